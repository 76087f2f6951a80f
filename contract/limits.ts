// The limits of the fields the app sends, in UTF-16 code units as the screens count them: the
// app's checks and counters and the back end's schemas read these same numbers.

/** Least length of a new password. */
export const PASSWORD_MIN_LENGTH = 8
/** Greatest length of a complaint's text. */
export const COMPLAINT_MAX = 500
/** Greatest length of a broadcast. */
export const INFO_MAX = 100
