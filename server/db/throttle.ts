// Sign-in attempts, counted per phone and client address digest.
import { stmt, type Db } from './core'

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
