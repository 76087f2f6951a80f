// The internal notes of a record at the desk (a letter request, a complaint, a resident): read
// and added by staff. The resident's interface has no route to them.
import type { FastifyInstance } from 'fastify'
import {
  LIMITS,
  type InternalNote,
  type NoteBody,
  type KantorEndpoint,
  type RecordId,
} from '../../contract/kantor'
import type { Db } from '../db/core'
import { isoAt } from '../db/dates'
import { addNote, listNotes, type NotedRecord } from '../db/notes'
import type { Clock } from '../http/context'
import { addRoute } from '../http/route'
import { complete, exact, listOf, text, textUpTo, wholeNumber } from '../http/schemas'

const notes = listOf(complete({ id: wholeNumber, at: text, author: text, text }))

export async function noteRoutes(
  app: FastifyInstance,
  db: Db,
  clock: Clock,
  record: NotedRecord,
  read: KantorEndpoint<RecordId, never, never, InternalNote[]>,
  add: KantorEndpoint<RecordId, never, NoteBody, InternalNote[]>,
) {
  addRoute(app, read, { reply: notes }, async (request) => listNotes(db, record, request.params.id))
  addRoute(
    app,
    add,
    { body: exact({ text: textUpTo(LIMITS.internalNote) }), reply: notes },
    async (request) =>
      addNote(db, request.staff, record, request.params.id, request.body.text, isoAt(clock.now())),
  )
}
