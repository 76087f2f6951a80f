// The one refusal of the back end: a call or an action that cannot be done as asked, with the
// status it answers with and a message to act on. The error handler answers it (429 with the
// wait in Retry-After); the office command prints the message alone. Actions also check typed
// text with it: the office command's input has no schema before them.
export type RefusalStatus = 401 | 403 | 404 | 409 | 422 | 429

export class Refusal extends Error {
  override name = 'Refusal'
  constructor(
    readonly status: RefusalStatus,
    message: string,
    /** With 429: how long until it would be allowed. */
    readonly retryAfterMs = 0,
  ) {
    super(message)
  }
}

/** The row, or a 404 naming what was not found. */
export function found<T>(row: T | undefined, what: string): T {
  if (row === undefined) throw new Refusal(404, `${what} tidak ditemukan.`)
  return row
}

/** The text without blanks at its ends, refused when empty or past `max` UTF-16 units. */
export function filledText(value: string, max: number, what: string): string {
  const trimmed = value.trim()
  if (trimmed === '') throw new Refusal(422, `${what} belum diisi.`)
  return within(trimmed, max, what)
}

/** The text, refused when past `max` UTF-16 units. */
export function within(value: string, max: number, what: string): string {
  if (value.length > max) throw new Refusal(422, `${what} melebihi ${max} karakter.`)
  return value
}
