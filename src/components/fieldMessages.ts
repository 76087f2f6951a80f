// The messages of each field of a form, as a lookup for the fields' aria-describedby. Apart from
// described.ts, which the sign-in loads before it is usable: only the other forms need this.
import { describedBy } from './described'

/**
 * For a form whose fields each have their own messages (by field): the ids of a field's messages
 * shown now, for its aria-describedby.
 */
export const messageIdsOf =
  <Field extends string>(table: Readonly<Record<Field, readonly string[]>>) =>
  (messages: readonly string[], field: Field) =>
    describedBy(messages, ...table[field])
