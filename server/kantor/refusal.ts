// A staff action or list call that cannot be done as asked: the status it answers with and a
// message the staff member can act on. The office command prints the message alone.
export type RefusalStatus = 404 | 409 | 422

export class Refusal extends Error {
  override name = 'Refusal'
  constructor(
    readonly status: RefusalStatus,
    message: string,
  ) {
    super(message)
  }
}

/** The row, or a 404 naming what was not found. */
export function found<T>(row: T | undefined, what: string): T {
  if (row === undefined) throw new Refusal(404, `${what} tidak ditemukan.`)
  return row
}
