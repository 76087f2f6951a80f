// The midwife directory: entries sent by residents or the office; the directory residents page
// through; the console's lists (waiting, listed, turned down); validating, turning down and
// correcting an entry.
import type { MidwifeDetails, MidwifeEntry } from '../../contract/api'
import {
  LIMITS,
  type KantorMidwife,
  type MidwifeEditBody,
  type MidwifeQuery,
  type MidwifeState,
} from '../../contract/kantor'
import { PHONE_PATTERN, dialledPhone } from '../../contract/limits'
import { undoableEntry, writeAudit, type Actor } from './audit'
import { inTransaction, stmt, type Db } from './core'
import { villageTime } from './dates'
import { LATEST, decodeCursor, pageOf, reads, type PageSize } from './paging'
import { Refusal, filledText, found, within } from './refusal'
import { listedMidwifeCount } from './summary'

export interface NewMidwife extends MidwifeDetails {
  validated: boolean
  /** The resident who sent the entry; null for the office's own. */
  submittedBy: number | null
  createdAt: string
}

export interface MidwifeRow extends MidwifeDetails {
  id: number
  validated: 0 | 1
  submitted_by: number | null
  created_at: string
  validated_at: string | null
}

export function insertMidwife(db: Db, m: NewMidwife): number {
  const info = stmt(
    db,
    `INSERT INTO midwives
       (NamaBidan, NoStr, Jadwal, Telp, Wilayah, Alamat, LamaPraktek, validated, submitted_by,
        created_at, validated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    m.NamaBidan,
    m.NoStr,
    m.Jadwal,
    m.Telp,
    m.Wilayah,
    m.Alamat,
    m.LamaPraktek,
    m.validated ? 1 : 0,
    m.submittedBy,
    m.createdAt,
    m.validated ? m.createdAt : null,
  )
  return Number(info.lastInsertRowid)
}

/**
 * The directory's search, for residents and staff alike: the name or the area holds the text,
 * letter case aside. "%" and "_" are plain characters here: the text is found with instr, not
 * matched as a pattern; an empty text is found in every name.
 */
const MATCH = `(instr(lower(m.NamaBidan), lower(:search)) > 0
  OR instr(lower(m.Wilayah), lower(:search)) > 0)`

// ---- the directory residents page through ---------------------------------------------------

// Fixed texts made once from the constant parts above; values travel only as parameters.
const LISTED_COUNT = `SELECT count(*) FROM midwives m WHERE m.validated = 1 AND ${MATCH}`
const LISTED_PAGE = `SELECT id, NamaBidan, Telp, Jadwal, LamaPraktek, Alamat, Wilayah FROM midwives m
  WHERE m.validated = 1 AND ${MATCH}
  ORDER BY NamaBidan COLLATE NOCASE, id LIMIT :limit OFFSET :offset`

/** How many validated midwives match `search`; all of them, kept count, when it is empty. */
export function countListedMidwives(db: Db, search: string): number {
  if (search === '') return listedMidwifeCount(db)
  return stmt(db, LISTED_COUNT).pluck().get({ search }) as number
}

/** One page of the validated midwives matching `search`, in name order. */
export function listListedMidwives(
  db: Db,
  search: string,
  limit: number,
  offset: number,
): MidwifeEntry[] {
  return stmt(db, LISTED_PAGE).all({ search, limit, offset }) as MidwifeEntry[]
}

export function getMidwife(db: Db, id: number): MidwifeRow | undefined {
  return stmt(db, 'SELECT * FROM midwives WHERE id = ?').get(id) as MidwifeRow | undefined
}

// ---- the console's lists and actions ------------------------------------------------------

interface Row extends MidwifeRow {
  rejected_at: string | null
  rejected_reason: string | null
  submitted_by_name: string | null
  submitted_by_phone: string | null
}

const COLUMNS = 'm.*, s.DisplayName AS submitted_by_name, s.phone AS submitted_by_phone'
const SUBMITTER = 'LEFT JOIN residents s ON s.id = m.submitted_by'

/** Each list's rows after its cursor, in its order, and its count. */
export const MIDWIFE_LISTS = {
  // Oldest first: the order they came in.
  waiting: {
    rows: `SELECT ${COLUMNS} FROM midwives m INDEXED BY midwives_waiting ${SUBMITTER}
      WHERE m.validated = 0 AND m.rejected_at IS NULL AND ${MATCH} AND m.id > :id
      ORDER BY m.id LIMIT :limit`,
    count: `SELECT count(*) FROM (SELECT 1 FROM midwives m INDEXED BY midwives_waiting
      WHERE m.validated = 0 AND m.rejected_at IS NULL AND ${MATCH} LIMIT :cap)`,
  },
  // The directory exactly as residents page through it: listed ones by name.
  listed: {
    rows: `SELECT ${COLUMNS} FROM midwives m INDEXED BY midwives_listed ${SUBMITTER}
      WHERE m.validated = 1 AND ${MATCH} AND (m.NamaBidan COLLATE NOCASE, m.id) > (:name, :id)
      ORDER BY m.NamaBidan COLLATE NOCASE, m.id LIMIT :limit`,
    count: `SELECT count(*) FROM (SELECT 1 FROM midwives m INDEXED BY midwives_listed
      WHERE m.validated = 1 AND ${MATCH} LIMIT :cap)`,
  },
  // The latest turned down first.
  rejected: {
    rows: `SELECT ${COLUMNS} FROM midwives m INDEXED BY midwives_rejected ${SUBMITTER}
      WHERE m.rejected_at IS NOT NULL AND ${MATCH} AND (m.rejected_at, m.id) < (:at, :id)
      ORDER BY m.rejected_at DESC, m.id DESC LIMIT :limit`,
    count: `SELECT count(*) FROM (SELECT 1 FROM midwives m INDEXED BY midwives_rejected
      WHERE m.rejected_at IS NOT NULL AND ${MATCH} LIMIT :cap)`,
  },
} as const

const BY_ID = `SELECT ${COLUMNS} FROM midwives m ${SUBMITTER} WHERE m.id = ?`

const stateOf = (m: Pick<Row, 'validated' | 'rejected_at'>): MidwifeState =>
  m.rejected_at !== null ? 'rejected' : m.validated ? 'listed' : 'waiting'

function show(m: Row): KantorMidwife {
  return {
    id: m.id,
    NamaBidan: m.NamaBidan,
    NoStr: m.NoStr,
    Jadwal: m.Jadwal,
    Telp: m.Telp,
    Wilayah: m.Wilayah,
    Alamat: m.Alamat,
    LamaPraktek: m.LamaPraktek,
    state: stateOf(m),
    created: villageTime(m.created_at),
    submittedBy: m.submitted_by_name,
    submitterId: m.submitted_by_name === null ? null : m.submitted_by,
    submitterPhone: m.submitted_by_phone,
    rejectedReason: m.rejected_at === null ? null : m.rejected_reason,
  }
}

const midwifeRow = (db: Db, id: number) =>
  found(stmt(db, BY_ID).get(id) as Row | undefined, 'Data bidan')

/** One entry as the console shows it. */
export function getMidwifeView(db: Db, id: number): KantorMidwife {
  return show(midwifeRow(db, id))
}

/** The cursor of each list: its rows' sort key. */
const KEYS = {
  waiting: { kinds: 'n', start: [0], key: (m: Row) => [m.id] },
  listed: { kinds: 'sn', start: ['', 0], key: (m: Row) => [m.NamaBidan, m.id] },
  rejected: { kinds: 'sn', start: [LATEST, 0], key: (m: Row) => [m.rejected_at ?? '', m.id] },
} as const

/** The waiting registrations, the listed ones or those turned down, searched by name or area. */
export function listMidwives(db: Db, q: MidwifeQuery & PageSize) {
  const state = q.state ?? 'waiting'
  const { kinds, start, key } = KEYS[state]
  const after = decodeCursor(q.after, kinds) ?? start
  const list = MIDWIFE_LISTS[state]
  const params = {
    search: (q.q ?? '').trim(),
    ...(state === 'listed' ? { name: after[0] } : state === 'rejected' ? { at: after[0] } : {}),
    id: after.at(-1),
    ...reads(q.size),
  }
  const rows = stmt(db, list.rows).all(params) as Row[]
  const total = stmt(db, list.count).pluck().get(params) as number
  return pageOf(rows, total, key, show, q.size)
}

function setState(
  db: Db,
  actor: Actor,
  id: number,
  at: string,
  to: 'listed' | 'rejected',
  reason: string | null = null,
): void {
  inTransaction(db, () => {
    const before = stateOf(midwifeRow(db, id))
    if (before === to) {
      throw new Refusal(
        409,
        to === 'listed' ? 'Bidan ini sudah tampil.' : 'Bidan ini sudah ditolak.',
      )
    }
    if (to === 'listed') {
      stmt(
        db,
        `UPDATE midwives SET validated = 1, validated_at = ?, rejected_at = NULL,
           rejected_reason = NULL WHERE id = ?`,
      ).run(at, id)
    } else {
      stmt(
        db,
        'UPDATE midwives SET validated = 0, rejected_at = ?, rejected_reason = ? WHERE id = ?',
      ).run(at, reason, id)
    }
    writeAudit(db, actor, at, {
      action: to === 'listed' ? 'midwife.validate' : 'midwife.reject',
      record: 'midwife',
      recordId: id,
      change: { state: [before, to], ...(reason !== null && { reason }) },
    })
  })
}

/** Lists the midwife in the directory residents browse. */
export const validateMidwife = (db: Db, actor: Actor, id: number, at: string) =>
  setState(db, actor, id, at, 'listed')

/**
 * Takes back a validation its maker made a moment ago, of a registration that was waiting: it
 * leaves the directory and waits again. (One that had been turned down goes back by "Tolak".)
 */
export function undoMidwifeValidation(db: Db, actor: Actor, id: number, atMs: number): void {
  inTransaction(db, () => {
    midwifeRow(db, id)
    const { change } = undoableEntry(db, actor, 'midwife', id, 'midwife.validate', atMs)
    if ((change.state as unknown[] | undefined)?.[0] !== 'waiting') {
      throw new Refusal(409, 'Perubahan ini tidak dapat dibatalkan lagi.')
    }
    stmt(db, 'UPDATE midwives SET validated = 0, validated_at = NULL WHERE id = ?').run(id)
    writeAudit(db, actor, new Date(atMs).toISOString(), {
      action: 'midwife.undo',
      record: 'midwife',
      recordId: id,
      change: { state: ['listed', 'waiting'] },
    })
  })
}

/** Keeps the entry out of the directory and out of the waiting list, with the reason why. */
export function rejectMidwife(db: Db, actor: Actor, id: number, reason: string, at: string) {
  const why = filledText(reason, LIMITS.reason, 'Alasan penolakan')
  setState(db, actor, id, at, 'rejected', why)
}

const EDITED: { key: keyof MidwifeEditBody; max: number; what: string; optional?: true }[] = [
  { key: 'NamaBidan', max: LIMITS.midwifeText, what: 'Nama bidan' },
  { key: 'NoStr', max: LIMITS.midwifeText, what: 'Nomor STR', optional: true },
  { key: 'Jadwal', max: LIMITS.midwifeText, what: 'Jadwal praktek' },
  { key: 'Telp', max: LIMITS.midwifePhone, what: 'Telepon' },
  { key: 'Wilayah', max: LIMITS.midwifeText, what: 'Wilayah praktek' },
  { key: 'Alamat', max: LIMITS.midwifeAddress, what: 'Alamat praktek' },
  { key: 'LamaPraktek', max: LIMITS.midwifeText, what: 'Lama praktek', optional: true },
]

const PHONE = new RegExp(PHONE_PATTERN)

/** The phone in the form residents' registrations store it, or a refusal saying how to write it. */
function midwifePhone(typed: string): string {
  const phone = dialledPhone(typed)
  if (!PHONE.test(phone)) {
    throw new Refusal(
      422,
      'Nomor telepon tidak dikenali: tulis dengan 0 atau 62 di depan, misalnya 0813 5550 1234.',
    )
  }
  return phone
}

/** Corrects the entry's details; the change names each field before and after. */
export function editMidwife(
  db: Db,
  actor: Actor,
  id: number,
  body: MidwifeEditBody,
  at: string,
): void {
  const next = {} as Record<keyof MidwifeEditBody, string | null>
  for (const f of EDITED) {
    const value = body[f.key]
    if (f.optional)
      next[f.key] =
        value === null || value.trim() === '' ? null : within(value.trim(), f.max, f.what)
    else next[f.key] = filledText(value ?? '', f.max, f.what)
  }
  next.Telp = midwifePhone(next.Telp ?? '')
  inTransaction(db, () => {
    const before = midwifeRow(db, id)
    const change: Record<string, unknown> = {}
    for (const f of EDITED) {
      if (before[f.key] !== next[f.key]) change[f.key] = [before[f.key], next[f.key]]
    }
    if (Object.keys(change).length === 0) return
    stmt(
      db,
      `UPDATE midwives SET NamaBidan = :NamaBidan, NoStr = :NoStr, Jadwal = :Jadwal, Telp = :Telp,
         Wilayah = :Wilayah, Alamat = :Alamat, LamaPraktek = :LamaPraktek WHERE id = :id`,
    ).run({ ...next, id })
    writeAudit(db, actor, at, { action: 'midwife.edit', record: 'midwife', recordId: id, change })
  })
}

/** The newest entry's id: it moves with every registration. */
export function lastMidwifeId(db: Db): number {
  return stmt(db, 'SELECT coalesce(max(id), 0) FROM midwives').pluck().get() as number
}
