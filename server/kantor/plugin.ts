// The office console's back end: one encapsulated plugin under /api/kantor/. Its guard admits
// only a live session of a staff account (401 without one, 403 for any other role), and its
// error handler answers refusals and invalid input (422) with a message the console shows.
import type { FastifyError, FastifyInstance } from 'fastify'
import { STAFF_ROLE, type KantorSummary } from '../../contract/kantor'
import type { Context } from '../http/context'
import { deleteSession, getResident } from '../db/accounts'
import { stmt } from '../db/core'
import { liveSession, unauthorized } from '../http/guard'
import { auditRoutes, listStaff, type Actor } from './audit'
import { agendaRoutes } from './agenda'
import { complaintRoutes } from './complaints'
import { letterRoutes } from './letters'
import { midwifeRoutes } from './midwives'
import { newsRoutes } from './news'
import { orderRoutes } from './orders'
import { Refusal } from './refusal'
import { routesOn } from './route'
import { residentRoutes } from './residents'
import { N, S, message, query, reply, tokenHeaders } from './schemas'
import { wasteRoutes } from './waste'

declare module 'fastify' {
  interface FastifyRequest {
    /** The staff member of an office call. */
    staff: Actor
    /** The digest of the office call's token: signing out ends that session. */
    staffSession: string
  }
  interface FastifyContextConfig {
    /** Open to a live session of any role: it acts on that session alone. */
    anyRole?: boolean
  }
}

export const NOT_STAFF = 'Akun ini bukan akun petugas kantor desa.'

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

type Db = Context['db']

export async function kantorPlugin(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const { db } = ctx
  // Set by the guard before any handler runs.
  app.decorateRequest('staff', null as unknown as Actor)
  app.decorateRequest('staffSession', '')

  // Every office route checks the token header and takes no query it does not name.
  app.addHook('onRoute', (route) => {
    route.schema = { headers: tokenHeaders, querystring: query({}), ...route.schema }
  })

  app.addHook('onRequest', (request, reply, done) => {
    const session = liveSession(ctx, request)
    if (!session) return unauthorized(reply)
    const staff = getResident(db, session.residentId)
    if (!staff || (staff.role !== STAFF_ROLE && !request.routeOptions.config.anyRole))
      return reply.code(403).send({ message: NOT_STAFF })
    request.staff = { id: staff.id, name: staff.DisplayName }
    request.staffSession = session.digest
    done()
  })

  // A refusal says why in the staff's words; anything else goes on to the app's handler
  // (invalid input is a 422 there).
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).send({ message: error.message })
    throw error
  })

  const route = routesOn(app, ctx.clock)
  route(
    'GET',
    '/summary',
    { reply: reply({ letters: N, complaints: N, midwives: N, orders: N, stamp: S }) },
    () => kantorSummary(db),
  )
  route(
    'GET',
    '/staff',
    { reply: { type: 'array', items: reply({ id: N, DisplayName: S }) } },
    () => listStaff(db),
  )
  // Signing out ends the session of the call itself, on the back end too; a resident's session
  // that a refused sign-in at the console made ends the same way.
  route('POST', '/signout', { reply: message, anyRole: true }, ({ session }) => {
    deleteSession(db, session)
    return { message: 'Keluar.' }
  })

  letterRoutes(app, ctx)
  complaintRoutes(app, ctx)
  midwifeRoutes(app, ctx)
  agendaRoutes(app, ctx)
  newsRoutes(app, ctx)
  wasteRoutes(app, ctx)
  orderRoutes(app, ctx)
  residentRoutes(app, ctx)
  auditRoutes(app, ctx)
}
