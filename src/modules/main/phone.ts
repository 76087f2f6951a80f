// A phone number as the fields of every screen check and send it; the sign-in needs it too, so it
// stands apart from the forms' other field helpers (fields.ts). The rule itself is shared with
// the back end, which puts what the office types in the same form.
import { dialledPhone } from '../../../contract/limits'
import type { Held } from './fields'

/** `dialledPhone` over a field that may hold nothing yet. */
export function phoneNumber(typed: string): string
export function phoneNumber(typed: Held): Held
export function phoneNumber(typed: Held): Held {
  return typed === null ? null : dialledPhone(typed)
}
