// The official letters issued from letter requests: their letterheads, the running number of each
// year, a letter as issued, its withdrawal, and the register of letters sent out.
import { createHash } from 'node:crypto'
import type { LetterHead, RegisterQuery, RegisterRow } from '../../contract/issued-letters'
import type { KantorPage } from '../../contract/kantor'
import { stmt, type Db } from './core'
import { villageDate } from './dates'
import { decodeCursor, pageOf, reads } from './paging'

/** The request a letter is made from, with whom it is for as their profile says now. */
export interface RequestForLetter {
  id: number
  LayananID: number
  fields_json: string
  status_selesai: string
  checkedLengkap: string
  created_at: string
  DisplayName: string
  Address: string
}

export function requestForLetter(db: Db, requestId: number): RequestForLetter | undefined {
  return stmt(
    db,
    `SELECT q.id, q.LayananID, q.fields_json, q.status_selesai, q.checkedLengkap, q.created_at,
       r.DisplayName, r.Address
     FROM letter_requests q JOIN residents r ON r.id = q.resident_id WHERE q.id = ?`,
  ).get(requestId) as RequestForLetter | undefined
}

/** The id of this letterhead as stored, storing it on first use: one row per distinct head. */
export function letterHeadId(db: Db, head: LetterHead): number {
  const json = JSON.stringify(head)
  const digest = createHash('sha256').update(json).digest('hex')
  const known = stmt(db, 'SELECT id FROM letter_heads WHERE digest = ?').pluck().get(digest) as
    number | undefined
  if (known !== undefined) return known
  return Number(
    stmt(db, 'INSERT INTO letter_heads (digest, head_json) VALUES (?, ?)').run(digest, json)
      .lastInsertRowid,
  )
}

export function letterHead(db: Db, id: number): LetterHead {
  return JSON.parse(
    stmt(db, 'SELECT head_json FROM letter_heads WHERE id = ?').pluck().get(id) as string,
  ) as LetterHead
}

/**
 * The running number the next letter of `year` gets: one past the last given. Read in the
 * transaction that stores the letter, under the write lock, so no two letters get one number and
 * a letter that is not stored leaves no gap.
 */
export function nextLetterSeq(db: Db, year: number): number {
  const last = stmt(
    db,
    'SELECT seq FROM issued_letters INDEXED BY issued_letters_number WHERE year = ? ORDER BY seq DESC LIMIT 1',
  )
    .pluck()
    .get(year) as number | undefined
  return (last ?? 0) + 1
}

export interface NewIssuedLetter {
  requestId: number
  registration: string
  LayananID: number
  year: number
  seq: number
  number: string
  month: string
  issuedAt: string
  issuedBy: number | null
  issuedByName: string
  code: string
  title: string
  residentName: string
  residentNik: string
  signatoryName: string
  headId: number
  snapshotJson: string
}

export function insertIssuedLetter(db: Db, l: NewIssuedLetter): number {
  return Number(
    stmt(
      db,
      `INSERT INTO issued_letters (request_id, registration, LayananID, year, seq, number, month, issued_at,
         issued_by, issued_by_name, code, title, resident_name, resident_nik, signatory_name,
         head_id, snapshot_json)
       VALUES (:requestId, :registration, :LayananID, :year, :seq, :number, :month, :issuedAt, :issuedBy,
         :issuedByName, :code, :title, :residentName, :residentNik, :signatoryName, :headId,
         :snapshotJson)`,
    ).run(l).lastInsertRowid,
  )
}

export interface IssuedLetterRow {
  id: number
  request_id: number
  registration: string
  LayananID: number
  year: number
  seq: number
  number: string
  month: string
  issued_at: string
  issued_by: number | null
  issued_by_name: string
  code: string
  title: string
  resident_name: string
  resident_nik: string
  signatory_name: string
  head_id: number
  snapshot_json: string
  withdrawn_at: string | null
  withdrawn_reason: string | null
  withdrawn_by: number | null
  withdrawn_by_name: string | null
}

export function getIssuedLetter(db: Db, id: number): IssuedLetterRow | undefined {
  return stmt(db, 'SELECT * FROM issued_letters WHERE id = ?').get(id) as
    IssuedLetterRow | undefined
}

export function findIssuedLetterByCode(db: Db, code: string): IssuedLetterRow | undefined {
  return stmt(db, 'SELECT * FROM issued_letters WHERE code = ?').get(code) as
    IssuedLetterRow | undefined
}

/** The request's letter in force, if it has one. */
export function letterInForce(db: Db, requestId: number): IssuedLetterRow | undefined {
  return stmt(
    db,
    `SELECT * FROM issued_letters INDEXED BY issued_letters_in_force
     WHERE request_id = ? AND withdrawn_at IS NULL`,
  ).get(requestId) as IssuedLetterRow | undefined
}

/** The request's letters, newest first, withdrawn ones too (bounded: one in force at a time). */
export function lettersOfRequest(
  db: Db,
  requestId: number,
): { id: number; number: string; withdrawn_at: string | null }[] {
  return stmt(
    db,
    `SELECT id, number, withdrawn_at FROM issued_letters INDEXED BY issued_letters_request
     WHERE request_id = ? ORDER BY id DESC LIMIT 20`,
  ).all(requestId) as { id: number; number: string; withdrawn_at: string | null }[]
}

/** Marks a letter withdrawn; false when it was withdrawn already (or is not there). */
export function markLetterWithdrawn(
  db: Db,
  id: number,
  w: { at: string; reason: string; by: number | null; byName: string },
): boolean {
  return (
    stmt(
      db,
      `UPDATE issued_letters SET withdrawn_at = ?, withdrawn_reason = ?, withdrawn_by = ?,
         withdrawn_by_name = ?
       WHERE id = ? AND withdrawn_at IS NULL`,
    ).run(w.at, w.reason, w.by, w.byName, id).changes === 1
  )
}

// ---- the register of letters sent out --------------------------------------------------------

export interface RegisterDbRow {
  id: number
  year: number
  seq: number
  number: string
  issued_at: string
  LayananID: number
  title: string
  request_id: number
  registration: string
  resident_name: string
  signatory_name: string
  withdrawn_at: string | null
  withdrawn_reason: string | null
}

export interface RegisterFilter {
  /** "YYYY-MM", or null for every month. */
  month: string | null
  service: number | null
}

// Fixed texts, one per filter, each through the index made for it, newest number first; values
// travel only as parameters. Within a month the year is fixed, so its cursor is the seq alone.
const REGISTER_COLUMNS = `id, year, seq, number, issued_at, LayananID, title, request_id,
  registration, resident_name, signatory_name, withdrawn_at, withdrawn_reason`

export const REGISTER = {
  all: {
    rows: `SELECT ${REGISTER_COLUMNS} FROM issued_letters INDEXED BY issued_letters_number
      WHERE (year, seq) < (:year, :seq) ORDER BY year DESC, seq DESC LIMIT :limit`,
    count: `SELECT count(*) FROM (SELECT 1 FROM issued_letters INDEXED BY issued_letters_number
      LIMIT :cap)`,
  },
  month: {
    rows: `SELECT ${REGISTER_COLUMNS} FROM issued_letters INDEXED BY issued_letters_month
      WHERE month = :month AND seq < :seq ORDER BY seq DESC LIMIT :limit`,
    count: `SELECT count(*) FROM (SELECT 1 FROM issued_letters INDEXED BY issued_letters_month
      WHERE month = :month LIMIT :cap)`,
  },
  service: {
    rows: `SELECT ${REGISTER_COLUMNS} FROM issued_letters INDEXED BY issued_letters_service
      WHERE LayananID = :service AND (year, seq) < (:year, :seq)
      ORDER BY year DESC, seq DESC LIMIT :limit`,
    count: `SELECT count(*) FROM (SELECT 1 FROM issued_letters INDEXED BY issued_letters_service
      WHERE LayananID = :service LIMIT :cap)`,
  },
  both: {
    rows: `SELECT ${REGISTER_COLUMNS} FROM issued_letters INDEXED BY issued_letters_service_month
      WHERE LayananID = :service AND month = :month AND seq < :seq
      ORDER BY seq DESC LIMIT :limit`,
    count: `SELECT count(*) FROM (SELECT 1 FROM issued_letters
      INDEXED BY issued_letters_service_month WHERE LayananID = :service AND month = :month
      LIMIT :cap)`,
  },
} as const

const registerRead = (f: RegisterFilter) =>
  REGISTER[
    f.month === null
      ? f.service === null
        ? 'all'
        : 'service'
      : f.service === null
        ? 'month'
        : 'both'
  ]

/** Past the newest number: where a register without a cursor starts. */
export const REGISTER_START = [100_000, Number.MAX_SAFE_INTEGER] as const

/** Up to `limit` rows of the register after the cursor (year, seq), newest number first. */
export function registerRows(
  db: Db,
  filter: RegisterFilter,
  after: readonly [year: number, seq: number],
  limit: number,
): RegisterDbRow[] {
  return stmt(db, registerRead(filter).rows).all({
    ...filter,
    year: after[0],
    seq: after[1],
    limit,
  }) as RegisterDbRow[]
}

/** The register's rows under the filter, counted up to `cap`. */
export function countRegister(db: Db, filter: RegisterFilter, cap: number): number {
  const read = registerRead(filter)
  return stmt(db, read.count)
    .pluck()
    .get({ ...filter, cap }) as number
}

export function issuedLetterExists(db: Db, id: number): boolean {
  return stmt(db, 'SELECT 1 FROM issued_letters WHERE id = ?').get(id) !== undefined
}

const registerRow = (r: RegisterDbRow): RegisterRow => ({
  id: r.id,
  number: r.number,
  date: villageDate(Date.parse(r.issued_at)),
  LayananID: r.LayananID,
  title: r.title,
  requestId: r.request_id,
  registration: r.registration,
  resident: r.resident_name,
  signatory: r.signatory_name,
  state: r.withdrawn_at === null ? 'valid' : 'withdrawn',
})

const registerFilter = (q: RegisterQuery): RegisterFilter => ({
  month: q.month || null,
  service: q.service ? Number(q.service) : null,
})

/** A page of the register, newest number first, by month and service. */
export function listRegister(db: Db, q: RegisterQuery): KantorPage<RegisterRow> {
  const after = (decodeCursor(q.after, 'nn') as [number, number] | undefined) ?? REGISTER_START
  const filter = registerFilter(q)
  const { limit, cap } = reads()
  return pageOf(
    registerRows(db, filter, after, limit),
    countRegister(db, filter, cap),
    (r) => [r.year, r.seq],
    registerRow,
  )
}

/** Rows of the register read for a download, a chunk at a time. */
export const REGISTER_CHUNK = 1000

/** The register under the query's filter, every row, in chunks of REGISTER_CHUNK. */
export function* registerChunks(db: Db, q: RegisterQuery): Generator<RegisterDbRow[]> {
  const filter = registerFilter(q)
  let after: readonly [number, number] = REGISTER_START
  for (;;) {
    const rows = registerRows(db, filter, after, REGISTER_CHUNK)
    if (rows.length > 0) yield rows
    if (rows.length < REGISTER_CHUNK) return
    const last = rows.at(-1)!
    after = [last.year, last.seq]
  }
}
