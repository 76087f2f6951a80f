// The shell's calls: version confirmation, welcome acknowledgement and the breaking news.
import type { FastifyInstance } from 'fastify'
import {
  checkVersion,
  getBreaking,
  savingCookies,
  savingNewVersion,
  type BreakingReply,
  type CheckVersionReply,
} from '../../contract/api'
import type { Context } from '../context'
import { getResident, latestBroadcast, setHomescreenStatus, setNewVersion } from '../db'
import { addRoute } from './route'

export function informasiRoutes(app: FastifyInstance, { db }: Context): void {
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
}
