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
import {
  IDEMPOTENCY_KEY_HEADER,
  IDEMPOTENCY_KEY_PATTERN,
  LINE_MAX,
  NOTE_MAX,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  PHONE_PATTERN,
  type Endpoint,
} from '../../contract/api'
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

const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/
const CONTROLS_BUT_LINE_BREAKS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/
const LONE_SURROGATE = /\p{Cs}/u

/**
 * `minUnits` and `maxUnits`: a text's least and greatest length in UTF-16 units, as the app's
 * counters and checks count it (`minLength` and `maxLength` count characters). `plain`: a text
 * without control characters (`"line"`), or with line breaks as its only ones (`"lines"`), and
 * without a lone surrogate, which SQLite would store as U+FFFD.
 */
export const TEXT_KEYWORDS: Keywords = [
  ...(['minUnits', 'maxUnits'] as const).map((keyword) => {
    const least = keyword === 'minUnits'
    const words = `must NOT have ${least ? 'fewer' : 'more'} than`
    return textKeyword(keyword, 'number', (limit: number, text) =>
      (least ? text.length >= limit : text.length <= limit)
        ? undefined
        : `${words} ${limit} UTF-16 units`,
    )
  }),
  textKeyword('plain', 'string', (kind: 'line' | 'lines', text) => {
    if (LONE_SURROGATE.test(text)) return 'must NOT hold a lone surrogate'
    const controls = kind === 'lines' ? CONTROLS_BUT_LINE_BREAKS : CONTROLS
    return controls.test(text) ? 'must NOT hold control characters' : undefined
  }),
]

/** A keyword on texts: `problem` gives what is wrong with `text`, or undefined when nothing is. */
function textKeyword<S>(
  keyword: string,
  schemaType: 'number' | 'string',
  problem: (schema: S, text: string) => string | undefined,
): Keywords[number] {
  function validate(schema: S, text: string): boolean {
    const message = problem(schema, text)
    validate.errors = message ? [{ keyword, message, params: { [keyword]: schema } }] : undefined
    return message === undefined
  }
  validate.errors = undefined as { keyword: string; message: string; params: object }[] | undefined
  return { keyword, type: 'string', schemaType, errors: true, validate }
}

/** Body and reply schema pieces. */
export const text = { type: 'string' } as const
export const optionalText = { type: ['string', 'null'] } as const
export const wholeNumber = { type: 'integer' } as const
/** An id as text (at most 20 units) or as a whole number. */
export const idOrText = {
  anyOf: [{ type: 'string', maxLength: 20 }, { type: 'integer' }],
} as const
export const listOf = (items: JsonSchema) => ({ type: 'array', items }) as const
export const record = (properties: Record<string, JsonSchema>) =>
  ({ type: 'object', properties }) as const

/** A filled one-line text (a name, a title) of at most `max` units. */
export const line = (max = LINE_MAX) =>
  ({ type: 'string', minLength: 1, maxUnits: max, plain: 'line' }) as const
/** A filled text that may hold line breaks (an address, a complaint) of at most `max` units. */
export const lines = (max = NOTE_MAX) =>
  ({ type: 'string', minLength: 1, maxUnits: max, plain: 'lines' }) as const
/** An optional one-line text: null while never typed into, else at most `max` units. */
export const optionalLine = (max = LINE_MAX) =>
  ({ type: ['string', 'null'], maxUnits: max, plain: 'line' }) as const
/** One to `max` decimal digits (a NIK, a family-card number, a phone as typed). */
export const digits = (max: number) => ({ type: 'string', pattern: `^[0-9]{1,${max}}$` }) as const
/** A phone number in its one stored form. */
export const canonicalPhone = { type: 'string', pattern: PHONE_PATTERN } as const
/** A new password: 8 to 128 units, counted as the app counts. */
export const newPassword = {
  type: 'string',
  minUnits: PASSWORD_MIN_LENGTH,
  maxUnits: PASSWORD_MAX_LENGTH,
} as const

/** The schemas Fastify checks and serialises with: the route's own, and what its entry implies. */
function routeSchema(ep: Endpoint<unknown, unknown>, own: RouteSchemas): FastifySchema {
  const headers = {
    ...(ep.token === 'none' ? {} : { 'x-token': { type: 'string', minLength: 1 } }),
    // A write stored once per key (routes/idempotent.ts): the key, when sent, bounded.
    ...(ep.idempotent && {
      [IDEMPOTENCY_KEY_HEADER.toLowerCase()]: { type: 'string', pattern: IDEMPOTENCY_KEY_PATTERN },
    }),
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
    config: { userInPath: ep.appended === 'LogID', invalidStatus, idempotent: ep.idempotent },
    ...(bodyLimit !== undefined && { bodyLimit }),
    ...(preValidation && { preValidation }),
    handler,
  })
}
