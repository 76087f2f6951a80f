// A phone number as the fields of every screen check and send it; the sign-in needs it too, so it
// stands apart from the forms' other field helpers (fields.ts).
import type { Held } from './fields'

/**
 * A phone number as typed or pasted, in the form the back end knows: blanks, dashes, dots and
 * brackets taken out, a leading "+" dropped, and a leading "0" (a number dialled at home)
 * becoming the country code "62". Anything else stays as typed, for the checks to judge.
 */
export function phoneNumber(typed: string): string
export function phoneNumber(typed: Held): Held
export function phoneNumber(typed: Held): Held {
  if (typed === null) return null
  const number = typed.replace(/[\s\-.()]/g, '').replace(/^\+/, '')
  return number.startsWith('0') ? `62${number.slice(1)}` : number
}
