// Residents and their sessions: accounts, profiles, password hashes and session tokens' digests.
import { stmt, type Db } from './core'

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

export function insertSession(db: Db, tokenSha256: string, residentId: number, createdAt: string) {
  stmt(
    db,
    'INSERT INTO sessions (token_sha256, resident_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(tokenSha256, residentId, createdAt, createdAt)
}

export interface SessionRow {
  resident_id: number
  created_at: string
  last_used_at: string
}

/** The session a token digest names, if it exists. */
export function findSession(db: Db, tokenSha256: string): SessionRow | undefined {
  return stmt(
    db,
    'SELECT resident_id, created_at, last_used_at FROM sessions WHERE token_sha256 = ?',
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
