// The replies kept under the Idempotency-Key of a write, for a day (migration 012).
import { stmt, type Db } from './core'

export interface KeptReply {
  fingerprint: string
  status: number
  reply: string
}

/** The reply kept for the caller's key, when it was kept after `sinceMs`. */
export function findKeptReply(
  db: Db,
  scope: string,
  key: string,
  sinceMs: number,
): KeptReply | undefined {
  return stmt(
    db,
    `SELECT fingerprint, status, reply FROM kept_replies
     WHERE scope = ? AND idempotency_key = ? AND created_ms > ?`,
  ).get(scope, key, sinceMs) as KeptReply | undefined
}

/** Keeps a first reply (in place of one kept under the same key that has expired). */
export function keepReply(
  db: Db,
  row: KeptReply & { scope: string; key: string; createdMs: number },
): void {
  stmt(
    db,
    `INSERT OR REPLACE INTO kept_replies
       (scope, idempotency_key, fingerprint, status, reply, created_ms)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(row.scope, row.key, row.fingerprint, row.status, row.reply, row.createdMs)
}

/** Drops the replies kept at or before `beforeMs`. */
export function pruneKeptReplies(db: Db, beforeMs: number): void {
  stmt(db, 'DELETE FROM kept_replies WHERE created_ms <= ?').run(beforeMs)
}
