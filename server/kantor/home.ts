// The console's home: what is waiting (with a stamp that moves with any change to a list), the
// staff accounts for the audit log's filter, and signing out.
import { kantorApi, type KantorSummary } from '../../contract/kantor'
import { deleteSession, lastResidentId, listStaff } from '../db/accounts'
import { lastAuditId } from '../db/audit'
import { lastOrderId } from '../db/barbershop'
import { lastBroadcastId } from '../db/broadcasts'
import { lastComplaintId } from '../db/complaints'
import type { Db } from '../db/core'
import { lastLetterRequestId } from '../db/letters'
import { lastMidwifeId } from '../db/midwives'
import { waitingCounts } from '../db/summary'
import { addRoute, type Area } from '../http/route'
import { DONE, complete, listOf, text, wholeNumber } from '../http/schemas'

/**
 * What the home page counts, and a stamp that moves with any change to a list: a row filed (from
 * the app too: a request, a complaint, a midwife, an order, a broadcast, an account) or a staff
 * action (each writes its audit entry).
 */
export function kantorSummary(db: Db): KantorSummary {
  return {
    ...waitingCounts(db),
    stamp: [
      lastLetterRequestId(db),
      lastComplaintId(db),
      lastMidwifeId(db),
      lastOrderId(db),
      lastBroadcastId(db),
      lastResidentId(db),
      lastAuditId(db),
    ].join('.'),
  }
}

export const homeRoutes: Area = async (app, { db }) => {
  addRoute(
    app,
    kantorApi.summary,
    {
      reply: complete({
        letters: wholeNumber,
        complaints: wholeNumber,
        midwives: wholeNumber,
        orders: wholeNumber,
        stamp: text,
      }),
    },
    async () => kantorSummary(db),
  )
  addRoute(
    app,
    kantorApi.staff,
    { reply: listOf(complete({ id: wholeNumber, DisplayName: text })) },
    async () => listStaff(db),
  )
  // Signing out ends the session of the call itself, on the back end too; a resident's session
  // that a refused sign-in at the console made ends the same way.
  addRoute(app, kantorApi.signOut, { reply: DONE }, async (request) => {
    deleteSession(db, request.staffSession)
    return { message: 'Keluar.' }
  })
}
