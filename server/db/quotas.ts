// Counted events: each resident's writes by kind (the daily quotas), and the new accounts opened
// from each client address.
import { countedEvents, nthNewestAt, stmt, type Db } from './core'

/** Each resident's writes of each kind, and the accounts opened from each address. */
export const COUNTED_WRITES = {
  daily: countedEvents('daily_writes', ['resident_id', 'kind']),
  openings: countedEvents('account_openings', ['address_key']),
} as const

/** The time of the (skip + 1)-th newest write of this kind later than `sinceMs`, if any. */
export function dailyWriteAt(
  db: Db,
  residentId: number,
  kind: string,
  sinceMs: number,
  skip: number,
): number | undefined {
  return nthNewestAt(db, COUNTED_WRITES.daily, { resident_id: residentId, kind }, sinceMs, skip)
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

/** The time of the (skip + 1)-th newest account opened from an address later than `sinceMs`. */
export function accountOpeningAt(
  db: Db,
  addressKey: string,
  sinceMs: number,
  skip: number,
): number | undefined {
  return nthNewestAt(db, COUNTED_WRITES.openings, { address_key: addressKey }, sinceMs, skip)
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
