// The back end's database: opening with migrations, and every query as a prepared statement.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import type { MidwifeEntry, MidwifeRegistrationBody } from '../contract/api'

export type Db = Database.Database

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))
const MIGRATION_FILE = /^(\d+)_[\w-]+\.sql$/

/** Opens (creating when absent) the database file, or `:memory:`, and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // Every commit reaches the disk before it is acknowledged, so a power loss keeps it too.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

interface Migration {
  version: number
  name: string
  sql: string
}

function readMigrations(): Migration[] {
  return readdirSync(MIGRATIONS_DIR)
    .flatMap((name) => {
      const match = MIGRATION_FILE.exec(name)
      if (!match) return []
      const sql = readFileSync(MIGRATIONS_DIR + name, 'utf8')
      return [{ version: Number(match[1]), name, sql }]
    })
    .sort((a, b) => a.version - b.version)
}

function migrate(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`)
  const done = new Set(appliedMigrations(db).map((m) => m.version))
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  )
  for (const m of readMigrations()) {
    if (done.has(m.version)) continue
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.version, m.name, new Date().toISOString())
    })()
  }
}

export function appliedMigrations(db: Db): { version: number; name: string }[] {
  return db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all() as {
    version: number
    name: string
  }[]
}

// Each statement is prepared once per connection.
const cache = new WeakMap<Db, Map<string, Database.Statement>>()

/** The statement for `sql` on this connection, prepared on first use. */
export function stmt(db: Db, sql: string): Database.Statement {
  let byText = cache.get(db)
  if (!byText) {
    byText = new Map()
    cache.set(db, byText)
  }
  let s = byText.get(sql)
  if (!s) {
    s = db.prepare(sql)
    byText.set(sql, s)
  }
  return s
}

/** Runs `work` in one transaction: all of it is stored, or nothing. */
export function inTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work)()
}

/** As `inTransaction`, holding the write lock from the start, so no other connection
 * can write between what `work` reads and what it writes. */
export function inWriteTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate()
}

// ---- residents --------------------------------------------------------------

export interface Profile {
  DisplayName: string
  Address: string
  NoKK: string
  NoNik: string
  Telp: string
}

export interface ResidentRow extends Profile {
  id: number
  phone: string
  password_hash: string
  role: number
  homescreen_status: string
  NewVersion: string
  created_at: string
}

export interface NewResident extends Profile {
  phone: string
  passwordHash: string
  role: number
  createdAt: string
}

export function insertResident(db: Db, r: NewResident): number {
  const info = stmt(
    db,
    `INSERT INTO residents (phone, password_hash, role, DisplayName, Address, NoKK, NoNik, Telp, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    r.phone,
    r.passwordHash,
    r.role,
    r.DisplayName,
    r.Address,
    r.NoKK,
    r.NoNik,
    r.Telp,
    r.createdAt,
  )
  return Number(info.lastInsertRowid)
}

export function findResidentByPhone(db: Db, phone: string): ResidentRow | undefined {
  return stmt(db, 'SELECT * FROM residents WHERE phone = ?').get(phone) as ResidentRow | undefined
}

export function getResident(db: Db, id: number): ResidentRow | undefined {
  return stmt(db, 'SELECT * FROM residents WHERE id = ?').get(id) as ResidentRow | undefined
}

export function countResidents(db: Db): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM residents').get() as { n: number }).n
}

/** Replaces a password hash, unless it was changed since `expected` was read. */
export function replacePasswordHash(db: Db, id: number, expected: string, hash: string): boolean {
  return (
    stmt(db, 'UPDATE residents SET password_hash = ? WHERE id = ? AND password_hash = ?').run(
      hash,
      id,
      expected,
    ).changes === 1
  )
}

export function setNewVersion(db: Db, id: number, value: 'Y' | 'N'): void {
  stmt(db, 'UPDATE residents SET NewVersion = ? WHERE id = ?').run(value, id)
}

export function setHomescreenStatus(db: Db, id: number, value: 'Y' | 'N'): void {
  stmt(db, 'UPDATE residents SET homescreen_status = ? WHERE id = ?').run(value, id)
}

// ---- accounts: new account, temporary password, profile change -------------------

/** The resident whose sign-in phone or active phone is `phone`, other than `exceptId`. */
export function findResidentUsingPhone(
  db: Db,
  phone: string,
  exceptId = 0,
): ResidentRow | undefined {
  return stmt(db, 'SELECT * FROM residents WHERE (phone = ? OR Telp = ?) AND id <> ? LIMIT 1').get(
    phone,
    phone,
    exceptId,
  ) as ResidentRow | undefined
}

/** The resident whose sign-in phone, family-card number and NIK are all these. */
export function findResidentByIdentity(
  db: Db,
  phone: string,
  NoKK: string,
  NoNik: string,
): ResidentRow | undefined {
  return stmt(db, 'SELECT * FROM residents WHERE phone = ? AND NoKK = ? AND NoNik = ?').get(
    phone,
    NoKK,
    NoNik,
  ) as ResidentRow | undefined
}

export function updateProfile(
  db: Db,
  id: number,
  p: Pick<Profile, 'DisplayName' | 'Address' | 'NoKK' | 'NoNik'>,
): void {
  stmt(
    db,
    'UPDATE residents SET DisplayName = ?, Address = ?, NoKK = ?, NoNik = ? WHERE id = ?',
  ).run(p.DisplayName, p.Address, p.NoKK, p.NoNik, id)
}

/** The phone is also the sign-in name, so both move together. */
export function setPhone(db: Db, id: number, phone: string): void {
  stmt(db, 'UPDATE residents SET phone = ?, Telp = ? WHERE id = ?').run(phone, phone, id)
}

export function setPasswordHash(db: Db, id: number, hash: string): void {
  stmt(db, 'UPDATE residents SET password_hash = ? WHERE id = ?').run(hash, id)
}

// ---- sessions -----------------------------------------------------------------

export function insertSession(db: Db, tokenSha256: string, residentId: number, createdAt: string) {
  stmt(
    db,
    'INSERT INTO sessions (token_sha256, resident_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(tokenSha256, residentId, createdAt, createdAt)
}

export interface SessionRow {
  resident_id: number
  last_used_at: string
}

/** The session a token digest names, if it exists. */
export function findSession(db: Db, tokenSha256: string): SessionRow | undefined {
  return stmt(db, 'SELECT resident_id, last_used_at FROM sessions WHERE token_sha256 = ?').get(
    tokenSha256,
  ) as SessionRow | undefined
}

export function touchSession(db: Db, tokenSha256: string, at: string): void {
  stmt(db, 'UPDATE sessions SET last_used_at = ? WHERE token_sha256 = ?').run(at, tokenSha256)
}

export function listSessions(
  db: Db,
  residentId: number,
): { token_sha256: string; created_at: string }[] {
  return stmt(
    db,
    'SELECT token_sha256, created_at FROM sessions WHERE resident_id = ? ORDER BY created_at, rowid',
  ).all(residentId) as { token_sha256: string; created_at: string }[]
}

export function deleteSession(db: Db, tokenSha256: string): void {
  stmt(db, 'DELETE FROM sessions WHERE token_sha256 = ?').run(tokenSha256)
}

export function deleteSessionsOf(db: Db, residentId: number): void {
  stmt(db, 'DELETE FROM sessions WHERE resident_id = ?').run(residentId)
}

/** Ends every session of the resident but the one whose token digest is kept (a password change). */
export function endOtherSessions(db: Db, residentId: number, keepTokenDigest: string): number {
  return stmt(db, 'DELETE FROM sessions WHERE resident_id = ? AND token_sha256 <> ?').run(
    residentId,
    keepTokenDigest,
  ).changes
}

/** Drops sessions last used at or before `before`. */
export function deleteIdleSessions(db: Db, before: string): void {
  stmt(db, 'DELETE FROM sessions WHERE last_used_at <= ?').run(before)
}

// ---- sign-in throttling --------------------------------------------------------
// An attempt is stored before its password check and dropped when the check succeeds, so the
// attempts counted are failures plus checks still running. Keys are digests: bounded in size.

/** Reserves an attempt for a phone key from a client address key; gives its id. */
export function insertSignInAttempt(
  db: Db,
  phoneKey: string,
  addressKey: string,
  atMs: number,
): number {
  const info = stmt(
    db,
    'INSERT INTO sign_in_attempts (phone_key, address_key, created_ms) VALUES (?, ?, ?)',
  ).run(phoneKey, addressKey, atMs)
  return Number(info.lastInsertRowid)
}

export function deleteSignInAttempt(db: Db, id: number): void {
  stmt(db, 'DELETE FROM sign_in_attempts WHERE id = ?').run(id)
}

// Each gives the time of the (offset + 1)-th newest attempt later than `sinceMs`, if any.

export function pairAttemptAt(
  db: Db,
  phoneKey: string,
  addressKey: string,
  sinceMs: number,
  offset: number,
): number | undefined {
  return stmt(
    db,
    `SELECT created_ms FROM sign_in_attempts
     WHERE phone_key = ? AND address_key = ? AND created_ms > ?
     ORDER BY created_ms DESC LIMIT 1 OFFSET ?`,
  )
    .pluck()
    .get(phoneKey, addressKey, sinceMs, offset) as number | undefined
}

export function phoneAttemptAt(
  db: Db,
  phoneKey: string,
  sinceMs: number,
  offset: number,
): number | undefined {
  return stmt(
    db,
    `SELECT created_ms FROM sign_in_attempts WHERE phone_key = ? AND created_ms > ?
     ORDER BY created_ms DESC LIMIT 1 OFFSET ?`,
  )
    .pluck()
    .get(phoneKey, sinceMs, offset) as number | undefined
}

export function addressAttemptAt(
  db: Db,
  addressKey: string,
  sinceMs: number,
  offset: number,
): number | undefined {
  return stmt(
    db,
    `SELECT created_ms FROM sign_in_attempts WHERE address_key = ? AND created_ms > ?
     ORDER BY created_ms DESC LIMIT 1 OFFSET ?`,
  )
    .pluck()
    .get(addressKey, sinceMs, offset) as number | undefined
}

/** The check of a reserved attempt failed: it now counts as a failure. */
export function markAttemptFailed(db: Db, id: number): void {
  stmt(db, 'UPDATE sign_in_attempts SET failed = 1 WHERE id = ?').run(id)
}

/** Forgets the failures of a phone from one address; attempts still being checked stay. */
export function clearPairFailures(db: Db, phoneKey: string, addressKey: string): void {
  stmt(
    db,
    'DELETE FROM sign_in_attempts WHERE phone_key = ? AND address_key = ? AND failed = 1',
  ).run(phoneKey, addressKey)
}

/** Drops attempts that no longer count for anyone, so the table stays small. */
export function pruneSignInAttempts(db: Db, beforeMs: number): void {
  stmt(db, 'DELETE FROM sign_in_attempts WHERE created_ms <= ?').run(beforeMs)
}

export function countSignInAttempts(db: Db): number {
  return stmt(db, 'SELECT COUNT(*) FROM sign_in_attempts').pluck().get() as number
}

// ---- broadcasts -------------------------------------------------------------------

/** Who posted a broadcast from the app, and the date the app sent with it. */
export interface BroadcastAuthor {
  residentId: number
  tgl: string
}

export function insertBroadcast(
  db: Db,
  text: string,
  createdAt: string,
  author?: BroadcastAuthor,
): number {
  const info = stmt(
    db,
    'INSERT INTO broadcasts (text, created_at, resident_id, tgl) VALUES (?, ?, ?, ?)',
  ).run(text, createdAt, author?.residentId ?? null, author?.tgl ?? null)
  return Number(info.lastInsertRowid)
}

export interface BroadcastRow {
  id: number
  text: string
  created_at: string
  resident_id: number | null
  tgl: string | null
}

export function listBroadcasts(db: Db): BroadcastRow[] {
  return stmt(db, 'SELECT * FROM broadcasts ORDER BY created_at, id').all() as BroadcastRow[]
}

export function latestBroadcast(db: Db): string | undefined {
  const row = stmt(
    db,
    'SELECT text FROM broadcasts ORDER BY created_at DESC, id DESC LIMIT 1',
  ).get() as { text: string } | undefined
  return row?.text
}

// ---- letter services and requirements ------------------------------------------------

export interface LetterServiceRow {
  LayananID: number
  service_number: number
  item: string
}

export function insertLetterService(db: Db, s: LetterServiceRow): void {
  stmt(db, 'INSERT INTO letter_services (LayananID, service_number, item) VALUES (?, ?, ?)').run(
    s.LayananID,
    s.service_number,
    s.item,
  )
}

export function countLetterServices(db: Db): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM letter_services').get() as { n: number }).n
}

export function listLetterServices(db: Db): LetterServiceRow[] {
  return stmt(db, 'SELECT * FROM letter_services ORDER BY LayananID').all() as LetterServiceRow[]
}

export function findServiceByNumber(db: Db, serviceNumber: number): LetterServiceRow | undefined {
  return stmt(db, 'SELECT * FROM letter_services WHERE service_number = ?').get(serviceNumber) as
    LetterServiceRow | undefined
}

export interface RequirementRow {
  SyaratID: number
  item: string
}

export function insertRequirement(db: Db, layananId: number, item: string): number {
  const info = stmt(db, 'INSERT INTO requirements (LayananID, item) VALUES (?, ?)').run(
    layananId,
    item,
  )
  return Number(info.lastInsertRowid)
}

/** A service's requirements, in the order they were entered. */
export function listRequirements(db: Db, layananId: number): RequirementRow[] {
  return stmt(
    db,
    'SELECT SyaratID, item FROM requirements WHERE LayananID = ? ORDER BY SyaratID',
  ).all(layananId) as RequirementRow[]
}

// ---- letter requests -------------------------------------------------------------------

export interface NewLetterRequest {
  residentId: number
  layananId: number
  /** The body exactly as received. */
  fieldsJson: string
  checkedNamesJson: string
  checkedLengkap: '1' | '2'
  createdAt: string
}

export function insertLetterRequest(db: Db, r: NewLetterRequest): number {
  const info = stmt(
    db,
    `INSERT INTO letter_requests
       (resident_id, LayananID, fields_json, checked_names_json, checkedLengkap, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    r.residentId,
    r.layananId,
    r.fieldsJson,
    r.checkedNamesJson,
    r.checkedLengkap,
    r.createdAt,
    r.createdAt,
  )
  return Number(info.lastInsertRowid)
}

export interface LetterRequestRow {
  id: number
  resident_id: number
  LayananID: number
  fields_json: string
  checked_names_json: string
  checkedLengkap: string
  status_selesai: string
  created_at: string
  updated_at: string
  /** The pickup note written when it was finished; null before, or when none was written. */
  note: string | null
  finished_by: number | null
}

/** A resident's letter requests, oldest first. */
export function listLetterRequests(db: Db, residentId: number): LetterRequestRow[] {
  return stmt(db, 'SELECT * FROM letter_requests WHERE resident_id = ? ORDER BY id').all(
    residentId,
  ) as LetterRequestRow[]
}

export function countLetterRequests(db: Db, residentId: number): number {
  const row = stmt(db, 'SELECT COUNT(*) AS n FROM letter_requests WHERE resident_id = ?').get(
    residentId,
  ) as { n: number }
  return row.n
}

// ---- complaints ----------------------------------------------------------------------------

export interface ComplaintContent {
  jenis_pengaduan: string
  judul: string
  isi: string
}

const NO_CONTENT: ComplaintContent = { jenis_pengaduan: '', judul: '', isi: '' }

export function insertComplaint(
  db: Db,
  residentId: number,
  createdAt: string,
  content: ComplaintContent = NO_CONTENT,
): number {
  const info = stmt(
    db,
    `INSERT INTO complaints (resident_id, created_at, jenis_pengaduan, judul, isi)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(residentId, createdAt, content.jenis_pengaduan, content.judul, content.isi)
  return Number(info.lastInsertRowid)
}

export function countComplaints(db: Db, residentId: number): number {
  const row = stmt(db, 'SELECT COUNT(*) AS n FROM complaints WHERE resident_id = ?').get(
    residentId,
  ) as { n: number }
  return row.n
}

export interface ComplaintRow extends ComplaintContent {
  id: number
  resident_id: number
  created_at: string
  jawaban: string | null
  status_selesai: 'Y' | 'N'
  answered_at: string | null
}

/** A complaint with the name and phone of the resident who filed it. */
export interface FiledComplaintRow extends ComplaintRow {
  DisplayName: string
  phone: string
}

/** A resident's complaints, newest first. */
export function listComplaintsOf(db: Db, residentId: number): ComplaintRow[] {
  return stmt(
    db,
    'SELECT * FROM complaints WHERE resident_id = ? ORDER BY created_at DESC, id DESC',
  ).all(residentId) as ComplaintRow[]
}

export function getComplaint(db: Db, id: number): FiledComplaintRow | undefined {
  return stmt(db, 'SELECT * FROM filed_complaints WHERE id = ?').get(id) as
    FiledComplaintRow | undefined
}

/** Every complaint not yet answered, oldest first. */
export function listOpenComplaints(db: Db): FiledComplaintRow[] {
  return stmt(
    db,
    "SELECT * FROM filed_complaints WHERE status_selesai <> 'Y' ORDER BY created_at, id",
  ).all() as FiledComplaintRow[]
}

/** Records the village's answer, which marks the complaint done. */
export function answerComplaint(db: Db, id: number, jawaban: string, at: string): void {
  stmt(
    db,
    "UPDATE complaints SET jawaban = ?, status_selesai = 'Y', answered_at = ? WHERE id = ?",
  ).run(jawaban, at, id)
}

// ---- letter notifications ----------------------------------------------------------------------

/** A letter request with the name of its service and of the resident who sent it. */
export interface FiledLetterRow extends LetterRequestRow {
  item: string
  DisplayName: string
  phone: string
}

/** A resident's letter requests, newest first. */
export function listLetterNotifications(db: Db, residentId: number): FiledLetterRow[] {
  return stmt(
    db,
    'SELECT * FROM filed_letters WHERE resident_id = ? ORDER BY created_at DESC, id DESC',
  ).all(residentId) as FiledLetterRow[]
}

export function getLetterRequest(db: Db, id: number): FiledLetterRow | undefined {
  return stmt(db, 'SELECT * FROM filed_letters WHERE id = ?').get(id) as FiledLetterRow | undefined
}

/** Every letter request not yet done, oldest first. */
export function listPendingLetterRequests(db: Db): FiledLetterRow[] {
  return stmt(
    db,
    "SELECT * FROM filed_letters WHERE status_selesai <> 'Y' ORDER BY created_at, id",
  ).all() as FiledLetterRow[]
}

/** Marks a letter request done; its last change is then the day it was finished. */
export function finishLetterRequest(db: Db, id: number, at: string): void {
  stmt(db, "UPDATE letter_requests SET status_selesai = 'Y', updated_at = ? WHERE id = ?").run(
    at,
    id,
  )
}

// ---- agenda ---------------------------------------------------------------------------------------

export interface AgendaContent {
  judul: string
  tgl_mulai: string
  tgl_akhir: string
  waktu: string
  agenda: string
}

export interface AgendaEntryRow extends AgendaContent {
  id: number
  created_at: string
}

export function insertAgendaEntry(db: Db, entry: AgendaContent, createdAt: string): number {
  const info = stmt(
    db,
    `INSERT INTO agenda_entries (judul, tgl_mulai, tgl_akhir, waktu, agenda, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(entry.judul, entry.tgl_mulai, entry.tgl_akhir, entry.waktu, entry.agenda, createdAt)
  return Number(info.lastInsertRowid)
}

/**
 * The agenda as residents read it: what has not ended by `today` ("YYYY-MM-DD") first, soonest
 * first; then what has ended, the latest first.
 */
export function listAgendaEntries(db: Db, today: string): AgendaEntryRow[] {
  return stmt(
    db,
    `SELECT * FROM agenda_entries
     ORDER BY tgl_akhir < :today,
       CASE WHEN tgl_akhir < :today THEN NULL ELSE tgl_mulai END,
       tgl_akhir DESC, tgl_mulai DESC, id`,
  ).all({ today }) as AgendaEntryRow[]
}

// ---- midwives -----------------------------------------------------------------------------

/** A midwife's details as the registration sends them. */
type MidwifeDetails = Omit<MidwifeRegistrationBody, 'ID'>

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

// Validated midwives whose name or area holds the search text, letter case aside; "%" and "_"
// are plain characters here, since the text is found with instr, not matched as a pattern.
export function countListedMidwives(db: Db, search: string): number {
  const row = stmt(
    db,
    `SELECT COUNT(*) AS n FROM midwives WHERE validated = 1
       AND (instr(lower(NamaBidan), lower(@search)) > 0 OR instr(lower(Wilayah), lower(@search)) > 0)`,
  ).get({ search }) as { n: number }
  return row.n
}

/** One page of the validated midwives matching `search`, in name order. */
export function listListedMidwives(
  db: Db,
  search: string,
  limit: number,
  offset: number,
): MidwifeEntry[] {
  return stmt(
    db,
    `SELECT id, NamaBidan, Telp, Jadwal, LamaPraktek, Alamat, Wilayah FROM midwives
     WHERE validated = 1
       AND (instr(lower(NamaBidan), lower(@search)) > 0 OR instr(lower(Wilayah), lower(@search)) > 0)
     ORDER BY NamaBidan COLLATE NOCASE, id LIMIT @limit OFFSET @offset`,
  ).all({ search, limit, offset }) as MidwifeEntry[]
}

/** Every midwife, those awaiting validation first, each group oldest first. */
export function listMidwives(db: Db): MidwifeRow[] {
  return stmt(db, 'SELECT * FROM midwives ORDER BY validated, id').all() as MidwifeRow[]
}

export function getMidwife(db: Db, id: number): MidwifeRow | undefined {
  return stmt(db, 'SELECT * FROM midwives WHERE id = ?').get(id) as MidwifeRow | undefined
}

/** Lists the midwife in the directory; false when she was listed already. */
export function validateMidwife(db: Db, id: number, at: string): boolean {
  const info = stmt(
    db,
    'UPDATE midwives SET validated = 1, validated_at = ? WHERE id = ? AND validated = 0',
  ).run(at, id)
  return info.changes > 0
}

// ---- barbershop orders -----------------------------------------------------------------------

export interface NewBarbershopOrder {
  residentId: number
  NamaLengkap: string
  Jumlah: string
  Telp: string
  Alamat: string
  createdAt: string
}

export interface BarbershopOrderRow {
  id: number
  resident_id: number
  NamaLengkap: string
  Jumlah: string
  Telp: string
  Alamat: string
  created_at: string
}

export function insertBarbershopOrder(db: Db, o: NewBarbershopOrder): number {
  const info = stmt(
    db,
    `INSERT INTO barbershop_orders (resident_id, NamaLengkap, Jumlah, Telp, Alamat, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(o.residentId, o.NamaLengkap, o.Jumlah, o.Telp, o.Alamat, o.createdAt)
  return Number(info.lastInsertRowid)
}

/** A resident's barbershop orders, oldest first. */
export function listBarbershopOrders(db: Db, residentId: number): BarbershopOrderRow[] {
  return stmt(db, 'SELECT * FROM barbershop_orders WHERE resident_id = ? ORDER BY id').all(
    residentId,
  ) as BarbershopOrderRow[]
}

// ---- waste bank ------------------------------------------------------------------------------

export interface WasteAccountRow {
  id: number
  resident_id: number
  akun: string
  kode: string
  tgl_daftar: string
  area: string
  rt: string
  rw: string
}

export type NewWasteAccount = Omit<WasteAccountRow, 'id'>

export function insertWasteAccount(db: Db, a: NewWasteAccount): number {
  const info = stmt(
    db,
    `INSERT INTO waste_accounts (resident_id, akun, kode, tgl_daftar, area, rt, rw)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(a.resident_id, a.akun, a.kode, a.tgl_daftar, a.area, a.rt, a.rw)
  return Number(info.lastInsertRowid)
}

export function findWasteAccount(db: Db, residentId: number): WasteAccountRow | undefined {
  return stmt(db, 'SELECT * FROM waste_accounts WHERE resident_id = ?').get(residentId) as
    WasteAccountRow | undefined
}

export interface NewWasteDeposit {
  accountId: number
  /** "YYYY-MM-DD" */
  tglMasuk: string
  beratGram: number
  totalPembayaran: number
}

export function insertWasteDeposit(db: Db, d: NewWasteDeposit): number {
  const info = stmt(
    db,
    `INSERT INTO waste_deposits (account_id, tgl_masuk, berat_gram, total_pembayaran)
     VALUES (?, ?, ?, ?)`,
  ).run(d.accountId, d.tglMasuk, d.beratGram, d.totalPembayaran)
  return Number(info.lastInsertRowid)
}

export interface NewWasteWithdrawal {
  accountId: number
  /** "YYYY-MM-DD" */
  tglMasuk: string
  totalPembayaran: number
  ket: string
}

export function insertWasteWithdrawal(db: Db, w: NewWasteWithdrawal): number {
  const info = stmt(
    db,
    `INSERT INTO waste_withdrawals (account_id, tgl_masuk, total_pembayaran, ket)
     VALUES (?, ?, ?, ?)`,
  ).run(w.accountId, w.tglMasuk, w.totalPembayaran, w.ket)
  return Number(info.lastInsertRowid)
}

/** All deposits minus all withdrawals, in rupiah, and the total weight deposited, in grams. */
export function wasteTotals(db: Db, accountId: number): { saldo: number; grams: number } {
  return stmt(
    db,
    `SELECT
       (SELECT COALESCE(SUM(total_pembayaran), 0) FROM waste_deposits WHERE account_id = @account)
       - (SELECT COALESCE(SUM(total_pembayaran), 0) FROM waste_withdrawals WHERE account_id = @account)
         AS saldo,
       (SELECT COALESCE(SUM(berat_gram), 0) FROM waste_deposits WHERE account_id = @account) AS grams`,
  ).get({ account: accountId }) as { saldo: number; grams: number }
}

export interface WasteDepositRow {
  tgl_masuk: string
  berat_gram: number
  total_pembayaran: number
}

/** Deposits dated `since` ("YYYY-MM-DD") or later, newest first. */
export function listWasteDeposits(db: Db, accountId: number, since: string): WasteDepositRow[] {
  return stmt(
    db,
    `SELECT tgl_masuk, berat_gram, total_pembayaran FROM waste_deposits
     WHERE account_id = ? AND tgl_masuk >= ? ORDER BY tgl_masuk DESC, id DESC`,
  ).all(accountId, since) as WasteDepositRow[]
}

export interface WasteWithdrawalRow {
  tgl_masuk: string
  total_pembayaran: number
  ket: string
}

/** Withdrawals dated `since` ("YYYY-MM-DD") or later, newest first. */
export function listWasteWithdrawals(
  db: Db,
  accountId: number,
  since: string,
): WasteWithdrawalRow[] {
  return stmt(
    db,
    `SELECT tgl_masuk, total_pembayaran, ket FROM waste_withdrawals
     WHERE account_id = ? AND tgl_masuk >= ? ORDER BY tgl_masuk DESC, id DESC`,
  ).all(accountId, since) as WasteWithdrawalRow[]
}
