// The token check shared by every call but sign-in, and the rule that a user acts only as itself.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { UNAUTHORIZED_TEXT } from '../contract/api'
import { findSessionResident, type Db } from './db'
import type { Params } from './routes/route'
import { tokenDigest } from './secrets'

function unauthorized(reply: FastifyReply) {
  return reply.code(401).type('text/plain; charset=utf-8').send(UNAUTHORIZED_TEXT)
}

function forbidden(reply: FastifyReply) {
  return reply.code(403).send({ message: 'Forbidden' })
}

export function registerGuard(app: FastifyInstance, db: Db): void {
  app.addHook('onRequest', async (request, reply) => {
    const config = request.routeOptions.config
    if (!config.token) return
    const token = request.headers['x-token']
    if (typeof token !== 'string' || token === '') return unauthorized(reply)
    const residentId = findSessionResident(db, tokenDigest(token))
    if (residentId === undefined) return unauthorized(reply)
    request.residentId = residentId
    if (config.userInPath && (request.params as Params).param !== String(residentId)) {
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
