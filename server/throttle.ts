// Sign-in throttling: an attempt is counted before its password check, so that requests sent
// together are counted like requests sent one after another.
import { createHash } from 'node:crypto'
import {
  clearPhoneFailures,
  deleteSignInAttempt,
  inWriteTransaction,
  insertSignInAttempt,
  markAttemptFailed,
  phoneAttemptAt,
  pruneSignInAttempts,
  type Db,
} from './db'

export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000
/** Attempts per phone within the window; the next one waits. */
export const MAX_ATTEMPTS_PER_PHONE = 5

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

/** The phone as the throttle counts it: blanks, dashes, dots and brackets do not make it new. */
export function normalisePhone(username: string): string {
  return username.normalize('NFKC').replace(/[\s\-.()]/g, '')
}

export interface SignInKeys {
  phone: string
}

export function signInKeys(username: string): SignInKeys {
  return { phone: digest(normalisePhone(username)) }
}

export type Reservation = { id: number } | { retryAfterMs: number }

/** Counts this attempt unless the phone is at its limit; then tells how long to wait. */
export function reserveAttempt(db: Db, keys: SignInKeys, nowMs: number): Reservation {
  const since = nowMs - SIGN_IN_WINDOW_MS
  return inWriteTransaction(db, () => {
    pruneSignInAttempts(db, since)
    // The attempt that has to leave the window before one more is allowed.
    const blocking = phoneAttemptAt(db, keys.phone, since, MAX_ATTEMPTS_PER_PHONE - 1)
    if (blocking !== undefined) return { retryAfterMs: blocking + SIGN_IN_WINDOW_MS - nowMs }
    return { id: insertSignInAttempt(db, keys.phone, nowMs) }
  })
}

/** A wrong password (or an unknown phone): the attempt stays, as a failure. */
export function attemptFailed(db: Db, id: number): void {
  markAttemptFailed(db, id)
}

/** A right password: the attempt and the phone's earlier failures no longer count. */
export function attemptSucceeded(db: Db, keys: SignInKeys, id: number): void {
  inWriteTransaction(db, () => {
    deleteSignInAttempt(db, id)
    clearPhoneFailures(db, keys.phone)
  })
}

/** Retry-After in whole seconds, at least 1. */
export function retryAfterSeconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000))
}
