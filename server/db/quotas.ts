// Counted events: each resident's writes by kind (the daily quotas), and the new accounts opened
// from each client address.
import { stmt, timeAt, type Db } from './core'

/** The time of the (offset + 1)-th newest write of this kind later than `sinceMs`, if any. */
export function dailyWriteAt(
  db: Db,
  residentId: number,
  kind: string,
  sinceMs: number,
  offset: number,
): number | undefined {
  return timeAt(
    db,
    `SELECT created_ms FROM daily_writes WHERE resident_id = ? AND kind = ? AND created_ms > ?
     ORDER BY created_ms DESC LIMIT 1 OFFSET ?`,
    residentId,
    kind,
    sinceMs,
    offset,
  )
}

export function insertDailyWrite(db: Db, residentId: number, kind: string, atMs: number): void {
  stmt(db, 'INSERT INTO daily_writes (resident_id, kind, created_ms) VALUES (?, ?, ?)').run(
    residentId,
    kind,
    atMs,
  )
}

/** Drops a resident's writes of a kind that have left the window. */
export function pruneDailyWrites(db: Db, residentId: number, kind: string, beforeMs: number) {
  stmt(db, 'DELETE FROM daily_writes WHERE resident_id = ? AND kind = ? AND created_ms <= ?').run(
    residentId,
    kind,
    beforeMs,
  )
}

/** The time of the (offset + 1)-th newest account opened from an address later than `sinceMs`. */
export function accountOpeningAt(
  db: Db,
  addressKey: string,
  sinceMs: number,
  offset: number,
): number | undefined {
  return timeAt(
    db,
    `SELECT created_ms FROM account_openings WHERE address_key = ? AND created_ms > ?
     ORDER BY created_ms DESC LIMIT 1 OFFSET ?`,
    addressKey,
    sinceMs,
    offset,
  )
}

export function insertAccountOpening(db: Db, addressKey: string, atMs: number): void {
  stmt(db, 'INSERT INTO account_openings (address_key, created_ms) VALUES (?, ?)').run(
    addressKey,
    atMs,
  )
}

/** Drops the openings that no longer count for any address. */
export function pruneAccountOpenings(db: Db, beforeMs: number): void {
  stmt(db, 'DELETE FROM account_openings WHERE created_ms <= ?').run(beforeMs)
}
