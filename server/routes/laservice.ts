// Letter services: the menu look-up, requirement checklists, requests and the user's totals.
import type { FastifyInstance } from 'fastify'
import {
  getData,
  getSyarat,
  getTotalSurat,
  listNotifikasiSurat,
  sentForms,
  type LetterNotificationsReply,
  type LetterRequestBody,
  type RequirementsReply,
  type ServiceLookupReply,
  type TotalSuratReply,
} from '../../contract/api'
import type { Context } from '../context'
import { isoAt } from '../dates'
import { countComplaints } from '../db/complaints'
import { countLetterRequests, findServiceByNumber, listLetterNotifications } from '../db/letters'
import { fileLetterRequest, letterCatalogue, parseId } from '../letter-requests'
import { letterNotification } from '../notification-rows'
import { addRoute } from './route'

const idOrText = { anyOf: [{ type: 'string' }, { type: 'integer' }] } as const
const filled = { type: 'string', minLength: 1 } as const

const letterRequestSchema = {
  type: 'object',
  required: ['LayananID', 'ID', 'NoNik', 'NoKK', 'Telp', 'checkedNames', 'checkedLengkap'],
  properties: {
    LayananID: idOrText,
    ID: idOrText,
    NoNik: filled,
    NoKK: filled,
    Telp: filled,
    checkedNames: { type: 'array', minItems: 1, items: idOrText },
    checkedLengkap: { enum: ['1', '2'] },
  },
  // The service's own fields: text, or null for an optional one never typed into.
  additionalProperties: { type: ['string', 'null'] },
} as const

export function laserviceRoutes(app: FastifyInstance, { db, commits, clock }: Context): void {
  const catalogue = letterCatalogue(db)

  addRoute(app, getTotalSurat, {}, async (request) => {
    const reply: TotalSuratReply = {
      value: {
        Totalsurat: countLetterRequests(db, request.residentId),
        TotalAduan: countComplaints(db, request.residentId),
      },
    }
    return reply
  })

  addRoute(app, getData, {}, async (request) => {
    const n = parseId(request.params.param)
    const service = n === undefined ? undefined : findServiceByNumber(db, n)
    const reply: ServiceLookupReply = service
      ? { LayananID: service.LayananID, item: service.item }
      : { LayananID: '', item: '' }
    return reply
  })

  addRoute(app, getSyarat, {}, async (request) => {
    const id = parseId(request.params.param)
    const entry = id === undefined ? undefined : catalogue(id)
    const reply: RequirementsReply = { value: entry ? [...entry.requirements] : [] }
    return reply
  })

  addRoute(
    app,
    sentForms,
    { schema: { body: letterRequestSchema }, attachValidation: true },
    async (request, reply) => {
      if (request.validationError) {
        return reply.code(422).send({ message: request.validationError.message })
      }
      const body = request.body as LetterRequestBody
      const createdAt = isoAt(clock.now())
      // Checked and stored in the group's transaction; answered once it is on disk.
      const filed = await commits.write(() =>
        fileLetterRequest(db, catalogue, request.residentId, body, createdAt),
      )
      if ('problem' in filed) return reply.code(422).send({ message: filed.problem })
      return { result: null }
    },
  )

  addRoute(app, listNotifikasiSurat, {}, async (request) => {
    const reply: LetterNotificationsReply = {
      value: listLetterNotifications(db, request.residentId).map(letterNotification),
    }
    return reply
  })
}
