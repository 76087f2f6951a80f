// The shell's calls: version confirmation, welcome acknowledgement and the breaking news.
import { insertBroadcast, latestBroadcast } from '../db/broadcasts'
import { staffActor, writeAudit } from '../db/audit'
import type { FastifyReply, FastifyRequest } from 'fastify'
import {
  INFO_MAX,
  checkVersion,
  getBreaking,
  kirimInfo,
  savingCookies,
  savingNewVersion,
} from '../../contract/api'
import { dateDaysBefore, isoAt } from '../db/dates'
import { getResident, setHomescreenStatus, setNewVersion } from '../db/accounts'
import type { Db } from '../db/core'
import { countDailyWrite } from '../protection/quotas'
import { Refusal } from '../db/refusal'
import { forbidden } from '../http/refusals'
import { addRoute, type Area } from '../http/route'
import { STORED, idOrText, lines, record, text } from '../http/schemas'

const infoBody = {
  type: 'object',
  required: ['ID', 'tgl', 'informasi'],
  properties: {
    ID: idOrText,
    // The UTC date the screen was opened: a real calendar date.
    tgl: { type: 'string', format: 'date' },
    informasi: lines(INFO_MAX),
  },
} as const

/** How many days back the date sent may lie: a screen left open over a night or a weekend. */
const TGL_DAYS_BACK = 7

/** Only role 1 posts the breaking news. */
const BROADCASTER_ROLE = 1

/** The tile is hidden from other roles, and the back end refuses them too, whatever the body. */
const broadcastersOnly = (db: Db) =>
  async function broadcastersOnly(request: FastifyRequest, reply: FastifyReply) {
    if (getResident(db, request.residentId)?.role !== BROADCASTER_ROLE) return forbidden(reply)
  }

export const informasiRoutes: Area = async (app, { db, commits, clock, quotas }) => {
  addRoute(
    app,
    checkVersion,
    { reply: record({ value: record({ NewVersion: text }) }) },
    async (request) => {
      const resident = getResident(db, request.residentId)
      if (!resident) throw new Error('session without resident')
      return { value: { NewVersion: resident.NewVersion } }
    },
  )

  addRoute(app, savingNewVersion, { reply: STORED }, async (request) => {
    setNewVersion(db, request.residentId, 'Y')
    return { result: null }
  })

  addRoute(app, savingCookies, { reply: STORED }, async (request) => {
    setHomescreenStatus(db, request.residentId, 'Y')
    return { result: null }
  })

  addRoute(
    app,
    getBreaking,
    { reply: record({ value: record({ breaking: text }) }) },
    async () => ({ value: { breaking: latestBroadcast(db) ?? '' } }),
  )

  addRoute(
    app,
    kirimInfo,
    { body: infoBody, reply: STORED },
    async (request) => {
      const { tgl, informasi } = request.body
      const now = clock.now()
      // The screen's date of opening: today in UTC, or a day or so either side of it.
      if (tgl < dateDaysBefore(now, TGL_DAYS_BACK) || tgl > dateDaysBefore(now, -1)) {
        throw new Refusal(422, `tgl must be a date from ${TGL_DAYS_BACK} days ago to tomorrow`)
      }
      const residentId = request.residentId
      const at = isoAt(now)
      // Posted from the app by a staff account: in the log as the console's posts are.
      const actor = staffActor(residentId, getResident(db, residentId)?.DisplayName ?? '')
      await commits.write(() => {
        const id = insertBroadcast(db, informasi, at, { residentId, tgl })
        countDailyWrite(db, residentId, 'broadcasts', quotas.broadcasts, now)
        writeAudit(db, actor, at, {
          action: 'news.post',
          record: 'broadcast',
          recordId: id,
          change: { text: informasi, tgl },
        })
      })
      return { result: null }
    },
    { preValidation: broadcastersOnly(db) },
  )
}
