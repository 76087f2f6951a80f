// Complaints: filing one, and the resident's complaint notifications with the village's answers.
import type { FastifyInstance } from 'fastify'
import {
  COMPLAINT_MAX,
  COMPLAINT_TYPES,
  kirimPengaduan,
  listNotifikasiAduan,
  type ComplaintBody,
  type ComplaintNotificationsReply,
} from '../../contract/api'
import type { Context } from '../context'
import { isoAt } from '../dates'
import { insertComplaint, listComplaintsOf } from '../db/complaints'
import { complaintNotification } from '../notification-rows'
import { addRoute } from './route'

const complaintSchema = {
  type: 'object',
  required: ['ID', 'jenis_pengaduan', 'judul', 'isi'],
  properties: {
    ID: { anyOf: [{ type: 'string' }, { type: 'integer' }] },
    // The prompt entry is sent as the empty text.
    jenis_pengaduan: { enum: COMPLAINT_TYPES },
    judul: { type: 'string', minLength: 1 },
    isi: { type: 'string', minLength: 1 },
  },
} as const

export function lapengaduanRoutes(app: FastifyInstance, { db, commits, clock }: Context): void {
  addRoute(
    app,
    kirimPengaduan,
    { schema: { body: complaintSchema }, attachValidation: true },
    async (request, reply) => {
      if (request.validationError) {
        return reply.code(422).send({ message: request.validationError.message })
      }
      const { jenis_pengaduan, judul, isi } = request.body as ComplaintBody
      // Counted in UTF-16 units, as the app counts (the schema's maxLength counts characters).
      if (isi.length > COMPLAINT_MAX) {
        return reply.code(422).send({ message: `isi is longer than ${COMPLAINT_MAX} units` })
      }
      const createdAt = isoAt(clock.now())
      await commits.write(() =>
        insertComplaint(db, request.residentId, createdAt, { jenis_pengaduan, judul, isi }),
      )
      return { result: null }
    },
  )

  addRoute(app, listNotifikasiAduan, {}, async (request) => {
    const reply: ComplaintNotificationsReply = {
      value: listComplaintsOf(db, request.residentId).map(complaintNotification),
    }
    return reply
  })
}
