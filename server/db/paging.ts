// The one paging rule of every list staff page through (the console's and the office command's):
// a page ends with a cursor that names its last row's sort key, so the next page starts right
// after it through the same index, however deep it lies. Totals are counted up to a cap.
import { COUNT_CAP, PAGE_SIZE, type KantorPage } from '../../contract/kantor'
import { villageDayEnd, villageDayStart } from './dates'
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

/** Rows a page holds: the console's PAGE_SIZE, or what an office command asks for. */
export interface PageSize {
  size?: number
}

/** What a list's statements read for a page of `size`: one row more, and one past the cap. */
export function reads(size = PAGE_SIZE) {
  return { limit: size + 1, cap: COUNT_CAP + 1 }
}

/** A page from up to `size` + 1 rows read: the extra one only says that more follow. */
export function pageOf<R, T>(
  rows: readonly R[],
  total: number,
  keyOf: (row: R) => Key[],
  show: (row: R) => T,
  size = PAGE_SIZE,
): KantorPage<T> {
  const shown = rows.slice(0, size)
  const last = shown.at(-1)
  return {
    rows: shown.map(show),
    next: rows.length > size && last !== undefined ? encodeCursor(keyOf(last)) : null,
    total: Math.min(total, COUNT_CAP),
    totalCapped: total > COUNT_CAP,
  }
}

/** The page of a list that names nothing. */
export const NO_ROWS: KantorPage<never> = { rows: [], next: null, total: 0, totalCapped: false }

/** Stored times bound every range: no filter reads as the widest one. */
export const EARLIEST = ''
export const LATEST = '9999'

/** The bounds of a filter from day `from` to day `to`, both taken in. */
export function dayRange(from: string | undefined, to: string | undefined) {
  return { from: from ? villageDayStart(from) : EARLIEST, to: to ? villageDayEnd(to) : LATEST }
}
