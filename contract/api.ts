// The back-end interface, one entry per call. Imported by the app and by the reference back end.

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

export function endpoint<Body = never, Reply = unknown>(
  e: Omit<Endpoint<Body, Reply>, 'body' | 'reply'>,
) {
  return e as Endpoint<Body, Reply>
}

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
}

export const authenticate = endpoint<AuthenticateBody, AuthenticateReply>({
  method: 'POST',
  path: 'auth/authenticate',
  token: 'none',
  bodyFields: ['username', 'password'],
})

// ---- informasi -------------------------------------------------------------

export interface CheckVersionReply {
  value: { NewVersion: 'Y' | 'N' | string }
}

export const checkVersion = endpoint<never, CheckVersionReply>({
  method: 'GET',
  path: 'informasi/CheckVersion/',
  appended: 'LogID',
  token: 'request',
})

export const savingNewVersion = endpoint<never, { result?: null }>({
  method: 'GET',
  path: 'informasi/savingNewVersion/',
  appended: 'LogID',
  token: 'request',
})

export const savingCookies = endpoint<never, { result?: null }>({
  method: 'GET',
  path: 'informasi/savingCookies/',
  appended: 'LogID',
  token: 'request',
})

export interface BreakingReply {
  value: { breaking?: string }
}

export const getBreaking = endpoint<never, BreakingReply>({
  method: 'GET',
  path: 'informasi/getbreaking/',
  token: 'request',
})

// ---- laservice -------------------------------------------------------------

export interface TotalSuratReply {
  /** `Totalsurat`: the user's letter requests; `TotalAduan`: the user's complaints. */
  value: { Totalsurat?: number | string; TotalAduan?: number | string }
}

export const getTotalSurat = endpoint<never, TotalSuratReply>({
  method: 'GET',
  path: 'laservice/getTotalSurat/',
  appended: 'LogID',
  token: 'request',
})

/** Read whole: the service id (which names the form `forms/` + id) and the service name. */
export interface ServiceLookupReply {
  LayananID?: number | string
  item?: string
}

export const getData = endpoint<never, ServiceLookupReply>({
  method: 'GET',
  path: 'laservice/getdata/',
  appended: 'service number',
  token: 'request',
})

export interface RequirementRow {
  SyaratID: number | string
  item: string
}

export interface RequirementsReply {
  value: RequirementRow[]
}

export const getSyarat = endpoint<never, RequirementsReply>({
  method: 'GET',
  path: 'laservice/getsyarat/',
  appended: 'service id',
  token: 'request',
})

/**
 * The letter request. The shared fields below frame the service's own fields, which are sent
 * between `Telp` and `checkedNames` in the service's own order.
 */
export interface LetterRequestBody {
  LayananID: string
  ID: string
  NoNik: string
  NoKK: string
  Telp: string
  [ownField: string]: string | null | Array<number | string>
  checkedNames: Array<number | string>
  checkedLengkap: '1' | '2'
}

/** Shared fields before the service's own fields, in the order sent. */
export const LETTER_HEAD_FIELDS = ['LayananID', 'ID', 'NoNik', 'NoKK', 'Telp'] as const
/** Shared fields after the service's own fields, in the order sent. */
export const LETTER_TAIL_FIELDS = ['checkedNames', 'checkedLengkap'] as const

/** Recorded when `result` is absent or null. */
export interface SentReply {
  result?: unknown
}

export const sentForms = endpoint<LetterRequestBody, SentReply>({
  method: 'POST',
  path: 'laservice/sentforms',
  token: 'default',
})

export * from './bidan'
export * from './barbershop'
export * from './news'
export * from './account'
export * from './sampah'
