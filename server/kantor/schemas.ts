// Schema pieces of the office routes: the token header, ids in the path, list filters, texts
// within their limits, and the replies' shapes (which also make their serialisation fast).
import { LIMITS, PAGE_SIZE } from '../../contract/kantor'
import { Refusal } from './refusal'

export const S = { type: 'string' } as const
export const N = { type: 'integer' } as const
export const NUM = { type: 'number' } as const
export const B = { type: 'boolean' } as const
export const NS = { type: ['string', 'null'] } as const
export const NN = { type: ['integer', 'null'] } as const

type Schema = Record<string, unknown>

/** An object with exactly these members, all present. */
export function obj(properties: Record<string, Schema>): Schema {
  return {
    type: 'object',
    required: Object.keys(properties),
    additionalProperties: false,
    properties,
  }
}

/** A reply object: these members, all present. */
export function reply(properties: Record<string, Schema>): Schema {
  return { type: 'object', required: Object.keys(properties), properties }
}

export const page = (row: Schema): Schema =>
  reply({
    rows: { type: 'array', maxItems: PAGE_SIZE, items: row },
    next: NS,
    total: N,
    totalCapped: B,
  })

export const message = reply({ message: S })

/** Every office call carries the token; without it the guard has answered 401 already. */
export const tokenHeaders: Schema = {
  type: 'object',
  required: ['x-token'],
  properties: { 'x-token': { type: 'string', minLength: 1 } },
}

export const ID = '^[1-9][0-9]{0,14}$'
export const idParams = obj({ id: { type: 'string', pattern: ID } })

export const DAY = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const
export const cursor = {
  type: 'string',
  maxLength: LIMITS.cursor,
  pattern: '^[A-Za-z0-9_-]*$',
} as const
export const search = { type: 'string', maxLength: LIMITS.search } as const
export const optionalId = { type: 'string', pattern: `(${ID})|^$` } as const

/** A list's query: only these members, each optional. */
export function query(properties: Record<string, Schema>): Schema {
  return { type: 'object', additionalProperties: false, properties }
}

/** A text of at most `max` UTF-16 units, as the console's counters count. */
export const text = (max: number) => ({ type: 'string', maxUnits: max }) as const

/**
 * The text without blanks at its ends, refused when empty or past `max` UTF-16 units: the
 * office command's input has no schema before it, so its actions check again.
 */
export function filledText(value: string, max: number, what: string): string {
  const trimmed = value.trim()
  if (trimmed === '') throw new Refusal(422, `${what} belum diisi.`)
  return within(trimmed, max, what)
}

export function within(value: string, max: number, what: string): string {
  if (value.length > max) throw new Refusal(422, `${what} melebihi ${max} karakter.`)
  return value
}
