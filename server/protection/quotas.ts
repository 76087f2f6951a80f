// Bounds on what one resident, or one client address, may write: a quota per kind of write over
// the last day, and a number of new accounts per address over the last hour. Past either the
// call is answered 429 with the wait in Retry-After, and nothing is stored.
import { DAY_MS } from '../db/dates'
import type { Db } from '../db/core'
import { Refusal } from '../db/refusal'
import {
  accountOpeningAt,
  dailyWriteAt,
  insertAccountOpening,
  insertDailyWrite,
  pruneAccountOpenings,
  pruneDailyWrites,
} from '../db/quotas'

export const WRITE_KINDS = [
  'letters',
  'complaints',
  'midwives',
  'barbershop',
  'profile',
  'broadcasts',
] as const
export type WriteKind = (typeof WRITE_KINDS)[number]

/** Writes of each kind one resident may make in any 24 hours; Infinity for no bound. */
export type DailyQuotas = Record<WriteKind, number>

export const DAILY_QUOTAS: DailyQuotas = {
  letters: 20,
  complaints: 20,
  midwives: 10,
  barbershop: 10,
  profile: 20,
  broadcasts: 20,
}

export const NO_QUOTAS: DailyQuotas = Object.fromEntries(
  WRITE_KINDS.map((kind) => [kind, Infinity]),
) as DailyQuotas

/**
 * DAILY_QUOTAS: empty for the defaults, `off` for none, or `kind=n` entries (comma-separated)
 * that replace the defaults of those kinds.
 */
export function readDailyQuotas(value: string | undefined): DailyQuotas {
  const v = (value ?? '').trim()
  if (v === '') return DAILY_QUOTAS
  if (v === 'off') return NO_QUOTAS
  const quotas = { ...DAILY_QUOTAS }
  for (const entry of v.split(',')) {
    const [kind = '', count = ''] = entry.split('=').map((part) => part.trim())
    if (!(WRITE_KINDS as readonly string[]).includes(kind) || !/^\d{1,9}$/.test(count)) {
      throw new Error(
        `DAILY_QUOTAS must be off or entries kind=count (kinds: ${WRITE_KINDS.join(', ')}), not "${value}"`,
      )
    }
    quotas[kind as WriteKind] = Number(count)
  }
  return quotas
}

/** New accounts one client address may open in an hour. */
export const NEW_ACCOUNTS_PER_HOUR = 5
export const HOUR_MS = 60 * 60 * 1000

export const DAILY_QUOTA_REACHED =
  'Batas pengiriman hari ini sudah tercapai. Silahkan coba lagi besok.'
export const TOO_MANY_ACCOUNTS = 'Terlalu banyak pendaftaran. Silahkan coba lagi nanti.'

/** How long until one more write of `kind` is allowed, or 0 when it is allowed now. */
export function dailyQuotaWait(
  db: Db,
  residentId: number,
  kind: WriteKind,
  limit: number,
  nowMs: number,
): number {
  if (limit === Infinity) return 0
  if (limit <= 0) return DAY_MS
  const at = dailyWriteAt(db, residentId, kind, nowMs - DAY_MS, limit - 1)
  return at === undefined ? 0 : at + DAY_MS - nowMs
}

/**
 * Counts one write of `kind` for the resident, or refuses it (429) past the quota. Called in the
 * transaction that stores the write, so that writes sent together are counted one by one.
 */
export function countDailyWrite(
  db: Db,
  residentId: number,
  kind: WriteKind,
  limit: number,
  nowMs: number,
): void {
  if (limit === Infinity) return
  const wait = dailyQuotaWait(db, residentId, kind, limit, nowMs)
  if (wait > 0) throw new Refusal(429, DAILY_QUOTA_REACHED, wait)
  pruneDailyWrites(db, residentId, kind, nowMs - DAY_MS)
  insertDailyWrite(db, residentId, kind, nowMs)
}

/** Counts a new-account request from an address, or refuses it (429) past the hour's limit. */
export function countAccountOpening(
  db: Db,
  addressKey: string,
  limit: number,
  nowMs: number,
): void {
  const since = nowMs - HOUR_MS
  pruneAccountOpenings(db, since)
  const at = limit > 0 ? accountOpeningAt(db, addressKey, since, limit - 1) : nowMs
  if (at !== undefined) throw new Refusal(429, TOO_MANY_ACCOUNTS, at + HOUR_MS - nowMs)
  insertAccountOpening(db, addressKey, nowMs)
}
