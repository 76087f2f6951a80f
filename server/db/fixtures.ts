// Rows written straight into the tables, and whole tables read back, for the tests, the browser
// journeys and the benchmarks: states the back end's own actions never leave (a row as an older
// back end wrote it) or take years to reach (a village of millions of rows), and what was
// stored, to check it. The back end itself never calls these.
import Database from 'better-sqlite3'
import type { NewBarbershopOrder } from './barbershop'
import { doneFlagOf, type LetterState } from '../../contract/letter-states'
import { stmt, type Db } from './core'

/** Every row of each table, in the order written. */
const WHOLE = {
  residents: 'SELECT * FROM residents ORDER BY id',
  sessions: 'SELECT * FROM sessions ORDER BY rowid',
  sign_in_attempts: 'SELECT * FROM sign_in_attempts ORDER BY id',
  device_keys: 'SELECT * FROM device_keys ORDER BY rowid',
  broadcasts: 'SELECT * FROM broadcasts ORDER BY id',
  letter_requests: 'SELECT * FROM letter_requests ORDER BY id',
  complaints: 'SELECT * FROM complaints ORDER BY id',
  agenda_entries: 'SELECT * FROM agenda_entries ORDER BY id',
  midwives: 'SELECT * FROM midwives ORDER BY id',
  barbershop_orders: 'SELECT * FROM barbershop_orders ORDER BY id',
  waste_accounts: 'SELECT * FROM waste_accounts ORDER BY id',
  waste_deposits: 'SELECT * FROM waste_deposits ORDER BY id',
  waste_withdrawals: 'SELECT * FROM waste_withdrawals ORDER BY id',
  audit_log: 'SELECT * FROM audit_log ORDER BY id',
  issued_letters: 'SELECT * FROM issued_letters ORDER BY id',
} as const

export type Table = keyof typeof WHOLE

/** Every row of the table, in the order written. */
export function rowsOf<T = Record<string, unknown>>(db: Db, table: Table): T[] {
  return stmt(db, WHOLE[table]).all() as T[]
}

const COUNTS = {
  residents: 'SELECT count(*) FROM residents',
  letter_services: 'SELECT count(*) FROM letter_services',
  letter_requests: 'SELECT count(*) FROM letter_requests',
  complaints: 'SELECT count(*) FROM complaints',
  broadcasts: 'SELECT count(*) FROM broadcasts',
  agenda_entries: 'SELECT count(*) FROM agenda_entries',
  midwives: 'SELECT count(*) FROM midwives',
  sign_in_attempts: 'SELECT count(*) FROM sign_in_attempts',
  health_checks: 'SELECT count(*) FROM health_checks',
  daily_writes: 'SELECT count(*) FROM daily_writes',
  account_openings: 'SELECT count(*) FROM account_openings',
  kept_replies: 'SELECT count(*) FROM kept_replies',
  sessions: 'SELECT count(*) FROM sessions',
  audit_log: 'SELECT count(*) FROM audit_log',
  waste_deposits: 'SELECT count(*) FROM waste_deposits',
  waste_withdrawals: 'SELECT count(*) FROM waste_withdrawals',
  money_keys: 'SELECT count(*) FROM money_keys',
} as const

/** How many rows the table holds. */
export function countOf(db: Db, table: keyof typeof COUNTS): number {
  return stmt(db, COUNTS[table]).pluck().get() as number
}

const SAMPLES = {
  residents: 'SELECT * FROM residents ORDER BY random() LIMIT ?',
  letter_requests: 'SELECT * FROM letter_requests ORDER BY random() LIMIT ?',
  "letter_requests in 'Proses'":
    "SELECT * FROM letter_requests WHERE status_selesai = 'N' ORDER BY random() LIMIT ?",
  issued_letters: 'SELECT * FROM issued_letters ORDER BY random() LIMIT ?',
} as const

/** `n` rows of the table, picked at random. */
export function sampleOf<T = Record<string, unknown>>(
  db: Db,
  table: keyof typeof SAMPLES,
  n: number,
): T[] {
  return stmt(db, SAMPLES[table]).all(n) as T[]
}

/** Up to `limit` letter requests after the id `afterId`, in id order, with whom each is for. */
export function requestsAfter(
  db: Db,
  afterId: number,
  limit: number,
): (LetterRequestRowLike & { DisplayName: string; Address: string })[] {
  return stmt(
    db,
    `SELECT q.*, r.DisplayName, r.Address FROM letter_requests q
     JOIN residents r ON r.id = q.resident_id WHERE q.id > ? ORDER BY q.id LIMIT ?`,
  ).all(afterId, limit) as (LetterRequestRowLike & { DisplayName: string; Address: string })[]
}

interface LetterRequestRowLike {
  id: number
  LayananID: number
  fields_json: string
  status_selesai: string
  created_at: string
}

// ---- rows in any state, for a village of years ---------------------------------------------

export interface FilledLetterRequest {
  residentId: number
  layananId: number
  fieldsJson: string
  checkedNamesJson: string
  checkedLengkap: '1' | '2'
  status: 'N' | 'Y'
  /** The desk's state, one the status allows; by default in progress or ready. */
  state?: LetterState
  createdAt: string
  updatedAt: string
  note: string | null
}

export function fillLetterRequest(db: Db, r: FilledLetterRequest): number {
  const state = r.state ?? (r.status === 'Y' ? 'siap' : 'proses')
  if (doneFlagOf(state) !== r.status) throw new Error(`state ${state} is not status ${r.status}`)
  const info = stmt(
    db,
    `INSERT INTO letter_requests (resident_id, LayananID, fields_json, checked_names_json,
       checkedLengkap, status_selesai, state, created_at, updated_at, note)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    r.residentId,
    r.layananId,
    r.fieldsJson,
    r.checkedNamesJson,
    r.checkedLengkap,
    r.status,
    state,
    r.createdAt,
    r.updatedAt,
    r.note,
  )
  return Number(info.lastInsertRowid)
}

export interface FilledComplaint {
  residentId: number
  createdAt: string
  jenis_pengaduan: string
  judul: string
  isi: string
  /** The answer and when it was given; none while it waits. */
  answer: { jawaban: string; at: string } | null
}

export function fillComplaint(db: Db, c: FilledComplaint): number {
  const info = stmt(
    db,
    `INSERT INTO complaints (resident_id, created_at, jenis_pengaduan, judul, isi, jawaban,
       status_selesai, answered_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    c.residentId,
    c.createdAt,
    c.jenis_pengaduan,
    c.judul,
    c.isi,
    c.answer?.jawaban ?? null,
    c.answer ? 'Y' : 'N',
    c.answer?.at ?? null,
  )
  return Number(info.lastInsertRowid)
}

/** A barbershop order, handled at `handledAt` or still open. */
export function fillOrder(db: Db, o: NewBarbershopOrder & { handledAt: string | null }): number {
  const info = stmt(
    db,
    `INSERT INTO barbershop_orders (resident_id, NamaLengkap, Jumlah, Telp, Alamat, created_at,
       handled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(o.residentId, o.NamaLengkap, o.Jumlah, o.Telp, o.Alamat, o.createdAt, o.handledAt)
  return Number(info.lastInsertRowid)
}

/** A letter request finished as a back end from before pickup notes did: no note, nobody named. */
export function finishedWithoutNote(db: Db, id: number, at: string): void {
  stmt(
    db,
    "UPDATE letter_requests SET status_selesai = 'Y', state = 'siap', updated_at = ? WHERE id = ?",
  ).run(at, id)
}

/** Moves every page the write-ahead log holds into the database file, so its size is all of it. */
export function checkpoint(db: Db): void {
  db.pragma('wal_checkpoint(TRUNCATE)')
}

/** An SQLite file that some other program made: it holds a table of its own and none of ours. */
export function foreignDatabase(file: string): void {
  const other = new Database(file)
  other.exec('CREATE TABLE t (a)')
  other.close()
}

/** A connection that waits only a moment for another's write lock before it gives up. */
export function impatient(db: Db): void {
  db.pragma('busy_timeout = 50')
}

/** Another connection to the file holding its write lock, as the office command does while it
 * writes; the lock goes with the returned function. */
export function holdWriteLock(file: string): () => void {
  const other = new Database(file)
  other.exec('BEGIN IMMEDIATE')
  return () => {
    other.exec('COMMIT')
    other.close()
  }
}

/** SQLite's own check of the file: "ok" when every page and index is sound. */
export function integrityCheck(db: Db): string {
  return db.pragma('integrity_check', { simple: true }) as string
}

const SYNCHRONOUS = {
  FULL: 'synchronous = FULL',
  NORMAL: 'synchronous = NORMAL',
  OFF: 'synchronous = OFF',
} as const

/**
 * How the connection syncs commits to disk: "NORMAL" trades the last commits of a power loss
 * for speed, "OFF" any crash's (for a file written once by one process).
 */
export function setSynchronous(db: Db, mode: keyof typeof SYNCHRONOUS): void {
  db.pragma(SYNCHRONOUS[mode])
}

/** The connection's sync level, as SQLite numbers it (2 FULL, 1 NORMAL, 0 OFF). */
export function synchronousLevel(db: Db): number {
  return db.pragma('synchronous', { simple: true }) as number
}

// ---- databases of other releases --------------------------------------------------------------

/** The migration that made the health check's table, the newest a release before it lacks. */
const HEALTH_CHECKS_MIGRATION = 13

/**
 * The database as the release before the health checks left it: migration 13 not applied, its
 * table not there. Gives that migration's record, as it was.
 */
export function beforeHealthChecks(db: Db): { version: number; name: string } | undefined {
  const undone = stmt(db, 'SELECT version, name FROM schema_migrations WHERE version = ?').get(
    HEALTH_CHECKS_MIGRATION,
  ) as { version: number; name: string } | undefined
  db.exec('DROP TABLE IF EXISTS health_checks')
  stmt(db, 'DELETE FROM schema_migrations WHERE version = ?').run(HEALTH_CHECKS_MIGRATION)
  return undone
}

/** The number of a table's first page in its file (pages counted from 1). */
export function firstPageOf(db: Db, table: string): number {
  return stmt(db, "SELECT rootpage FROM sqlite_master WHERE type = 'table' AND name = ?")
    .pluck()
    .get(table) as number
}

/** A copy of the database in one file (its write-ahead log folded in), as it is now. */
export function copyDatabase(db: Db, file: string): void {
  stmt(db, 'VACUUM INTO ?').run(file)
}

/** The letter requests whose sent fields hold `text`: the sent body of each, as JSON. */
export function lettersHolding(db: Db, text: string): string[] {
  return stmt(db, 'SELECT fields_json FROM letter_requests WHERE instr(fields_json, ?) > 0')
    .pluck()
    .all(text) as string[]
}

/** The database as a newer release left it: a migration this one does not know is applied. */
export function fromANewerRelease(db: Db): void {
  stmt(
    db,
    "INSERT INTO schema_migrations VALUES (999, '999_from_the_future.sql', '2030-01-01')",
  ).run()
}

/** Tries to change an issued letter's title, or to take it out: its triggers refuse both. */
export function tamperWithIssuedLetter(db: Db, id: number, how: 'edit' | 'delete'): void {
  if (how === 'edit') stmt(db, "UPDATE issued_letters SET title = 'x' WHERE id = ?").run(id)
  else stmt(db, 'DELETE FROM issued_letters WHERE id = ?').run(id)
}

/**
 * An audit entry of a staff member as written years ago, without the check a live action makes
 * of its session and role (a village's history, for the benchmarks).
 */
export function fillAuditEntry(
  db: Db,
  staff: { id: number; name: string },
  at: string,
  entry: { action: string; record: string; recordId: number; change: Record<string, unknown> },
): void {
  stmt(
    db,
    `INSERT INTO audit_log (at, actor_kind, staff_id, staff_name, action, record, record_id, change_json)
     VALUES (?, 'staff', ?, ?, ?, ?, ?, ?)`,
  ).run(
    at,
    staff.id,
    staff.name,
    entry.action,
    entry.record,
    entry.recordId,
    JSON.stringify(entry.change),
  )
}

// ---- the office's keys: what happens to an account behind the back end's back --------------

/**
 * The account's role set where no action of the back end sets it: a staff member demoted by
 * another process while a request of theirs is on its way, a role given back between tries.
 * The administrator's mark goes with a role taken away, as `setRole` takes it.
 */
export function withRole(db: Db, id: number, role: number): void {
  stmt(
    db,
    'UPDATE residents SET role = ?, office_admin = CASE WHEN ? = 1 THEN office_admin ELSE 0 END WHERE id = ?',
  ).run(role, role, id)
}

/** The staff account marked the office's administrator, as the office command marks it. */
export function markedAdmin(db: Db, id: number): void {
  stmt(db, 'UPDATE residents SET office_admin = 1 WHERE id = ?').run(id)
}

/** A staff member renamed, as the app's profile change would have it. */
export function renamed(db: Db, id: number, name: string): void {
  stmt(db, 'UPDATE residents SET DisplayName = ? WHERE id = ?').run(name, id)
}

/** The resident's sessions last used `minutes` ago: a console left open, idle since. */
export function idleFor(db: Db, residentId: number, minutes: number, nowMs = Date.now()): void {
  stmt(db, 'UPDATE sessions SET last_used_at = ? WHERE resident_id = ?').run(
    new Date(nowMs - minutes * 60_000).toISOString(),
    residentId,
  )
}

/**
 * Tries to rewrite an audit entry, with the database file in hand: INSERT OR REPLACE of the
 * entry `id` with another change. Throws when the table refuses it.
 */
export function rewriteAuditEntry(db: Db, id: number): void {
  stmt(
    db,
    `INSERT OR REPLACE INTO audit_log (id, at, actor_kind, staff_id, staff_name, action, record, record_id, change_json)
     SELECT id, at, actor_kind, staff_id, 'nobody', action, record, record_id, '{}' FROM audit_log WHERE id = ?`,
  ).run(id)
}

/** The bytes the table takes on disk, its indexes with it. */
export function tableBytes(db: Db, table: 'sessions' | 'sign_in_attempts'): number {
  return stmt(
    db,
    'SELECT coalesce(sum(pgsize), 0) FROM dbstat WHERE name IN (SELECT name FROM sqlite_master WHERE tbl_name = ?)',
  )
    .pluck()
    .get(table) as number
}

/** How many clients (address keys) the sign-in attempts of the window are counted under. */
export function addressesCounted(db: Db): number {
  return stmt(
    db,
    "SELECT count(DISTINCT address_key) FROM sign_in_attempts WHERE address_key <> ''",
  )
    .pluck()
    .get() as number
}
