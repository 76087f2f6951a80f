// A route of the API, registered from its contract entry with its schemas, so the paths served
// are the paths the app calls and every part of a request and reply is checked or shaped.
import type {
  FastifyInstance,
  FastifyPluginAsync,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  FastifyServerOptions,
} from 'fastify'
import type { Endpoint } from '../../contract/api'
import type { Context } from '../context'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The appended segment is the user id, and must be the token's own. */
    userInPath?: boolean
    /** The status of a request its schema refuses: 422 with what was wrong, unless set. */
    invalidStatus?: 400
  }
  interface FastifyRequest {
    /** The signed-in resident of a token-checked call. */
    residentId: number
  }
}

/** An area of the API (its routes and hooks), registered with `app.register(area, ctx)`. */
export type Area = FastifyPluginAsync<Context>

export interface Params {
  param: string
}

type JsonSchema = Record<string, unknown>

type AjvOptions = NonNullable<NonNullable<FastifyServerOptions['ajv']>['customOptions']>
type Keywords = NonNullable<AjvOptions['keywords']>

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

export type Handler<B, R> = (
  request: FastifyRequest<{ Body: B; Params: Params }>,
  reply: FastifyReply,
) => Promise<R | FastifyReply>

/** Every refusal is `{ "message": ... }` (a 401 for a token is the plain text "Unauthorized"). */
export const MESSAGE = {
  type: 'object',
  properties: { message: { type: 'string' } },
} as const

/** The reply of a sending call that was stored. */
export const STORED = { type: 'object', properties: { result: { type: 'null' } } } as const

/**
 * `minUnits` and `maxUnits`: a text's least and greatest length in UTF-16 units, as the app's
 * counters and checks count it (`minLength` and `maxLength` count characters).
 */
export const LENGTH_IN_UNITS: Keywords = (['minUnits', 'maxUnits'] as const).map((keyword) => {
  const least = keyword === 'minUnits'
  const words = `must NOT have ${least ? 'fewer' : 'more'} than`
  function validate(limit: number, text: string): boolean {
    const within = least ? text.length >= limit : text.length <= limit
    validate.errors = within
      ? undefined
      : [{ keyword, message: `${words} ${limit} UTF-16 units`, params: { limit } }]
    return within
  }
  validate.errors = undefined as { keyword: string; message: string; params: object }[] | undefined
  return { keyword, type: 'string', schemaType: 'number', errors: true, validate }
})

/** Body and reply schema pieces. */
export const text = { type: 'string' } as const
export const filled = { type: 'string', minLength: 1 } as const
export const optionalText = { type: ['string', 'null'] } as const
export const wholeNumber = { type: 'integer' } as const
export const idOrText = { anyOf: [{ type: 'string' }, { type: 'integer' }] } as const
export const listOf = (items: JsonSchema) => ({ type: 'array', items }) as const
export const record = (properties: Record<string, JsonSchema>) =>
  ({ type: 'object', properties }) as const

/** The schemas Fastify checks and serialises with: the route's own, and what its entry implies. */
function routeSchema(ep: Endpoint<unknown, unknown>, own: RouteSchemas): FastifySchema {
  const headers = {
    ...(ep.token === 'none' ? {} : { 'x-token': { type: 'string', minLength: 1 } }),
    ...own.headers,
  }
  return {
    ...(own.body && { body: own.body }),
    ...(own.querystring && { querystring: own.querystring }),
    ...(ep.appended && {
      params: {
        type: 'object',
        properties: { param: { type: 'string', description: ep.appended } },
        required: ['param'],
      },
    }),
    ...(Object.keys(headers).length > 0 && {
      headers: {
        type: 'object',
        properties: headers,
        required: ep.token === 'none' ? [] : ['x-token'],
      },
    }),
    response: { 200: own.reply, '4xx': MESSAGE, '5xx': MESSAGE },
  }
}

export function addRoute<B, R>(
  app: FastifyInstance,
  ep: Endpoint<B, R>,
  schemas: RouteSchemas,
  handler: Handler<B, R>,
  options: RouteOptions = {},
): void {
  const { invalidStatus, preValidation, bodyLimit } = options
  app.route<{ Body: B; Params: Params }>({
    method: ep.method,
    url: '/' + ep.path + (ep.appended ? ':param' : ''),
    schema: routeSchema(ep as Endpoint<unknown, unknown>, schemas),
    config: { userInPath: ep.appended === 'LogID', invalidStatus },
    ...(bodyLimit !== undefined && { bodyLimit }),
    ...(preValidation && { preValidation }),
    handler,
  })
}
