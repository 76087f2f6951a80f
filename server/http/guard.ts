// The token check of every signed-in call, and the rule that a user acts only as itself: hooks of
// the signed-in scope, so the routes outside it (sign-in, a new account) never run them. The
// console's scope has a guard of its own: a live session of a staff account.
import { NOT_STAFF, staffActor, type Actor } from '../db/audit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { UNAUTHORIZED_TEXT } from '../../contract/api'
import { BACKGROUND_HEADER, STAFF_ROLE } from '../../contract/kantor'
import type { Context } from './context'
import type { SessionKind } from '../db/accounts'
import { isoAt } from '../db/dates'
import { deleteSession, findSession, getResident, touchSession } from '../db/accounts'
import { forbidden } from './refusals'
import type { Params } from './route'
import { tokenDigest } from '../protection/secrets'

export const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000
/** However much it is used, a session ends this long after its sign-in. */
export const DEFAULT_SESSION_MAX_MS = 90 * 24 * 60 * 60 * 1000
/** The last use is written at most this often per session, so reads stay reads. */
export const SESSION_TOUCH_MS = 60 * 1000

export function unauthorized(reply: FastifyReply) {
  return reply.code(401).type('text/plain; charset=utf-8').send(UNAUTHORIZED_TEXT)
}

export interface LiveSession {
  residentId: number
  digest: string
}

/**
 * The live session of `kind` a request's token names, its last use noted; none for any other
 * token. The app's and the console's sessions are apart: the one's token opens nothing of the
 * other, and a console session ends sooner when unused. A console's call of its own (the refresh
 * of its counts, BACKGROUND_HEADER) is not a use.
 */
export function liveSession(
  { db, clock, sessionIdleMs, sessionMaxMs, kantorIdleMs }: Context,
  request: FastifyRequest,
  kind: SessionKind = 'app',
): LiveSession | undefined {
  const token = request.headers['x-token']
  if (typeof token !== 'string' || token === '') return undefined
  const digest = tokenDigest(token)
  const session = findSession(db, digest)
  if (!session || session.kind !== kind) return undefined
  const now = clock.now()
  const idleMs = now - Date.parse(session.last_used_at)
  const idleLimit = kind === 'kantor' ? kantorIdleMs : sessionIdleMs
  if (idleMs >= idleLimit || now - Date.parse(session.created_at) >= sessionMaxMs) {
    deleteSession(db, digest)
    return undefined
  }
  const background = request.headers[BACKGROUND_HEADER] !== undefined
  if (idleMs >= SESSION_TOUCH_MS && !background) touchSession(db, digest, isoAt(now))
  return { residentId: session.resident_id, digest }
}

/** Makes every route of `scope` (registered in it or below it) need a live session. */
export function requireSession(scope: FastifyInstance, ctx: Context): void {
  scope.addHook('onRequest', async function checkToken(request, reply) {
    const session = liveSession(ctx, request)
    if (!session) return unauthorized(reply)
    request.residentId = session.residentId
    if (
      request.routeOptions.config.userInPath &&
      (request.params as Params).param !== String(session.residentId)
    ) {
      return forbidden(reply)
    }
  })

  // Before the schema runs, so a foreign `ID` is refused whatever else the body holds.
  scope.addHook('preValidation', async function ownId(request: FastifyRequest, reply) {
    const body: unknown = request.body
    if (typeof body !== 'object' || body === null || !Object.hasOwn(body, 'ID')) return
    const id: unknown = (body as { ID: unknown }).ID
    if (
      (typeof id !== 'string' && typeof id !== 'number') ||
      String(id) !== String(request.residentId)
    ) {
      return forbidden(reply)
    }
  })
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The staff member of a console call. */
    staff: Actor
    /** The digest of the console call's token: signing out ends that session. */
    staffSession: string
  }
}

export { NOT_STAFF }

/**
 * Makes every route of `scope` need a live console session of a staff account: 401 without one,
 * 403 for any other role (unless the route is open to any role). The actions check both again
 * where they write (`writeAudit`).
 */
export function requireStaff(scope: FastifyInstance, ctx: Context): void {
  // Set by the guard before any handler runs.
  scope.decorateRequest('staff', null as unknown as Actor)
  scope.decorateRequest('staffSession', '')
  scope.addHook('onRequest', (request, reply, done) => {
    const session = liveSession(ctx, request, 'kantor')
    if (!session) return unauthorized(reply)
    const staff = getResident(ctx.db, session.residentId)
    if (!staff || (staff.role !== STAFF_ROLE && !request.routeOptions.config.anyRole))
      return reply.code(403).send({ message: NOT_STAFF })
    request.staff = staffActor(staff.id, staff.DisplayName, session.digest)
    request.staffSession = session.digest
    done()
  })
}
