// How the waste bank screens show what the back end sends: the balance grouped in threes, every
// other value as the text received, and empty places for anything of an unexpected shape.
import { groupedThousands } from '../../../contract/numbers'
import { isRecord, textOf } from '../../shell/shell'

/** A decimal number as text: digits with an optional sign, decimal point and exponent. */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i

/** The number a value stands for: null, absent and empty text are 0; anything else is NaN. */
function toNumber(value: unknown): number {
  if (value === null || value === undefined) return 0
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return NaN
  if (value.trim() === '') return 0
  return DECIMAL.test(value) ? Number(value) : NaN
}

/**
 * The balance as shown: the nearest whole number (halves away from zero), "." between groups of
 * three digits, a minus in front. A value that is not a number shows 0.
 */
export function formatPrice(value: unknown): string {
  const n = toNumber(value)
  if (!Number.isFinite(n)) return '0'
  if (Math.round(Math.abs(n)) === 0) return '0'
  return (n < 0 ? '-' : '') + groupedThousands(n)
}

/** A member of a reply record as received; undefined when the reply is no record. */
export function field(record: unknown, key: string): unknown {
  return isRecord(record) && Object.hasOwn(record, key) ? record[key] : undefined
}

/** A member shown as text: a text as it is, a number in its own digits, anything else empty. */
export const member = (record: unknown, key: string): string => textOf(field(record, key)) ?? ''

/** The entries of a list reply, in the order received; a reply that is no list has none. */
export function entries(reply: unknown): Record<string, unknown>[] {
  return Array.isArray(reply) ? reply.filter(isRecord) : []
}

/**
 * A deposits or withdrawals list as its table shows it: per entry the date, "Rp. " and the amount
 * as received (without grouping), and the entry's `last` member.
 */
export function transactionRows(reply: unknown, last: 'jumlah_kg' | 'ket'): string[][] {
  return entries(reply).map((e) => [
    member(e, 'tgl_masuk'),
    `Rp. ${member(e, 'total_pembayaran')}`,
    member(e, last),
  ])
}
