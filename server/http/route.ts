// A route of either interface, registered from its contract entry with its schemas, so the paths
// served are the paths the app and the console call and every part of a request and reply is
// checked or shaped. A resident call's entry (`Endpoint`) names its appended segment and token
// rule; a console call's (`KantorEndpoint`) names its record id (":id") and who may call it.
import type {
  FastifyInstance,
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
} from 'fastify'
import { IDEMPOTENCY_KEY_HEADER, IDEMPOTENCY_KEY_PATTERN, type Endpoint } from '../../contract/api'
import {
  SEARCH_HEADER,
  type AnyKantorEndpoint,
  type KantorEndpoint,
  type RecordId,
} from '../../contract/kantor'
import { Refusal } from '../db/refusal'
import type { Context } from './context'
import { ID_PATTERN, MESSAGE, exact, query, type JsonSchema } from './schemas'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The appended segment is the user id, and must be the token's own. */
    userInPath?: boolean
    /** The status of a request its schema refuses: 422 with what was wrong, unless set. */
    invalidStatus?: 400
    /** A console call open to a live session of any role: it acts on that session alone. */
    anyRole?: boolean
  }
  interface FastifyRequest {
    /** The signed-in resident of a token-checked call. */
    residentId: number
  }
}

/** An area of the back end (its routes and hooks), registered with `app.register(area, ctx)`. */
export type Area = FastifyPluginAsync<Context>

/** A resident call's appended segment. */
export interface Params {
  param: string
}

/** What a route reads beyond its path segment and token, and the reply it gives. */
export interface RouteSchemas {
  body?: JsonSchema
  querystring?: JsonSchema
  /** Request headers read besides `x-token`, by lower-case name. */
  headers?: Record<string, JsonSchema>
  /** The 200 reply; the response serialiser writes exactly these members. */
  reply: JsonSchema
}

export interface RouteOptions {
  bodyLimit?: number
  invalidStatus?: 400
  /** Runs before the body's schema, after the token and id checks (a role check, say). */
  preValidation?: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>
}

type Result<R> = R | FastifyReply | Promise<R | FastifyReply>

export type Handler<B, R> = (
  request: FastifyRequest<{ Body: B; Params: Params }>,
  reply: FastifyReply,
) => Result<R>

export type KantorHandler<P, Q, B, R> = (
  request: FastifyRequest<{ Body: B; Params: P; Querystring: Q }>,
  reply: FastifyReply,
) => Result<R>

const isKantor = (ep: Endpoint<unknown, unknown> | AnyKantorEndpoint): ep is AnyKantorEndpoint =>
  'role' in ep

const TOKEN = { 'x-token': { type: 'string', minLength: 1 } }
/** A write stored once per key (routes/idempotent.ts): its key, when sent, bounded. */
const KEY = {
  [IDEMPOTENCY_KEY_HEADER.toLowerCase()]: { type: 'string', pattern: IDEMPOTENCY_KEY_PATTERN },
}

/** The schemas Fastify checks and serialises with: the route's own, and what its entry implies. */
function routeSchema(
  ep: Endpoint<unknown, unknown> | AnyKantorEndpoint,
  own: RouteSchemas,
): FastifySchema {
  const token = isKantor(ep) ? ep.role !== 'none' : ep.token !== 'none'
  const once = !isKantor(ep) && ep.idempotent
  const headers: Record<string, JsonSchema> = {
    ...(token ? TOKEN : {}),
    ...(once ? KEY : {}),
    ...own.headers,
  }
  if (isKantor(ep) && ep.search) headers[SEARCH_HEADER] = { type: 'string', maxLength: 2000 }
  const params = isKantor(ep)
    ? ep.path.includes(':id') && exact({ id: { type: 'string', pattern: ID_PATTERN } })
    : ep.appended && {
        type: 'object',
        properties: { param: { type: 'string', description: ep.appended } },
        required: ['param'],
      }
  // A console call takes no query member it does not name.
  const querystring = own.querystring ?? (isKantor(ep) ? query({}) : undefined)
  return {
    ...(own.body && { body: own.body }),
    ...(querystring && { querystring }),
    ...(params && { params }),
    ...(Object.keys(headers).length > 0 && {
      headers: {
        type: 'object',
        properties: headers,
        required: token ? ['x-token'] : [],
      },
    }),
    response: { 200: own.reply, '4xx': MESSAGE, '5xx': MESSAGE },
  }
}

/**
 * Hands a searched list its `q` from SEARCH_HEADER, where the query's schema then checks it; a
 * `q` in the address is refused, so none is ever taken from there.
 */
async function searchOf(request: FastifyRequest) {
  const query = request.query as Record<string, unknown>
  if ('q' in query)
    throw new Refusal(422, 'Pencarian dikirim di kepala permintaan, bukan di alamat.')
  const sent = request.headers[SEARCH_HEADER]
  if (typeof sent !== 'string') return
  try {
    query.q = decodeURIComponent(sent)
  } catch {
    throw new Refusal(422, 'Pencarian bukan teks.')
  }
}

/** Hands a console route its record's id as the number the path's digits write. */
async function recordIdOf(request: FastifyRequest) {
  const params = request.params as { id: string | number }
  params.id = Number(params.id)
}

export function addRoute<P extends RecordId | undefined, Q, B, R>(
  app: FastifyInstance,
  ep: KantorEndpoint<P, Q, B, R>,
  schemas: RouteSchemas,
  handler: KantorHandler<P, Q, B, R>,
  options?: Pick<RouteOptions, 'bodyLimit'>,
): void
export function addRoute<B, R>(
  app: FastifyInstance,
  ep: Endpoint<B, R>,
  schemas: RouteSchemas,
  handler: Handler<B, R>,
  options?: RouteOptions,
): void
export function addRoute(
  app: FastifyInstance,
  ep: Endpoint<unknown, unknown> | AnyKantorEndpoint,
  schemas: RouteSchemas,
  handler: (request: never, reply: FastifyReply) => unknown,
  options: RouteOptions = {},
): void {
  const { invalidStatus, preValidation, bodyLimit } = options
  const kantor = isKantor(ep)
  app.route({
    method: ep.method,
    url: '/' + ep.path + (!kantor && ep.appended ? ':param' : ''),
    schema: routeSchema(ep, schemas),
    config: kantor
      ? { anyRole: ep.role === 'any' }
      : { userInPath: ep.appended === 'LogID', invalidStatus, idempotent: ep.idempotent },
    ...(bodyLimit !== undefined && { bodyLimit }),
    ...(preValidation && { preValidation }),
    ...(kantor && ep.search && { preValidation: searchOf }),
    ...(kantor && ep.path.includes(':id') && { preHandler: recordIdOf }),
    handler: async (request, reply) => handler(request as never, reply),
  })
}
