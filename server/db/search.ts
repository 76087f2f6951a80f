// What a staff member types in a search box: a registration number, digits of a NIK or phone
// number, or a part of a name. Lists that search by resident first find the residents, then
// read their rows the way that reads the fewest index entries (see `residentsMatching`).
import { dialledPhone } from '../../contract/limits'
import { stmt, type Db } from './core'

export type Search =
  | { kind: 'none' }
  /** "SK-2026-000123": one letter request. */
  | { kind: 'number'; year: string; id: number }
  | { kind: 'residents'; criteria: ResidentCriteria }

export interface ResidentCriteria {
  /** A LIKE pattern for the name, or null. */
  like: string | null
  /** The start of a NIK, of a phone number, or null. */
  nik: string | null
  phone: string | null
}

const NUMBER = /^SK-(\d{4})-(\d{1,9})$/i
const DIGITS = /^\+?[\d\s.()-]+$/

/** `%`, `_` and `\` match only themselves. */
const likeText = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`)

export function parseSearch(q: string | undefined): Search {
  const text = (q ?? '').trim()
  if (text === '') return { kind: 'none' }
  const number = NUMBER.exec(text)
  if (number) return { kind: 'number', year: number[1]!, id: Number(number[2]) }
  if (DIGITS.test(text)) {
    const digits = text.replace(/\D/g, '')
    if (digits !== '') {
      // Phone numbers are kept from 62 on; staff often type the 0 of the local form.
      return { kind: 'residents', criteria: { like: null, nik: digits, phone: dialledPhone(text) } }
    }
  }
  return {
    kind: 'residents',
    criteria: { like: `%${likeText(text)}%`, nik: null, phone: null },
  }
}

// The residents a search names: a part of a name through the name index alone; the start of a
// NIK or phone number as two ranges of their indexes. Read up to one past WIDE.
const BY_NAME = `SELECT id FROM residents INDEXED BY residents_name
  WHERE DisplayName LIKE :like ESCAPE '\\' LIMIT :wide`
const BY_DIGITS = `SELECT id FROM residents INDEXED BY residents_nik
    WHERE NoNik >= :nik AND NoNik < :nik || ':'
  UNION ALL SELECT id FROM residents WHERE phone >= :phone AND phone < :phone || ':' LIMIT :wide`

/**
 * The search on the resident `r` of a row itself, for a search that names so many residents
 * that nearly every row of the list's own index is one of theirs.
 */
export const RESIDENT_MATCHES = `(:like IS NOT NULL AND r.DisplayName LIKE :like ESCAPE '\\'
  OR :nik IS NOT NULL AND (r.NoNik >= :nik AND r.NoNik < :nik || ':'
    OR r.phone >= :phone AND r.phone < :phone || ':'))`

/**
 * Up to FEW residents, each one's own rows are read through the resident index and sorted.
 * Up to WIDE, the list's own index is read in order and each row's resident looked up in the
 * set found. Past WIDE, the search is checked on each row's resident: so many match that a page
 * and the capped count are found within a few thousand rows.
 */
export const FEW_RESIDENTS = 2000
export const WIDE_RESIDENTS = 20_000

export type MatchWay = 'few' | 'many' | 'wide'

export interface ResidentMatch {
  kind: MatchWay
  /** The residents' ids as a JSON list, for `json_each(:ids)`; empty for a wide search. */
  ids: string
  criteria: ResidentCriteria
  /** How many residents were found; past WIDE, one more than WIDE. */
  count: number
}

const NO_CRITERIA: ResidentCriteria = { like: null, nik: null, phone: null }

/** The residents a search names, and which way to read a list searched by them. */
export function residentsMatching(db: Db, criteria: ResidentCriteria): ResidentMatch {
  // A resident whose NIK and phone both start so is found twice: once is enough.
  const ids = [
    ...new Set(
      stmt(db, criteria.like !== null ? BY_NAME : BY_DIGITS)
        .pluck()
        .all({ ...criteria, wide: WIDE_RESIDENTS + 1 }) as number[],
    ),
  ]
  const kind = ids.length > WIDE_RESIDENTS ? 'wide' : ids.length > FEW_RESIDENTS ? 'many' : 'few'
  return { kind, ids: kind === 'wide' ? '[]' : JSON.stringify(ids), criteria, count: ids.length }
}

/** The residents of one id, read the few-residents way. */
export const oneResident = (id: number): ResidentMatch => ({
  kind: 'few',
  ids: JSON.stringify([id]),
  criteria: NO_CRITERIA,
  count: 1,
})

/** The parameters a list statement takes for its search: none when it is not searched. */
export const searchParams = (match: ResidentMatch | undefined) => ({
  ...NO_CRITERIA,
  ids: '[]',
  ...(match && { ...match.criteria, ids: match.ids }),
})

/** The statements that find residents, for the test of their plans. */
export const MATCHING = { BY_NAME, BY_DIGITS } as const
