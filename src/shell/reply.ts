// Reading a reply, which may come in any shape (`Received<T>`): a member as text, a record.

/** A reply member as text: a text as received, a number in its own digits; anything else none. */
export const textOf = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null

/** An object that is no list: a record whose members can be read. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
