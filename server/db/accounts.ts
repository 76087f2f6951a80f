// Residents and their sessions: accounts, profiles, password hashes, session tokens' digests and
// device keys; the residents as staff find them, and the staff's actions on an account.
import {
  ROLES,
  STAFF_ROLE,
  type KantorResident,
  type ResidentQuery,
  type StaffMember,
  type TemporaryPassword,
} from '../../contract/kantor'
import { temporaryPassword } from '../protection/secrets'
import { checkActor, writeAudit, type Actor } from './audit'
import { inTransaction, stmt, type Db } from './core'
import { decodeCursor, NO_ROWS, pageOf, reads, type PageSize } from './paging'
import { Refusal, found } from './refusal'
import { RESIDENT_MATCHES, parseSearch, residentsMatching, searchParams } from './search'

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
  /** 1: the office's administrator, who alone manages the other staff accounts at the console. */
  office_admin: number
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

export function hasResidents(db: Db): boolean {
  return stmt(db, 'SELECT EXISTS (SELECT 1 FROM residents)').pluck().get() === 1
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

/** Where a session was opened: the app, or the office console (shorter-lived, staff only). */
export type SessionKind = 'app' | 'kantor'

export function insertSession(
  db: Db,
  tokenSha256: string,
  residentId: number,
  createdAt: string,
  kind: SessionKind = 'app',
) {
  stmt(
    db,
    'INSERT INTO sessions (token_sha256, resident_id, created_at, last_used_at, kind) VALUES (?, ?, ?, ?, ?)',
  ).run(tokenSha256, residentId, createdAt, createdAt, kind)
}

/** Ends all but the resident's `keep` newest sessions. */
export function pruneSessionsOf(db: Db, residentId: number, keep: number): void {
  stmt(
    db,
    `DELETE FROM sessions WHERE resident_id = @id AND token_sha256 NOT IN (
       SELECT token_sha256 FROM sessions WHERE resident_id = @id
       ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
  ).run({ id: residentId, keep })
}

export interface SessionRow {
  resident_id: number
  created_at: string
  last_used_at: string
  kind: SessionKind
}

/** The session a token digest names, if it exists. */
export function findSession(db: Db, tokenSha256: string): SessionRow | undefined {
  return stmt(
    db,
    'SELECT resident_id, created_at, last_used_at, kind FROM sessions WHERE token_sha256 = ?',
  ).get(tokenSha256) as SessionRow | undefined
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

/** Ends every session of the resident; gives how many ended. */
export function deleteSessionsOf(db: Db, residentId: number): number {
  return stmt(db, 'DELETE FROM sessions WHERE resident_id = ?').run(residentId).changes
}

/** Ends every session of the resident but the one whose token digest is kept (a password change). */
export function endOtherSessions(db: Db, residentId: number, keepTokenDigest: string): number {
  return stmt(db, 'DELETE FROM sessions WHERE resident_id = ? AND token_sha256 <> ?').run(
    residentId,
    keepTokenDigest,
  ).changes
}

/** Drops sessions begun at or before `before`. */
export function deleteOldSessions(db: Db, before: string): void {
  stmt(db, 'DELETE FROM sessions WHERE created_at <= ?').run(before)
}

/** Drops sessions last used at or before `before`. */
export function deleteIdleSessions(db: Db, before: string): void {
  stmt(db, 'DELETE FROM sessions WHERE last_used_at <= ?').run(before)
}

// ---- device keys --------------------------------------------------------------

/** Whether the device key (its digest) was given to this resident at a sign-in. */
export function isDeviceOf(db: Db, keySha256: string, residentId: number): boolean {
  return (
    stmt(db, 'SELECT 1 FROM device_keys WHERE key_sha256 = ? AND resident_id = ?').get(
      keySha256,
      residentId,
    ) !== undefined
  )
}

/** Records a device key as the resident's, or its use again. */
export function keepDevice(db: Db, keySha256: string, residentId: number, atMs: number): void {
  stmt(
    db,
    `INSERT INTO device_keys (key_sha256, resident_id, last_used_ms) VALUES (?, ?, ?)
     ON CONFLICT (key_sha256, resident_id) DO UPDATE SET last_used_ms = excluded.last_used_ms`,
  ).run(keySha256, residentId, atMs)
}

/** Forgets all but the resident's `keep` most recently used device keys. */
export function pruneDevicesOf(db: Db, residentId: number, keep: number): void {
  stmt(
    db,
    `DELETE FROM device_keys WHERE resident_id = @id AND key_sha256 NOT IN (
       SELECT key_sha256 FROM device_keys WHERE resident_id = @id
       ORDER BY last_used_ms DESC LIMIT @keep)`,
  ).run({ id: residentId, keep })
}

// ---- the residents as staff find them ---------------------------------------------------------

/** The staff accounts, by name: the audit log's filter. */
export function listStaff(db: Db): StaffMember[] {
  return stmt(
    db,
    'SELECT id, DisplayName FROM residents WHERE role = ? ORDER BY DisplayName COLLATE NOCASE, id LIMIT 500',
  ).all(STAFF_ROLE) as StaffMember[]
}

const COLUMNS = 'id, DisplayName, phone, NoNik, NoKK, Address, role'

// Every resident, or those a search found, by name: a few found are sorted; more are read in
// the name index's order, each checked against the ids found or, past WIDE, the search itself.
const ORDER = `(DisplayName COLLATE NOCASE, id) > (:name, :id)
  ORDER BY DisplayName COLLATE NOCASE, id LIMIT :limit`
export const RESIDENT_READS = {
  all: `SELECT ${COLUMNS} FROM residents INDEXED BY residents_name WHERE ${ORDER}`,
  few: `SELECT ${COLUMNS} FROM residents
    WHERE id IN (SELECT value FROM json_each(:ids)) AND ${ORDER}`,
  many: `SELECT ${COLUMNS} FROM residents INDEXED BY residents_name
    WHERE id IN (SELECT value FROM json_each(:ids)) AND ${ORDER}`,
  wide: `SELECT ${COLUMNS} FROM residents r INDEXED BY residents_name
    WHERE ${RESIDENT_MATCHES} AND ${ORDER}`,
  wideCount: `SELECT count(*) FROM (SELECT 1 FROM residents r INDEXED BY residents_name
    WHERE ${RESIDENT_MATCHES} LIMIT :cap)`,
  allCount: 'SELECT count(*) FROM (SELECT 1 FROM residents LIMIT :cap)',
} as const

/** Residents by name, all or those a search names (a name, a phone number, a NIK). */
export function listResidents(db: Db, q: ResidentQuery & PageSize) {
  const [name, id] = decodeCursor(q.after, 'sn') ?? ['', 0]
  const searched = parseSearch(q.q)
  // A registration number names no resident.
  if (searched.kind === 'number') return NO_ROWS
  const match = searched.kind === 'residents' ? residentsMatching(db, searched.criteria) : undefined
  const params = { ...searchParams(match), name, id, ...reads(q.size) }
  const rows = stmt(db, RESIDENT_READS[match?.kind ?? 'all']).all(params) as KantorResident[]
  const counted = !match ? 'allCount' : match.kind === 'wide' ? 'wideCount' : undefined
  const total = counted
    ? (stmt(db, RESIDENT_READS[counted]).pluck().get(params) as number)
    : match!.count
  return pageOf(
    rows,
    total,
    (r) => [r.DisplayName, r.id],
    (r) => r,
    q.size,
  )
}

/** The devices the resident is signed in on now. */
export function countSessionsOf(db: Db, residentId: number): number {
  return stmt(db, 'SELECT count(*) FROM sessions WHERE resident_id = ?')
    .pluck()
    .get(residentId) as number
}

/** The newest account's id: it moves with every new account. */
export function lastResidentId(db: Db): number {
  return stmt(db, 'SELECT coalesce(max(id), 0) FROM residents').pluck().get() as number
}

// ---- the staff's actions on an account ------------------------------------------------------

const residentRow = (db: Db, id: number): ResidentRow => found(getResident(db, id), 'Warga')

/** A staff member acts on other accounts only: their own go through their own ways. */
function notOwn(actor: Actor, id: number, what: string) {
  if (actor.id === id) throw new Refusal(409, what)
}

export const ONLY_ADMIN =
  'Hanya administrator kantor yang dapat mengubah peran dan sesi akun petugas.'
export const STAFF_PASSWORD_ON_SERVER =
  'Password akun petugas hanya dibuat lewat perintah office di server: npm run office -- staff-password <telepon>.'
export const LAST_STAFF = 'Ini akun petugas terakhir: desa tidak boleh tanpa petugas.'
export const LAST_ADMIN = 'Ini administrator terakhir: tandai administrator lain dulu.'

export const countStaff = (db: Db) =>
  stmt(db, 'SELECT count(*) FROM residents WHERE role = ?').pluck().get(STAFF_ROLE) as number
export const countAdmins = (db: Db) =>
  stmt(db, 'SELECT count(*) FROM residents WHERE role = ? AND office_admin = 1')
    .pluck()
    .get(STAFF_ROLE) as number

const isStaff = (r: ResidentRow) => r.role === STAFF_ROLE
const isAdmin = (r: ResidentRow | undefined) => !!r && isStaff(r) && r.office_admin === 1

/**
 * Staff-on-staff actions (a role, a staff account's sessions) are the administrator's at the
 * console, and the office command's. Read in the transaction that writes, with the actor's own
 * session and role: of two administrators acting on each other at once, the second finds it is
 * no longer one.
 */
function checkAdmin(db: Db, actor: Actor): void {
  checkActor(db, actor)
  if (actor.kind === 'staff' && !isAdmin(getResident(db, actor.id!)))
    throw new Refusal(403, ONLY_ADMIN)
}

/**
 * The village keeps a staff account and, once it has one, an administrator: a change that
 * would take the last of either away is refused.
 */
function keepsTheOffice(db: Db, target: ResidentRow): void {
  if (countStaff(db) <= 1) throw new Refusal(409, LAST_STAFF)
  if (isAdmin(target) && countAdmins(db) <= 1) throw new Refusal(409, LAST_ADMIN)
}

/** Makes the account a staff account or a resident; a staff account demoted is no administrator. */
export function setRole(db: Db, actor: Actor, id: number, role: number, at: string): void {
  if (!(ROLES as readonly number[]).includes(role)) throw new Refusal(422, 'Peran tidak dikenal.')
  notOwn(actor, id, 'Peran akun Anda sendiri tidak dapat diubah di sini.')
  inTransaction(db, () => {
    checkAdmin(db, actor)
    const target = residentRow(db, id)
    if (target.role === role) return
    if (isStaff(target)) keepsTheOffice(db, target)
    stmt(db, 'UPDATE residents SET role = ?, office_admin = 0 WHERE id = ?').run(role, id)
    writeAudit(db, actor, at, {
      action: 'resident.role',
      record: 'resident',
      recordId: id,
      change: { role: [target.role, role], ...(isAdmin(target) && { admin: [true, false] }) },
    })
  })
}

/**
 * Marks a staff account as the office's administrator, or takes the mark away: the office
 * command's alone. The last administrator keeps it.
 */
export function setOfficeAdmin(db: Db, actor: Actor, id: number, on: boolean, at: string): void {
  if (actor.kind === 'staff') throw new Refusal(403, ONLY_ADMIN)
  inTransaction(db, () => {
    const target = residentRow(db, id)
    if (!isStaff(target))
      throw new Refusal(409, 'Hanya akun petugas yang dapat menjadi administrator.')
    if (isAdmin(target) === on) return
    if (!on && countAdmins(db) <= 1) throw new Refusal(409, LAST_ADMIN)
    stmt(db, 'UPDATE residents SET office_admin = ? WHERE id = ?').run(on ? 1 : 0, id)
    writeAudit(db, actor, at, {
      action: 'staff.admin',
      record: 'resident',
      recordId: id,
      change: { admin: [!on, on] },
    })
  })
}

/** Signs the resident out on every device; gives how many sessions ended. */
export function endResidentSessions(db: Db, actor: Actor, id: number, at: string): number {
  notOwn(actor, id, 'Untuk mengakhiri sesi Anda sendiri, gunakan "Keluar".')
  return inTransaction(db, () => {
    if (isStaff(residentRow(db, id))) checkAdmin(db, actor)
    const ended = deleteSessionsOf(db, id)
    writeAudit(db, actor, at, {
      action: 'resident.sessions',
      record: 'resident',
      recordId: id,
      change: { ended },
    })
    return ended
  })
}

/**
 * A new temporary password for the resident standing at the desk: every session ends, the
 * password is shown once to the staff member and never stored or logged in the clear. A staff
 * account's comes from the office command on the server alone: at the console it would let one
 * member of staff sign in, and act, as another.
 */
export async function resetPasswordInPerson(
  db: Db,
  actor: Actor,
  id: number,
  hash: (password: string) => Promise<string>,
  at: string,
): Promise<TemporaryPassword> {
  notOwn(actor, id, 'Ganti password Anda sendiri lewat menu Setting di aplikasi.')
  const staffPassword = () => {
    if (actor.kind === 'staff' && isStaff(residentRow(db, id)))
      throw new Refusal(403, STAFF_PASSWORD_ON_SERVER)
  }
  staffPassword()
  const newpass = temporaryPassword()
  const passwordHash = await hash(newpass)
  const ended = inTransaction(db, () => {
    staffPassword()
    setPasswordHash(db, id, passwordHash)
    const ended = deleteSessionsOf(db, id)
    writeAudit(db, actor, at, {
      action: 'resident.password',
      record: 'resident',
      recordId: id,
      change: { password: 'sementara', ended },
    })
    return ended
  })
  return { newpass, ended }
}
