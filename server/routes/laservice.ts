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
import { OWN_REQUEST_FIELDS, type ServiceNumber } from '../../contract/letters'
import { isoAt, type Context } from '../context'
import { countComplaints } from '../db/complaints'
import { type Db } from '../db/core'
import {
  countLetterRequests,
  findServiceByNumber,
  insertLetterRequest,
  listLetterNotifications,
  listLetterServices,
  listRequirements,
  type LetterServiceRow,
  type RequirementRow,
} from '../db/letters'
import { letterRequestProblem } from '../letter-check'
import { letterNotification } from '../news'
import { addRoute } from './route'

/** A whole number written in decimal digits, or undefined. */
function parseId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return undefined
  return Number(value)
}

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

interface CatalogueEntry {
  service: LetterServiceRow
  requirements: readonly RequirementRow[]
  requirementIds: readonly number[]
}

/**
 * The letter catalogue by LayananID, read from the database on first use and then kept: only
 * the seed writes it, before the back end serves, so the busiest calls need not query it.
 */
function catalogueOf(db: Db): (layananId: number) => CatalogueEntry | undefined {
  let byId: Map<number, CatalogueEntry> | undefined
  return (layananId) => {
    byId ??= new Map(
      listLetterServices(db).map((service) => {
        const requirements = Object.freeze(
          listRequirements(db, service.LayananID).map((r) => Object.freeze(r)),
        )
        const requirementIds = Object.freeze(requirements.map((r) => r.SyaratID))
        return [service.LayananID, { service, requirements, requirementIds }]
      }),
    )
    return byId.get(layananId)
  }
}

export function laserviceRoutes(app: FastifyInstance, { db, commits, clock }: Context): void {
  const catalogue = catalogueOf(db)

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
      const problem = await commits.write(() => {
        const id = parseId(body.LayananID)
        const entry = id === undefined ? undefined : catalogue(id)
        const service = entry?.service
        const ownFields = service && OWN_REQUEST_FIELDS[service.LayananID as ServiceNumber]
        if (!entry || !service || !ownFields) return 'unknown letter service'
        const found = letterRequestProblem(body, ownFields, entry.requirementIds)
        if (found) return found
        insertLetterRequest(db, {
          residentId: request.residentId,
          layananId: service.LayananID,
          fieldsJson: JSON.stringify(body),
          checkedNamesJson: JSON.stringify(body.checkedNames),
          checkedLengkap: body.checkedLengkap,
          createdAt,
        })
        return null
      })
      if (problem) return reply.code(422).send({ message: problem })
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
