// What a staff member types in a search box: a registration number, digits of a NIK or phone
// number, or a part of a name. Lists that search by resident first find the residents, then
// read their rows one of two ways, whichever reads fewer index entries (see `residentsMatching`).
import { stmt, type Db } from '../db'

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
      const phone = digits.startsWith('0') ? `62${digits.slice(1)}` : digits
      return { kind: 'residents', criteria: { like: null, nik: digits, phone } }
    }
  }
  return {
    kind: 'residents',
    criteria: { like: `%${likeText(text)}%`, nik: null, phone: null },
  }
}

/**
 * The residents matching the criteria, as a fixed piece of SQL over named parameters. A prefix
 * is a range: every text that starts with it lies from it up to it followed by ":", the
 * character after "9".
 */
export const RESIDENTS_MATCHING = `SELECT id FROM residents WHERE
  (:like IS NOT NULL AND DisplayName LIKE :like ESCAPE '\\')
  OR (:nik IS NOT NULL AND NoNik >= :nik AND NoNik < :nik || ':')
  OR (:phone IS NOT NULL AND phone >= :phone AND phone < :phone || ':')`

/**
 * Up to this many residents are read one by one through their own index, each with its few
 * rows; past it, the list's own index is read in order and each row checked against the match,
 * which then finds a page within a few thousand entries.
 */
export const FEW_RESIDENTS = 2000

const FEW_MATCHING = `${RESIDENTS_MATCHING} LIMIT :few`

export type ResidentMatch =
  { kind: 'few'; ids: string } | { kind: 'many'; criteria: ResidentCriteria }

/** Which way to read a list searched by resident, with what it needs. */
export function residentsMatching(db: Db, criteria: ResidentCriteria): ResidentMatch {
  const ids = stmt(db, FEW_MATCHING)
    .pluck()
    .all({ ...criteria, few: FEW_RESIDENTS + 1 }) as number[]
  if (ids.length > FEW_RESIDENTS) return { kind: 'many', criteria }
  return { kind: 'few', ids: JSON.stringify(ids) }
}

/** Parameters every variant of a searched list takes, set for one that is not searched. */
export const NOT_SEARCHED = { like: null, nik: null, phone: null, ids: '[]' } as const
