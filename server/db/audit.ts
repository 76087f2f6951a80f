// The audit log: every staff action, from the console or the office command (and the demo data),
// is written in the same transaction as the change itself. The table refuses updates and
// deletes (migration 010).
import type { AuditAction, AuditQuery, KantorAuditEntry } from '../../contract/kantor'
import { stmt, type Db } from './core'
import { isCalendarDate, villageTime } from './dates'
import { LATEST, dayRange, decodeCursor, pageOf, reads, type PageSize } from './paging'
import { Refusal } from './refusal'

/** Who acts: a staff account, or the office command run in a terminal (no account). */
export interface Actor {
  id: number | null
  name: string
}

/**
 * Who the audit log names for what the demo data has the office do (finish a letter, answer a
 * complaint): the demo seed acts through the console's own actions, so the log holds them too.
 */
export const DEMO_ACTOR: Actor = { id: null, name: 'data contoh' }

export interface AuditRecord {
  action: AuditAction
  record: string
  recordId: number
  change: Record<string, unknown>
}

export function writeAudit(db: Db, actor: Actor, at: string, entry: AuditRecord): void {
  stmt(
    db,
    `INSERT INTO audit_log (at, staff_id, staff_name, action, record, record_id, change_json)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    at,
    actor.id,
    actor.name,
    entry.action,
    entry.record,
    entry.recordId,
    JSON.stringify(entry.change),
  )
}

interface AuditRow {
  id: number
  at: string
  staff_id: number | null
  staff_name: string
  action: AuditAction
  record: string
  record_id: number
  change_json: string
}

// Fixed texts made once from the constant parts below; values travel only as parameters.
const COLUMNS = 'id, at, staff_id, staff_name, action, record, record_id, change_json'
const RANGE = 'at >= :from AND at < :to AND (at, id) < (:at, :id)'

/** By staff member (an id, or the terminal with :staff null), or everyone's. */
export const AUDIT_LIST = {
  everyone: `SELECT ${COLUMNS} FROM audit_log INDEXED BY audit_log_at WHERE ${RANGE}
    ORDER BY at DESC, id DESC LIMIT :limit`,
  staff: `SELECT ${COLUMNS} FROM audit_log INDEXED BY audit_log_staff
    WHERE staff_id IS :staff AND ${RANGE} ORDER BY at DESC, id DESC LIMIT :limit`,
} as const
export const AUDIT_COUNT = {
  everyone: `SELECT count(*) FROM (SELECT 1 FROM audit_log INDEXED BY audit_log_at
    WHERE at >= :from AND at < :to LIMIT :cap)`,
  staff: `SELECT count(*) FROM (SELECT 1 FROM audit_log INDEXED BY audit_log_staff
    WHERE staff_id IS :staff AND at >= :from AND at < :to LIMIT :cap)`,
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
    (r): KantorAuditEntry => ({
      id: r.id,
      at: villageTime(r.at),
      staffId: r.staff_id,
      staff: r.staff_name,
      action: r.action,
      record: r.record,
      recordId: r.record_id,
      change: JSON.parse(r.change_json) as Record<string, unknown>,
    }),
    query.size,
  )
}

/** The newest entry's id: it moves with every staff action. */
export function lastAuditId(db: Db): number {
  return stmt(db, 'SELECT coalesce(max(id), 0) FROM audit_log').pluck().get() as number
}
