// The token check shared by every call but sign-in, and the rule that a user acts only as itself.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { UNAUTHORIZED_TEXT } from '../contract/api'
import { isoAt, type Context } from './context'
import { deleteSession, findSession, touchSession } from './db'
import type { Params } from './routes/route'
import { tokenDigest } from './secrets'

export const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000
/** The last use is written at most this often per session, so reads stay reads. */
export const SESSION_TOUCH_MS = 60 * 1000

function unauthorized(reply: FastifyReply) {
  return reply.code(401).type('text/plain; charset=utf-8').send(UNAUTHORIZED_TEXT)
}

function forbidden(reply: FastifyReply) {
  return reply.code(403).send({ message: 'Forbidden' })
}

export function registerGuard(app: FastifyInstance, { db, clock, sessionIdleMs }: Context): void {
  app.addHook('onRequest', async (request, reply) => {
    const config = request.routeOptions.config
    if (!config.token) return
    const token = request.headers['x-token']
    if (typeof token !== 'string' || token === '') return unauthorized(reply)
    const digest = tokenDigest(token)
    const session = findSession(db, digest)
    if (!session) return unauthorized(reply)
    const now = clock.now()
    const idleMs = now - Date.parse(session.last_used_at)
    if (idleMs >= sessionIdleMs) {
      deleteSession(db, digest)
      return unauthorized(reply)
    }
    if (idleMs >= SESSION_TOUCH_MS) touchSession(db, digest, isoAt(now))
    request.residentId = session.resident_id
    if (config.userInPath && (request.params as Params).param !== String(session.resident_id)) {
      return forbidden(reply)
    }
  })

  // Before the schema runs, so a foreign `ID` is refused whatever else the body holds.
  app.addHook('preValidation', async (request, reply) => {
    if (!request.routeOptions.config.token) return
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
