// Sign-in attempts, counted per phone and client address digest, or per known device.
import { stmt, timeAt, type Db } from './core'

// An attempt is stored before its password check and dropped when the check succeeds, so the
// attempts counted are failures plus checks still running. Keys are digests: bounded in size.

/**
 * Reserves an attempt; gives its id. An attempt from a known device is counted under the device
 * key alone: its phone, address and network keys are empty, so no other limit sees it; one the
 * full password queue turned away, under its address and network alone.
 */
export function insertSignInAttempt(
  db: Db,
  a: {
    phone: string
    address: string
    network: string
    residentId: number | null
    deviceKey: string | null
  },
  atMs: number,
): number {
  const info = stmt(
    db,
    `INSERT INTO sign_in_attempts (phone_key, address_key, network_key, resident_id, device_key, created_ms)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(a.phone, a.address, a.network, a.residentId, a.deviceKey, atMs)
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
  return timeAt(
    db,
    `SELECT created_ms FROM sign_in_attempts
     WHERE phone_key = ? AND address_key = ? AND created_ms > ?
     ORDER BY created_ms DESC LIMIT 1 OFFSET ?`,
    phoneKey,
    addressKey,
    sinceMs,
    offset,
  )
}

/** The attempts counted under one key: a phone, an address, a network, or a known device. */
export type AttemptKey = 'phone' | 'address' | 'network' | 'device'

// One fixed text for each key's column.
const ATTEMPT_AT: Record<AttemptKey, string> = {
  phone: `SELECT created_ms FROM sign_in_attempts WHERE phone_key = ? AND created_ms > ?
     ORDER BY created_ms DESC LIMIT 1 OFFSET ?`,
  address: `SELECT created_ms FROM sign_in_attempts WHERE address_key = ? AND created_ms > ?
     ORDER BY created_ms DESC LIMIT 1 OFFSET ?`,
  network: `SELECT created_ms FROM sign_in_attempts WHERE network_key = ? AND created_ms > ?
     ORDER BY created_ms DESC LIMIT 1 OFFSET ?`,
  device: `SELECT created_ms FROM sign_in_attempts WHERE device_key = ? AND created_ms > ?
     ORDER BY created_ms DESC LIMIT 1 OFFSET ?`,
}

export function attemptAt(
  db: Db,
  key: AttemptKey,
  value: string,
  sinceMs: number,
  offset: number,
): number | undefined {
  return timeAt(db, ATTEMPT_AT[key], value, sinceMs, offset)
}

/** The check of a reserved attempt failed: it now counts as a failure. */
export function markAttemptFailed(db: Db, id: number): void {
  stmt(db, 'UPDATE sign_in_attempts SET failed = 1 WHERE id = ?').run(id)
}

/** Forgets an account's failures from one address; attempts still being checked stay. */
export function clearAccountFailures(db: Db, residentId: number, addressKey: string): void {
  stmt(
    db,
    'DELETE FROM sign_in_attempts WHERE resident_id = ? AND address_key = ? AND failed = 1',
  ).run(residentId, addressKey)
}

/** Forgets the failures counted under a device key. */
export function clearDeviceFailures(db: Db, deviceKey: string): void {
  stmt(db, 'DELETE FROM sign_in_attempts WHERE device_key = ? AND failed = 1').run(deviceKey)
}

/** Drops attempts that no longer count for anyone, so the table stays small. */
export function pruneSignInAttempts(db: Db, beforeMs: number): void {
  stmt(db, 'DELETE FROM sign_in_attempts WHERE created_ms <= ?').run(beforeMs)
}
