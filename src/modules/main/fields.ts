// What the forms share of their fields: a value as held, when it counts as empty, the message
// for a missing one, and today's date as a date field is sent.

/** An input's value: the text as typed, or null while nothing was ever typed into it. */
export type Held = string | null

/** A missing-field message: the label, then " Tidak Boleh Kosong". */
export const missing = (label: string) => `${label} Tidak Boleh Kosong`

/** Nothing held or the empty text; blanks count as filled and nothing is trimmed. */
export const isEmpty = (value: Held | undefined): boolean =>
  value === null || value === undefined || value === ''

/** The calendar date in UTC, "YYYY-MM-DD", whatever the device's own time zone. */
export function todayUtc(now: Date): string {
  return now.toISOString().slice(0, 10)
}
