// What an unwell database means for a request: SQLite's failures of the disk under it, and a
// database file taken away, answered 503 with a reason residents read and one operators read.
import Database from 'better-sqlite3'
import type { FastifyReply } from 'fastify'

export interface Unwell {
  /** For the operator: the log and /healthz, in English. */
  reason: string
  /** For the resident or the staff member: shown by the app and the console, in Indonesian. */
  shown: string
}

const NOT_STORED = 'data belum tersimpan. Coba lagi nanti.'

export const DISK_FULL: Unwell = {
  reason: 'the disk under the database is full: writes fail until space is freed',
  shown: `Penyimpanan server penuh, ${NOT_STORED}`,
}
export const READ_ONLY: Unwell = {
  reason: 'the database file or its folder is read-only: writes fail',
  shown: `Penyimpanan server tidak dapat ditulis, ${NOT_STORED}`,
}
export const DISK_ERROR: Unwell = {
  reason: 'the disk under the database answers with errors',
  shown: `Penyimpanan server bermasalah, ${NOT_STORED}`,
}
export const DAMAGED: Unwell = {
  reason: 'the database file is damaged: stop the back end and restore a backup',
  shown: `Basis data server rusak, ${NOT_STORED}`,
}
export const FILE_GONE: Unwell = {
  reason:
    'the database file at DB_PATH was deleted or moved while the back end ran: nothing more is taken; put it back, or restore a backup, and restart',
  shown: `Basis data server tidak ditemukan, ${NOT_STORED}`,
}
export const FILE_REPLACED: Unwell = {
  reason:
    'the database file at DB_PATH was replaced by another file while the back end ran: nothing more is taken until a restart opens the new one',
  shown: `Basis data server sedang diganti, ${NOT_STORED}`,
}

export const LOCKED: Unwell = {
  reason:
    'another connection (the office command, a backup) held the database past the busy timeout',
  shown: `Server sedang sibuk, ${NOT_STORED}`,
}

/** Seconds a client is asked to wait before trying an unwell server again. */
export const UNWELL_RETRY_SECONDS = 30

/** The storage failure an error of SQLite stands for; undefined for any other error. */
export function storageFailure(error: unknown): Unwell | undefined {
  if (!(error instanceof Database.SqliteError)) return undefined
  const code = error.code
  if (code === 'SQLITE_FULL') return DISK_FULL
  if (code.startsWith('SQLITE_READONLY')) return READ_ONLY
  if (code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_CANTOPEN')) return DISK_ERROR
  if (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB') return DAMAGED
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return LOCKED
  return undefined
}

/** The error reply's body: `reason` is what the app and the console show after the status. */
export function unwellBody(unwell: Unwell) {
  return { message: 'Service Unavailable', reason: unwell.shown }
}

/** Answers 503 with the reason; sent as written, past any route's reply schema. */
export function sendUnwell(reply: FastifyReply, unwell: Unwell) {
  return reply
    .code(503)
    .header('retry-after', String(UNWELL_RETRY_SECONDS))
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(unwellBody(unwell)))
}

/**
 * Writes a line for a failure at most once a minute per kind, with the count of the ones in
 * between, so a full disk under load is a line a minute, not a stack per request.
 */
export function oncePerMinute(write: (line: string) => void, now: () => number, everyMs = 60_000) {
  const last = new Map<string, { at: number; since: number }>()
  return (unwell: Unwell) => {
    const at = now()
    const seen = last.get(unwell.reason)
    if (seen && at - seen.at < everyMs) {
      seen.since++
      return
    }
    const more = seen?.since ? ` (${seen.since} more since the last line)` : ''
    write(`Database unwell: ${unwell.reason}; requests that need it are answered 503${more}`)
    last.set(unwell.reason, { at, since: 0 })
  }
}
