// The audit log: every staff action, from the console or the office command (and the demo data),
// is written in the same transaction as the change itself. The table refuses updates, deletes
// (migration 010) and INSERT OR REPLACE (migration 014).
import {
  STAFF_ROLE,
  type ActorKind,
  type AuditAction,
  type AuditQuery,
  type KantorAuditEntry,
} from '../../contract/kantor'
import { UNDO_GRACE_MS, UNDO_MS } from '../../contract/letter-states'
import { stmt, type Db } from './core'
import { isCalendarDate, villageTime } from './dates'
import { LATEST, dayRange, decodeCursor, pageOf, reads, type PageSize } from './paging'
import { Refusal } from './refusal'
import { registrationNumber } from './registration'

/**
 * Who acts: a staff account (by its id), the office command run in a terminal, or the demo data.
 * The kind and the id say who it was; `name` is only what the log shows beside them (the staff
 * member's name, the terminal's user).
 */
export interface Actor {
  kind: ActorKind
  /** The staff account; null for the office command and the demo data. */
  id: number | null
  name: string
  /**
   * For a call of the console: the digest of its session, which must still be live where the
   * action writes.
   */
  session?: string
}

/** A staff account acting, as the console's guard found it. */
export const staffActor = (id: number, name: string, session?: string): Actor => ({
  kind: 'staff',
  id,
  name,
  ...(session !== undefined && { session }),
})

/**
 * Who the audit log names for what the demo data has the office do (finish a letter, answer a
 * complaint): the demo seed acts through the console's own actions, so the log holds them too.
 */
export const DEMO_ACTOR: Actor = { kind: 'seed', id: null, name: 'data contoh' }

export const SESSION_ENDED = 'Sesi Anda sudah berakhir. Silakan masuk lagi.'
export const NOT_STAFF = 'Akun ini bukan akun petugas kantor desa.'

/**
 * Refuses a staff member who is no longer one: the session of the call ended (401), or the
 * account is no longer a staff account (403). Called in the transaction that writes, so that
 * nothing is written for a request whose sender lost the right while it was on its way.
 */
export function checkActor(db: Db, actor: Actor): void {
  if (actor.kind !== 'staff') return
  if (actor.session !== undefined) {
    const live = stmt(db, 'SELECT 1 FROM sessions WHERE token_sha256 = ? AND resident_id = ?').get(
      actor.session,
      actor.id,
    )
    if (!live) throw new Refusal(401, SESSION_ENDED)
  }
  const role = stmt(db, 'SELECT role FROM residents WHERE id = ?').pluck().get(actor.id)
  if (role !== STAFF_ROLE) throw new Refusal(403, NOT_STAFF)
}

export interface AuditRecord {
  action: AuditAction
  record: string
  recordId: number
  change: Record<string, unknown>
}

/**
 * Writes the entry of an action, in the transaction of the action itself. The actor is checked
 * here once more (`checkActor`): every action writes its entry, so none acts for a staff member
 * who has lost the right since the request came; the throw undoes the action's writes.
 */
export function writeAudit(db: Db, actor: Actor, at: string, entry: AuditRecord): number {
  checkActor(db, actor)
  const info = stmt(
    db,
    `INSERT INTO audit_log (at, actor_kind, staff_id, staff_name, action, record, record_id, change_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    at,
    actor.kind,
    actor.id,
    actor.name,
    entry.action,
    entry.record,
    entry.recordId,
    JSON.stringify(entry.change),
  )
  return Number(info.lastInsertRowid)
}

/**
 * The record's newest entry, when it is the caller's own `action` made within UNDO_MS (and a
 * grace for the call on its way): what an undo of it takes back. Refused otherwise, nothing
 * written: a change made since, by anyone, ends the undo.
 */
export function undoableEntry(
  db: Db,
  actor: Actor,
  record: string,
  recordId: number,
  action: AuditAction,
  atMs: number,
): { at: string; change: Record<string, unknown> } {
  const last = stmt(
    db,
    `SELECT at, actor_kind, staff_id, action, change_json FROM audit_log INDEXED BY audit_log_record
     WHERE record = ? AND record_id = ? ORDER BY id DESC LIMIT 1`,
  ).get(record, recordId) as
    | {
        at: string
        actor_kind: string
        staff_id: number | null
        action: string
        change_json: string
      }
    | undefined
  if (!last || last.action !== action) {
    throw new Refusal(409, 'Perubahan ini tidak dapat dibatalkan lagi.')
  }
  if (last.actor_kind !== actor.kind || last.staff_id !== actor.id) {
    throw new Refusal(409, 'Perubahan ini dibuat petugas lain.')
  }
  if (atMs - Date.parse(last.at) > UNDO_MS + UNDO_GRACE_MS) {
    throw new Refusal(409, 'Waktu untuk membatalkan sudah lewat.')
  }
  return { at: last.at, change: JSON.parse(last.change_json) as Record<string, unknown> }
}

export interface AuditRow {
  id: number
  at: string
  actor_kind: ActorKind
  staff_id: number | null
  /** The staff account's name now, or the terminal's user. */
  name: string
  action: AuditAction
  record: string
  record_id: number
  change_json: string
}

// Fixed texts made once from the constant parts below; values travel only as parameters.
const COLUMNS = `a.id, a.at, a.actor_kind, a.staff_id,
  coalesce(r.DisplayName, a.staff_name) AS name, a.action, a.record, a.record_id, a.change_json`
const ACTOR = 'LEFT JOIN residents r ON r.id = a.staff_id'
const RANGE = 'a.at >= :from AND a.at < :to AND (a.at, a.id) < (:at, :id)'
const WHO = 'a.staff_id IS :staff AND a.actor_kind = :actor'

/** By who acted (a staff member's id, or the office command with :staff null), or everyone's. */
export const AUDIT_LIST = {
  everyone: `SELECT ${COLUMNS} FROM audit_log a INDEXED BY audit_log_at ${ACTOR} WHERE ${RANGE}
    ORDER BY a.at DESC, a.id DESC LIMIT :limit`,
  staff: `SELECT ${COLUMNS} FROM audit_log a INDEXED BY audit_log_staff ${ACTOR}
    WHERE ${WHO} AND ${RANGE} ORDER BY a.at DESC, a.id DESC LIMIT :limit`,
} as const
export const AUDIT_COUNT = {
  everyone: `SELECT count(*) FROM (SELECT 1 FROM audit_log a INDEXED BY audit_log_at
    WHERE a.at >= :from AND a.at < :to LIMIT :cap)`,
  staff: `SELECT count(*) FROM (SELECT 1 FROM audit_log a INDEXED BY audit_log_staff
    WHERE ${WHO} AND a.at >= :from AND a.at < :to LIMIT :cap)`,
} as const

/** The filter value that picks the office command's entries. */
export const TERMINAL = 'terminal'

export function listAudit(db: Db, query: AuditQuery & PageSize) {
  const [at, id] = decodeCursor(query.after, 'sn') ?? [LATEST, 0]
  if (query.day && !isCalendarDate(query.day)) throw new Refusal(422, 'Tanggal bukan tanggal.')
  const variant = query.staff === undefined || query.staff === '' ? 'everyone' : 'staff'
  const params = {
    ...dayRange(query.day, query.day),
    staff: query.staff === TERMINAL ? null : Number(query.staff),
    actor: query.staff === TERMINAL ? 'command' : 'staff',
    at,
    id,
    ...reads(query.size),
  }
  const rows = stmt(db, AUDIT_LIST[variant]).all(params) as AuditRow[]
  const total = stmt(db, AUDIT_COUNT[variant]).pluck().get(params) as number
  return pageOf(
    rows,
    total,
    (r) => [r.at, r.id],
    (r) => auditEntry(db, r),
    query.size,
  )
}

// Each kind of record by what a person knows it by, and whose it is: fixed texts by kind.
const SUBJECTS: Record<string, string> = {
  letter: `SELECT q.id, q.created_at, r.DisplayName AS owner FROM letter_requests q
    JOIN residents r ON r.id = q.resident_id WHERE q.id = ?`,
  issued: 'SELECT number AS label, resident_name AS owner FROM issued_letters WHERE id = ?',
  complaint: `SELECT c.judul AS label, r.DisplayName AS owner FROM complaints c
    JOIN residents r ON r.id = c.resident_id WHERE c.id = ?`,
  resident: 'SELECT DisplayName AS label FROM residents WHERE id = ?',
  midwife: 'SELECT NamaBidan AS label FROM midwives WHERE id = ?',
  agenda: 'SELECT judul AS label FROM agenda_entries WHERE id = ?',
  broadcast: 'SELECT text AS label FROM broadcasts WHERE id = ?',
  order: `SELECT o.NamaLengkap AS label, r.DisplayName AS owner FROM barbershop_orders o
    JOIN residents r ON r.id = o.resident_id WHERE o.id = ?`,
  template: 'SELECT title AS label FROM complaint_templates WHERE id = ?',
}

interface SubjectRow {
  label?: string
  owner?: string
  id?: number
  created_at?: string
}

/**
 * The record an entry names, as it is now: a request by its registration number, the others by
 * their title or name, with the resident they belong to. A record deleted since (an agenda entry)
 * is named by what its entry kept.
 */
export function subjectOf(db: Db, record: string, id: number, change: Record<string, unknown>) {
  const sql = SUBJECTS[record]
  const row = sql === undefined ? undefined : (stmt(db, sql).get(id) as SubjectRow | undefined)
  const kept = typeof change.judul === 'string' ? change.judul : null
  const label =
    row?.created_at !== undefined && row.id !== undefined
      ? registrationNumber({ id: row.id, created_at: row.created_at })
      : (row?.label ?? kept)
  return { label, owner: row?.owner ?? null }
}

/** An entry of the log as the console reads it, with the record it names. */
export function auditEntry(db: Db, r: AuditRow): KantorAuditEntry {
  const change = JSON.parse(r.change_json) as Record<string, unknown>
  return {
    id: r.id,
    at: villageTime(r.at),
    actor: { kind: r.actor_kind, id: r.staff_id, name: r.name },
    action: r.action,
    record: r.record,
    recordId: r.record_id,
    change,
    subject: subjectOf(db, r.record, r.record_id, change),
  }
}

/** The newest entry's id: it moves with every staff action. */
export function lastAuditId(db: Db): number {
  return stmt(db, 'SELECT coalesce(max(id), 0) FROM audit_log').pluck().get() as number
}
