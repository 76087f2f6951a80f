// The token check shared by every call but sign-in, and the rule that a user acts only as itself.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { UNAUTHORIZED_TEXT } from '../contract/api'
import { isoAt, type Context } from './context'
import { deleteSession, findSession, touchSession } from './db'
import type { Params } from './routes/route'
import { tokenDigest } from './secrets'

export const DEFAULT_SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000
/** The last use is written at most this often per session, so reads stay reads. */
export const SESSION_TOUCH_MS = 60 * 1000

function forbidden(reply: FastifyReply) {
  return reply.code(403).send({ message: 'Forbidden' })
}

/** A route's hooks, as `onRoute` finds them: none, one, or a list. */
type Hooks<H> = H | H[] | undefined
const withHook = <H>(hooks: Hooks<H>, hook: H): H[] =>
  hooks === undefined ? [hook] : Array.isArray(hooks) ? [...hooks, hook] : [hooks, hook]

export interface LiveSession {
  residentId: number
  digest: string
}

/** The live session a request's token names, its last use noted; none for any other token. */
export function liveSession(
  { db, clock, sessionIdleMs }: Context,
  request: FastifyRequest,
): LiveSession | undefined {
  const token = request.headers['x-token']
  if (typeof token !== 'string' || token === '') return undefined
  const digest = tokenDigest(token)
  const session = findSession(db, digest)
  if (!session) return undefined
  const now = clock.now()
  const idleMs = now - Date.parse(session.last_used_at)
  if (idleMs >= sessionIdleMs) {
    deleteSession(db, digest)
    return undefined
  }
  if (idleMs >= SESSION_TOUCH_MS) touchSession(db, digest, isoAt(now))
  return { residentId: session.resident_id, digest }
}

export function unauthorized(reply: FastifyReply) {
  return reply.code(401).type('text/plain; charset=utf-8').send(UNAUTHORIZED_TEXT)
}

export function registerGuard(app: FastifyInstance, ctx: Context): void {
  const checkToken = (userInPath: boolean) =>
    async function checkToken(request: FastifyRequest, reply: FastifyReply) {
      const session = liveSession(ctx, request)
      if (!session) return unauthorized(reply)
      request.residentId = session.residentId
      if (userInPath && (request.params as Params).param !== String(session.residentId)) {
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
