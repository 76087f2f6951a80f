// The shell's calls: version confirmation, welcome acknowledgement and the breaking news.
import type { FastifyInstance } from 'fastify'
import {
  INFO_MAX,
  checkVersion,
  getBreaking,
  kirimInfo,
  savingCookies,
  savingNewVersion,
  type BreakingReply,
  type CheckVersionReply,
  type InfoBody,
} from '../../contract/api'
import type { Context } from '../context'
import { isoAt } from '../dates'
import { getResident, setHomescreenStatus, setNewVersion } from '../db/accounts'
import { insertBroadcast, latestBroadcast } from '../db/agenda'
import { isCalendarDate } from '../dates'
import { addRoute } from './route'

const infoSchema = {
  type: 'object',
  required: ['ID', 'tgl', 'informasi'],
  properties: {
    ID: { anyOf: [{ type: 'string' }, { type: 'integer' }] },
    tgl: { type: 'string' },
    informasi: { type: 'string', minLength: 1 },
  },
} as const

/** Only role 1 posts the breaking news. */
const BROADCASTER_ROLE = 1

export function informasiRoutes(app: FastifyInstance, { db, commits, clock }: Context): void {
  addRoute(app, checkVersion, {}, async (request) => {
    const resident = getResident(db, request.residentId)
    if (!resident) throw new Error('session without resident')
    const reply: CheckVersionReply = { value: { NewVersion: resident.NewVersion } }
    return reply
  })

  addRoute(app, savingNewVersion, {}, async (request) => {
    setNewVersion(db, request.residentId, 'Y')
    return { result: null }
  })

  addRoute(app, savingCookies, {}, async (request) => {
    setHomescreenStatus(db, request.residentId, 'Y')
    return { result: null }
  })

  addRoute(app, getBreaking, {}, async () => {
    const reply: BreakingReply = { value: { breaking: latestBroadcast(db) ?? '' } }
    return reply
  })

  addRoute(
    app,
    kirimInfo,
    { schema: { body: infoSchema }, attachValidation: true },
    async (request, reply) => {
      // The tile is hidden from other roles, and the back end refuses them too.
      if (getResident(db, request.residentId)?.role !== BROADCASTER_ROLE) {
        return reply.code(403).send({ message: 'Forbidden' })
      }
      if (request.validationError) {
        return reply.code(422).send({ message: request.validationError.message })
      }
      const { tgl, informasi } = request.body as InfoBody
      if (!isCalendarDate(tgl)) return reply.code(422).send({ message: 'tgl is not a date' })
      // Counted in UTF-16 units, as the app counts (the schema's maxLength counts characters).
      if (informasi.length > INFO_MAX) {
        return reply.code(422).send({ message: `informasi is longer than ${INFO_MAX} units` })
      }
      const createdAt = isoAt(clock.now())
      await commits.write(() =>
        insertBroadcast(db, informasi, createdAt, { residentId: request.residentId, tgl }),
      )
      return { result: null }
    },
  )
}
