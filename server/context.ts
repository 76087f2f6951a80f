// What every route reads: the database and the clock.
import type { Db } from './db'

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

export interface Context {
  db: Db
  clock: Clock
}

export function isoAt(ms: number): string {
  return new Date(ms).toISOString()
}
