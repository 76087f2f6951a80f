// Sign-in attempts, counted per phone and client address (and network) digest, or per known device.
import { countedEvents, nthNewestAt, stmt, type Db } from './core'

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
    phoneKey: string
    addressKey: string
    networkKey: string
    residentId: number | null
    deviceKey: string | null
  },
  atMs: number,
): number {
  const info = stmt(
    db,
    `INSERT INTO sign_in_attempts (phone_key, address_key, network_key, resident_id, device_key, created_ms)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(a.phoneKey, a.addressKey, a.networkKey, a.residentId, a.deviceKey, atMs)
  return Number(info.lastInsertRowid)
}

export function deleteSignInAttempt(db: Db, id: number): void {
  stmt(db, 'DELETE FROM sign_in_attempts WHERE id = ?').run(id)
}

/**
 * The attempts each limit counts: by phone and address, by address, by network (an IPv6 /48),
 * by phone, by device.
 */
export const COUNTED_ATTEMPTS = {
  pair: countedEvents('sign_in_attempts', ['phone_key', 'address_key']),
  address: countedEvents('sign_in_attempts', ['address_key']),
  network: countedEvents('sign_in_attempts', ['network_key']),
  phone: countedEvents('sign_in_attempts', ['phone_key']),
  device: countedEvents('sign_in_attempts', ['device_key']),
} as const

export interface AttemptKeys {
  phone_key?: string
  address_key?: string
  network_key?: string
  device_key?: string
}

/**
 * The time of the (skip + 1)-th newest attempt later than `sinceMs` that `limit` counts under
 * these keys, if any.
 */
export function attemptAt(
  db: Db,
  limit: keyof typeof COUNTED_ATTEMPTS,
  keys: AttemptKeys,
  sinceMs: number,
  skip: number,
): number | undefined {
  return nthNewestAt(db, COUNTED_ATTEMPTS[limit], { ...keys }, sinceMs, skip)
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
