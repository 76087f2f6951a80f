// The console's home: what is waiting (with a stamp that moves with any change to a list), the
// staff accounts for the audit log's filter, and signing out.
import { kantorApi, type KantorSummary } from '../../contract/kantor'
import { deleteSession } from '../db/accounts'
import { stmt, type Db } from '../db/core'
import { addRoute, type Area } from '../http/route'
import { DONE, complete, listOf, text, wholeNumber } from '../http/schemas'
import { listStaff } from './audit'

/** What the home page counts, and a stamp that moves with any change to a list. */
export function kantorSummary(db: Db): KantorSummary {
  const row = stmt(
    db,
    `SELECT
       (SELECT count(*) FROM letter_requests WHERE status_selesai = 'N') AS letters,
       (SELECT count(*) FROM complaints WHERE status_selesai = 'N') AS complaints,
       (SELECT count(*) FROM midwives WHERE validated = 0 AND rejected_at IS NULL) AS midwives,
       (SELECT count(*) FROM barbershop_orders WHERE handled_at IS NULL) AS orders,
       (SELECT coalesce(max(id), 0) FROM letter_requests) || '.' ||
       (SELECT coalesce(max(id), 0) FROM complaints) || '.' ||
       (SELECT coalesce(max(id), 0) FROM midwives) || '.' ||
       (SELECT coalesce(max(id), 0) FROM barbershop_orders) || '.' ||
       (SELECT coalesce(max(id), 0) FROM audit_log) AS stamp`,
  ).get() as Omit<KantorSummary, 'stamp'> & { stamp: string }
  return row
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
