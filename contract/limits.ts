// The limits of the fields the app sends, in UTF-16 code units as the screens count them: the
// app's checks and counters and the back end's schemas read these same numbers.

/** Least length of a new password. */
export const PASSWORD_MIN_LENGTH = 8
/** Greatest length of a password. */
export const PASSWORD_MAX_LENGTH = 128
/** Greatest length of a complaint's text. */
export const COMPLAINT_MAX = 500
/** Greatest length of a broadcast. */
export const INFO_MAX = 100
/** Greatest length of a one-line text: a name, a title, a schedule, a letter's particular. */
export const LINE_MAX = 100
/** Greatest length of an address or a note. */
export const NOTE_MAX = 300
/** Digits of a NIK and of a family-card number, at most. */
export const ID_NUMBER_MAX = 16
/** Digits of a phone number, at most. */
export const PHONE_MAX = 15
/**
 * The one form in which a resident's phone number (also the sign-in name) is stored: digits
 * only, the country code 62 first, 10 to 15 digits in all.
 */
export const PHONE_PATTERN = '^62[0-9]{8,13}$'

/**
 * A phone number as typed or pasted, in the form the back end knows: blanks, dashes, dots and
 * brackets taken out, a leading "+" dropped, and a leading "0" (a number dialled at home)
 * becoming the country code "62". Anything else stays as typed, for the checks to judge.
 */
export function dialledPhone(typed: string): string {
  const number = typed.replace(/[\s\-.()]/g, '').replace(/^\+/, '')
  return number.startsWith('0') ? `62${number.slice(1)}` : number
}
/** Most people one barbershop order may count. */
export const BARBER_COUNT_MAX = 99
