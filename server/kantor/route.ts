// A route of the office console: its schemas (an `:id` in the path is a record's id), and a
// handler that gets what it acts on already read: the id, the body, the query, the staff member
// and the time of the call.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Clock } from '../http/context'
import type { Actor } from './audit'
import { idParams } from './schemas'

type Schema = Record<string, unknown>

export interface StaffCall<B, Q> {
  id: number
  body: B
  query: Q
  staff: Actor
  /** The digest of the call's token. */
  session: string
  /** The time of the call, in milliseconds and as stored. */
  nowMs: number
  at: string
  reply: FastifyReply
}

export function staffRoute<B = unknown, Q = unknown>(
  app: FastifyInstance,
  clock: Clock,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  schemas: { body?: Schema; query?: Schema; reply: Schema; anyRole?: true },
  handle: (call: StaffCall<B, Q>) => unknown,
): void {
  app.route({
    method,
    url,
    config: { anyRole: schemas.anyRole === true },
    schema: {
      ...(url.includes(':id') && { params: idParams }),
      ...(schemas.body && { body: schemas.body }),
      ...(schemas.query && { querystring: schemas.query }),
      response: { 200: schemas.reply },
    },
    handler: async (request, reply) => {
      const nowMs = clock.now()
      return handle({
        id: Number((request.params as { id?: string }).id),
        body: request.body as B,
        query: request.query as Q,
        staff: request.staff,
        session: request.staffSession,
        nowMs,
        at: new Date(nowMs).toISOString(),
        reply,
      })
    },
  })
}

/** `staffRoute` on this app and clock. */
export const routesOn =
  (app: FastifyInstance, clock: Clock) =>
  <B = unknown, Q = unknown>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    schemas: { body?: Schema; query?: Schema; reply: Schema; anyRole?: true },
    handle: (call: StaffCall<B, Q>) => unknown,
  ) =>
    staffRoute<B, Q>(app, clock, method, url, schemas, handle)
