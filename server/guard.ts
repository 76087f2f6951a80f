// The token check shared by every call but sign-in, and the rule that a user acts only as itself.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { UNAUTHORIZED_TEXT } from '../contract/api'
import type { Context } from './context'
import { isoAt } from './dates'
import { deleteSession, findSession, touchSession } from './db/accounts'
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

/** A route's hooks, as `onRoute` finds them: none, one, or a list. */
type Hooks<H> = H | H[] | undefined
const withHook = <H>(hooks: Hooks<H>, hook: H): H[] =>
  hooks === undefined ? [hook] : Array.isArray(hooks) ? [...hooks, hook] : [hooks, hook]

export function registerGuard(app: FastifyInstance, { db, clock, sessionIdleMs }: Context): void {
  const checkToken = (userInPath: boolean) =>
    async function checkToken(request: FastifyRequest, reply: FastifyReply) {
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
      if (userInPath && (request.params as Params).param !== String(session.resident_id)) {
        return forbidden(reply)
      }
    }
  const ownToken = checkToken(false)
  const ownPath = checkToken(true)

  // Before the schema runs, so a foreign `ID` is refused whatever else the body holds.
  async function ownId(request: FastifyRequest, reply: FastifyReply) {
    const body: unknown = request.body
    if (typeof body !== 'object' || body === null || !Object.hasOwn(body, 'ID')) return
    const id: unknown = (body as { ID: unknown }).ID
    if (
      (typeof id !== 'string' && typeof id !== 'number') ||
      String(id) !== String(request.residentId)
    ) {
      return forbidden(reply)
    }
  }

  // Only the routes that take a token get the checks: every other request skips them outright.
  app.addHook('onRoute', (route) => {
    if (!route.config?.token) return
    route.onRequest = withHook(route.onRequest, route.config.userInPath ? ownPath : ownToken)
    route.preValidation = withHook(route.preValidation, ownId)
  })
}
