// What a staff member types in a search box: a registration number, an account number of the
// waste bank, digits of a NIK or phone number, or a name as it comes to mind (see `names.ts`).
// Lists that search by resident first find the residents, then read their rows the way that
// reads the fewest index entries (see `residentsMatching`).
import { dialledPhone } from '../../contract/limits'
import { stmt, type Db } from './core'
import { nameQueries, searchWords, type NameSearch } from './names'

export type Search =
  | { kind: 'none' }
  /** "SK-2026-000123": one letter request. */
  | { kind: 'number'; year: string; id: number }
  | { kind: 'residents'; criteria: ResidentCriteria }

export interface ResidentCriteria {
  /** The typed words of a name, or null. */
  words: string[] | null
  /** The start of a NIK, of a phone number, or null. */
  nik: string | null
  phone: string | null
  /** The number of a waste-bank account "BST-000003" (3), or null. */
  account: number | null
}

const NUMBER = /^SK-(\d{4})-(\d{1,9})$/i
const ACCOUNT = /^BST[\s-]*(0*[1-9]\d{0,8})$/i
const DIGITS = /^\+?[\d\s.()-]+$/

const NO_CRITERIA: ResidentCriteria = { words: null, nik: null, phone: null, account: null }

export function parseSearch(q: string | undefined): Search {
  const text = (q ?? '').trim()
  if (text === '') return { kind: 'none' }
  const number = NUMBER.exec(text)
  if (number) return { kind: 'number', year: number[1]!, id: Number(number[2]) }
  const account = ACCOUNT.exec(text)
  if (account) {
    return { kind: 'residents', criteria: { ...NO_CRITERIA, account: Number(account[1]) } }
  }
  if (DIGITS.test(text)) {
    const digits = text.replace(/\D/g, '')
    if (digits !== '') {
      // Phone numbers are kept from 62 on; staff often type the 0 of the local form.
      return {
        kind: 'residents',
        criteria: { ...NO_CRITERIA, nik: digits, phone: dialledPhone(text) },
      }
    }
  }
  return { kind: 'residents', criteria: { ...NO_CRITERIA, words: searchWords(text) } }
}

// The residents a search names, read up to one past WIDE: as a JSON list and how many. A name
// through its full-text indexes (parts, starts of words; or, when that finds nobody, words one
// letter away); the start of a NIK or phone number as two ranges of their indexes; an account
// number through the account's own index.
const FOUND = (ids: string) =>
  `SELECT json_group_array(id), count(*) FROM (SELECT id FROM (${ids}) LIMIT :wide)`
const GRAMS = 'SELECT rowid AS id FROM resident_name_grams WHERE resident_name_grams MATCH :grams'
const WORDS = 'SELECT rowid AS id FROM resident_name_words WHERE resident_name_words MATCH :words'
const BY_NAME = {
  grams: FOUND(GRAMS),
  starts: FOUND(WORDS),
  both: FOUND(`${GRAMS} INTERSECT ${WORDS}`),
} as const
// A resident whose NIK and phone both start so is found once.
const NIK_STARTS = "NoNik >= :nik AND NoNik < :nik || ':'"
const BY_DIGITS = FOUND(`SELECT id FROM residents INDEXED BY residents_nik WHERE ${NIK_STARTS}
  UNION ALL SELECT id FROM residents
    WHERE phone >= :phone AND phone < :phone || ':' AND NOT (${NIK_STARTS})`)
// However many zeros the code was written with.
const BY_ACCOUNT = FOUND(`SELECT resident_id AS id FROM waste_accounts
  WHERE CAST(substr(kode, 5) AS INTEGER) = :kode AND kode LIKE 'BST-%'`)

/**
 * The search on the resident `r` of a row itself, for a search that names so many residents
 * that nearly every row of the list's own index is one of theirs.
 */
export const RESIDENT_MATCHES = `(:typed IS NOT NULL AND name_matches(r.DisplayName, :typed)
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
  /** For RESIDENT_MATCHES: the name search as JSON, the starts of NIK and phone. */
  typed: string | null
  nik: string | null
  phone: string | null
  /** How many residents were found; past WIDE, one more than WIDE. */
  count: number
}

function residentsFound(
  db: Db,
  sql: string,
  params: Record<string, unknown>,
  upTo = WIDE_RESIDENTS + 1,
): [string, number] {
  return stmt(db, sql)
    .raw()
    .get({ ...params, wide: upTo }) as [string, number]
}

/** The residents found by a name search; with nobody found, which words count as slips. */
function byName(db: Db, words: string[]): { found: [string, number]; search: NameSearch } {
  const found = (search: NameSearch, upTo?: number): [string, number] => {
    const { grams, words } = nameQueries(search)
    if (grams === null && words === null) return ['[]', 0]
    const sql = grams && words ? BY_NAME.both : grams ? BY_NAME.grams : BY_NAME.starts
    return residentsFound(db, sql, { grams, words }, upTo)
  }
  const exact: NameSearch = { words, slips: [] }
  const named = found(exact)
  if (named[1] > 0 || words.length === 0) return { found: named, search: exact }
  // Nobody: the words that alone find nobody are taken as slips; none, and nobody it is.
  const slips = words.filter((w) => found({ words: [w], slips: [] }, 1)[1] === 0)
  if (slips.length === 0) return { found: named, search: exact }
  const forgiving: NameSearch = { words, slips }
  return { found: found(forgiving), search: forgiving }
}

/** The residents a search names, and which way to read a list searched by them. */
export function residentsMatching(db: Db, criteria: ResidentCriteria): ResidentMatch {
  let ids: string, count: number
  let typed: string | null = null
  if (criteria.words !== null) {
    const named = byName(db, criteria.words)
    ;[ids, count] = named.found
    typed = JSON.stringify(named.search)
  } else if (criteria.account !== null) {
    ;[ids, count] = residentsFound(db, BY_ACCOUNT, { kode: criteria.account })
  } else {
    ;[ids, count] = residentsFound(db, BY_DIGITS, { nik: criteria.nik, phone: criteria.phone })
  }
  const kind = count > WIDE_RESIDENTS ? 'wide' : count > FEW_RESIDENTS ? 'many' : 'few'
  return {
    kind,
    ids: kind === 'wide' ? '[]' : ids,
    typed,
    nik: criteria.nik,
    phone: criteria.phone,
    count,
  }
}

/** The residents of one id, read the few-residents way. */
export const oneResident = (id: number): ResidentMatch => ({
  kind: 'few',
  ids: JSON.stringify([id]),
  typed: null,
  nik: null,
  phone: null,
  count: 1,
})

/** The parameters a list statement takes for its search: none when it is not searched. */
export const searchParams = (match: ResidentMatch | undefined) => ({
  ids: match?.ids ?? '[]',
  typed: match?.typed ?? null,
  nik: match?.nik ?? null,
  phone: match?.phone ?? null,
})

/** The statements that find residents, for the test of their plans. */
export const MATCHING = { ...BY_NAME, BY_DIGITS, BY_ACCOUNT } as const
