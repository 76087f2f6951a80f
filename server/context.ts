// What every route reads: the database, the clock and the queue for password hashing.
import type { Db } from './db'
import type { HashQueue } from './hash-queue'

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

export interface Context {
  db: Db
  clock: Clock
  /** Every password check and hash goes through it. */
  hashes: HashQueue
}

export function isoAt(ms: number): string {
  return new Date(ms).toISOString()
}
