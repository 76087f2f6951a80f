// The calls that start-up, the shell page and the sign-in make, with the shapes every entry
// shares. The shell imports this file alone, so the other areas' entries stay out of its chunk;
// screens and the back end import the whole interface from api.ts.

export type Method = 'GET' | 'POST'

/** How the token header `x-TOKEN` travels with a call. */
export type TokenUse = 'none' | 'request' | 'default'

export interface Endpoint<Body, Reply> {
  readonly method: Method
  /** Appended to the base address unchanged; a path ending in "/" takes one id segment. */
  readonly path: string
  /** What is appended to the path as one encoded segment, when anything is. */
  readonly appended?: string
  readonly token: TokenUse
  /** The body's fields in the order they are sent (POST only). */
  readonly bodyFields?: readonly string[]
  /**
   * A write the app may send again, after a time-out or a lost reply: it carries an
   * Idempotency-Key, the same for each resend of the same body, and the back end stores it once,
   * answering a repeat with the first reply.
   */
  readonly idempotent?: true
  /** Phantom members: carry the body and reply types, never set at run time. */
  readonly body?: Body
  readonly reply?: Reply
}

/**
 * A reply as the app receives it: the back end may leave any member out or answer null, so
 * every member is optional all the way down. The back end itself builds the full `Reply`.
 */
export type Received<T> = T extends readonly (infer E)[]
  ? Received<E>[]
  : T extends object
    ? { [K in keyof T]?: Received<T[K]> } | null
    : T

/** The path prefix under which the reference back end serves the API. */
export const API_PREFIX = '/api/public/'

/** Exact reply text of a call whose token is missing or not (any longer) accepted. */
export const UNAUTHORIZED_TEXT = 'Unauthorized'

/** A user id as the back end gives it; the app keeps it as text. */
export type UserId = number | string

// ---- auth ----------------------------------------------------------------

export interface AuthenticateBody {
  username: string
  password: string
}

/** `result` holds the token on success; `false` (or another empty value) on refusal. */
export interface AuthenticateReply {
  result: string | false | null | 0 | ''
  id?: UserId
  role_id?: number | string
  Username?: string
  DisplayName?: string
  Address?: string
  NoKK?: string
  NoNik?: string
  Telp?: string
  homescreen_status?: string
  /** A key for this device: sent back in `DEVICE_KEY_HEADER` with later sign-ins. */
  device_key?: string
}

/**
 * The request header of a sign-in that carries the device key of an earlier one: such a sign-in
 * is not held up when strangers have tried the phone too often.
 */
export const DEVICE_KEY_HEADER = 'x-device-key'

export const authenticate: Endpoint<AuthenticateBody, AuthenticateReply> = {
  method: 'POST',
  path: 'auth/authenticate',
  token: 'none',
  bodyFields: ['username', 'password'],
}

// ---- informasi -------------------------------------------------------------

export interface CheckVersionReply {
  value: { NewVersion: 'Y' | 'N' | string }
}

export const checkVersion: Endpoint<never, CheckVersionReply> = {
  method: 'GET',
  path: 'informasi/CheckVersion/',
  appended: 'LogID',
  token: 'request',
}

export const savingNewVersion: Endpoint<never, { result?: null }> = {
  method: 'GET',
  path: 'informasi/savingNewVersion/',
  appended: 'LogID',
  token: 'request',
}

export const savingCookies: Endpoint<never, { result?: null }> = {
  method: 'GET',
  path: 'informasi/savingCookies/',
  appended: 'LogID',
  token: 'request',
}

export interface BreakingReply {
  value: { breaking?: string }
}

export const getBreaking: Endpoint<never, BreakingReply> = {
  method: 'GET',
  path: 'informasi/getbreaking/',
  token: 'request',
}

// ---- laservice -------------------------------------------------------------

export interface TotalSuratReply {
  /** `Totalsurat`: the user's letter requests; `TotalAduan`: the user's complaints. */
  value: { Totalsurat?: number | string; TotalAduan?: number | string }
}

export const getTotalSurat: Endpoint<never, TotalSuratReply> = {
  method: 'GET',
  path: 'laservice/getTotalSurat/',
  appended: 'LogID',
  token: 'request',
}
