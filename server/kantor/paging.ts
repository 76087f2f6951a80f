// Paging of the office lists: a page ends with a cursor that names its last row's sort key, so
// the next page starts right after it through the same index, however deep it lies.
import { COUNT_CAP, PAGE_SIZE, type KantorPage } from '../../contract/kantor'
import { Refusal } from './refusal'

type Key = string | number

/** The cursor of a row: its sort key, as opaque text. */
export function encodeCursor(key: readonly Key[]): string {
  return Buffer.from(JSON.stringify(key), 'utf8').toString('base64url')
}

/**
 * The sort key a cursor names, checked against the kinds it must have ("s" text, "n" whole
 * number); none when no cursor is given. A cursor that is not one refuses the call.
 */
export function decodeCursor(cursor: string | undefined, kinds: string): Key[] | undefined {
  if (cursor === undefined || cursor === '') return undefined
  let key: unknown
  try {
    key = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'))
  } catch {
    key = undefined
  }
  const fits =
    Array.isArray(key) &&
    key.length === kinds.length &&
    key.every((v, i) =>
      kinds[i] === 's' ? typeof v === 'string' : Number.isSafeInteger(v) && (v as number) >= 0,
    )
  if (!fits) throw new Refusal(422, 'Penanda halaman tidak dikenal.')
  return key as Key[]
}

/** A page from up to PAGE_SIZE + 1 rows read: the extra one only says that more follow. */
export function pageOf<R, T>(
  rows: readonly R[],
  total: number,
  keyOf: (row: R) => Key[],
  show: (row: R) => T,
): KantorPage<T> {
  const shown = rows.slice(0, PAGE_SIZE)
  const last = shown.at(-1)
  return {
    rows: shown.map(show),
    next: rows.length > PAGE_SIZE && last !== undefined ? encodeCursor(keyOf(last)) : null,
    total: Math.min(total, COUNT_CAP),
    totalCapped: total > COUNT_CAP,
  }
}

/** What the list statements read: one row more than a page, and counts one past the cap. */
export const READ = { limit: PAGE_SIZE + 1, cap: COUNT_CAP + 1 } as const

/** The village keeps Western Indonesian Time, UTC+7 all year. */
const VILLAGE_OFFSET_MS = 7 * 60 * 60 * 1000
const DAY_MS = 24 * 60 * 60 * 1000

/** The first moment of a village calendar day ("YYYY-MM-DD"), as a stored ISO time. */
export function dayStart(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00.000Z`) - VILLAGE_OFFSET_MS).toISOString()
}

/** The first moment after a village calendar day, as a stored ISO time. */
export function dayEnd(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00.000Z`) - VILLAGE_OFFSET_MS + DAY_MS).toISOString()
}

/** Stored times bound every range: no filter reads as the widest one. */
export const EARLIEST = ''
export const LATEST = '9999'

/** The bounds of a filter from day `from` to day `to`, both taken in. */
export function dayRange(from: string | undefined, to: string | undefined) {
  return { from: from ? dayStart(from) : EARLIEST, to: to ? dayEnd(to) : LATEST }
}
