// The pieces every route's schemas are made of, on both sides of the back end: texts within
// their limits (counted in UTF-16 units, as the app and the console count), numbers, ids,
// objects and lists, and the console's list filters and pages. A body's schema refuses what it
// does not name; a reply's schema writes exactly the members it names (and fast).
import type { FastifyServerOptions } from 'fastify'
import {
  LINE_MAX,
  NOTE_MAX,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  PHONE_PATTERN,
} from '../../contract/api'
import { LIMITS, PAGE_SIZE } from '../../contract/kantor'

export type JsonSchema = Record<string, unknown>

type AjvOptions = NonNullable<NonNullable<FastifyServerOptions['ajv']>['customOptions']>
type Keywords = NonNullable<AjvOptions['keywords']>

const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/
const CONTROLS_BUT_LINE_BREAKS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/
const LONE_SURROGATE = /\p{Cs}/u
/** Marks that turn the direction of the text after them: what staff read would not be what was typed. */
export const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/
/**
 * Characters that draw nothing: format characters (zero-width ones, the bidirectional marks,
 * the soft hyphen, tags), the line and paragraph separators, and the fillers that pass for
 * letters (Hangul fillers, the grapheme joiner, Khmer and Mongolian invisible signs).
 */
export const INVISIBLE =
  /[\p{Cf}\u2028\u2029\u034f\u115f\u1160\u17b4\u17b5\u180b-\u180d\u3164\uffa0]/u
/** What a text needs besides blanks, invisible characters, marks alone and the braille blank. */
const SHOWS_SOMETHING =
  /[^\p{White_Space}\p{Cf}\p{M}\p{Cc}\u2028\u2029\u115f\u1160\u17b4\u17b5\u2800\u3164\uffa0]/u

/**
 * `minUnits` and `maxUnits`: a text's least and greatest length in UTF-16 units, as the app's
 * counters and checks count it (`minLength` and `maxLength` count characters). `plain`: a text
 * without control characters (`"line"`), or with line breaks as its only ones (`"lines"`),
 * without bidirectional controls, and without a lone surrogate, which SQLite would store as
 * U+FFFD. For names, titles and addresses (what staff read to know whom and where): `shown`, no
 * invisible character at all; `visible`, something visible when it is not empty.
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
    if (controls.test(text)) return 'must NOT hold control characters'
    return BIDI_CONTROLS.test(text) ? 'must NOT hold bidirectional controls' : undefined
  }),
  textKeyword('shown', 'boolean', (_on: boolean, text) =>
    INVISIBLE.test(text) ? 'must NOT hold invisible characters' : undefined,
  ),
  textKeyword('visible', 'boolean', (_on: boolean, text) =>
    text === '' || SHOWS_SOMETHING.test(text) ? undefined : 'must hold a visible character',
  ),
]

/** A keyword on texts: `problem` gives what is wrong with `text`, or undefined when nothing is. */
function textKeyword<S>(
  keyword: string,
  schemaType: 'number' | 'string' | 'boolean',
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

// ---- values ------------------------------------------------------------------------------

export const text = { type: 'string' } as const
export const optionalText = { type: ['string', 'null'] } as const
export const wholeNumber = { type: 'integer' } as const
export const optionalWholeNumber = { type: ['integer', 'null'] } as const
export const anyNumber = { type: 'number' } as const
export const trueOrFalse = { type: 'boolean' } as const
/** An id as text (at most 20 units) or as a whole number. */
export const idOrText = {
  anyOf: [{ type: 'string', maxLength: 20 }, { type: 'integer' }],
} as const

/** A name, a title or an address: every character drawn, and one at least that is not blank. */
const SHOWN = { shown: true, visible: true } as const
/** A filled one-line text (a name, a title) of at most `max` units, every character shown. */
export const line = (max = LINE_MAX) =>
  ({ type: 'string', minLength: 1, maxUnits: max, plain: 'line', ...SHOWN }) as const
/** A filled text that may hold line breaks (a complaint, a broadcast) of at most `max` units. */
export const lines = (max = NOTE_MAX) =>
  ({ type: 'string', minLength: 1, maxUnits: max, plain: 'lines' }) as const
/** An address: as `lines`, every character shown. */
export const address = (max = NOTE_MAX) => ({ ...lines(max), ...SHOWN }) as const
/** An optional one-line text: null while never typed into, else at most `max` units. */
export const optionalLine = (max = LINE_MAX) =>
  ({ type: ['string', 'null'], maxUnits: max, plain: 'line', ...SHOWN }) as const
/**
 * A text a staff member typed, of at most `max` units; the action trims it and refuses it
 * empty, in words the console shows.
 */
export const textUpTo = (max: number) => ({ type: 'string', maxUnits: max }) as const
/** As `textUpTo`, or null for a field left out. */
export const optionalTextUpTo = (max: number) => ({ anyOf: [textUpTo(max), { type: 'null' }] })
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

/** A record's id in a path or a filter: a whole number from 1, as digits. */
export const ID_PATTERN = '^[1-9][0-9]{0,14}$'
/** A filter naming a record by its id, or empty for none. */
export const optionalId = { type: 'string', pattern: `(${ID_PATTERN})|^$` } as const
/** A calendar day, "YYYY-MM-DD" (whether it is a real one, the action checks). */
export const day = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const
/** A day, or empty for none. */
export const optionalDay = { anyOf: [day, { const: '' }] } as const
/** What a staff member types in a list's search box. */
export const search = { type: 'string', maxLength: LIMITS.search } as const
/** A list page's `after`, as the page before gave it. */
export const cursor = {
  type: 'string',
  maxLength: LIMITS.cursor,
  pattern: '^[A-Za-z0-9_-]*$',
} as const

// ---- objects and lists ---------------------------------------------------------------------

export const listOf = (items: JsonSchema) => ({ type: 'array', items }) as const
/** A reply object whose members may each be left out: the app reads what it finds. */
export const record = (properties: Record<string, JsonSchema>) =>
  ({ type: 'object', properties }) as const
/** A reply object with all these members present. */
export function complete(properties: Record<string, JsonSchema>): JsonSchema {
  return { type: 'object', required: Object.keys(properties), properties }
}
/** A body with exactly these members, all present. */
export function exact(properties: Record<string, JsonSchema>): JsonSchema {
  return {
    type: 'object',
    required: Object.keys(properties),
    additionalProperties: false,
    properties,
  }
}
/** A console list's query: only these members, each optional. */
export function query(properties: Record<string, JsonSchema>): JsonSchema {
  return { type: 'object', additionalProperties: false, properties }
}
/** A page of a console list: at most PAGE_SIZE rows, the cursor of the next, the total. */
export const page = (row: JsonSchema): JsonSchema =>
  complete({
    rows: { type: 'array', maxItems: PAGE_SIZE, items: row },
    next: optionalText,
    total: wholeNumber,
    totalCapped: trueOrFalse,
  })

/** Every refusal is `{ "message": ... }` (a 401 for a token is the plain text "Unauthorized"). */
export const MESSAGE = {
  type: 'object',
  properties: { message: { type: 'string' } },
} as const

/** A console reply that says what was done. */
export const DONE = complete({ message: text })

/** The reply of a sending call that was stored. */
export const STORED = { type: 'object', properties: { result: { type: 'null' } } } as const
