// What every route reads: the database, the clock, the queue for password hashing, session life.
import type { CommitQueue } from '../db/commits'
import type { Db } from '../db/core'
import type { Readers } from '../db/readers'
import type { HashQueue } from '../protection/hash-queue'
import type { DailyQuotas } from '../protection/quotas'
import type { LetterSettings } from '../letter/settings'

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

export interface Context {
  db: Db
  /** The console's lists and searches: on reader threads when the database is a file. */
  reads: Readers
  /** The sending routes store through it: one commit for the requests that arrive together. */
  commits: CommitQueue
  clock: Clock
  /** Every password check and hash goes through it. */
  hashes: HashQueue
  /** A session unused this long has ended. */
  sessionIdleMs: number
  /** A session this old has ended, however much it was used. */
  sessionMaxMs: number
  /** A console session unused this long has ended. */
  kantorIdleMs: number
  /** Writes of each kind a resident may make in any 24 hours. */
  quotas: DailyQuotas
  /** New accounts one client address may open in an hour. */
  newAccountsPerHour: number
  /** The origin residents reach the back end at, when set: full addresses are built on it. */
  publicOrigin?: string
  /** The letterhead, signatories, numbering and templates, as read at start. */
  letters: LetterSettings
}
