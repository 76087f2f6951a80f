// Account calls: opening an account, a temporary password, and the profile change.
import type { Endpoint } from './core'

// ---- laregister: a new account -------------------------------------------------

export interface SentRegisterBody {
  NoNik: string
  NoKK: string
  display_name: string
  /** The phone number, which becomes the sign-in name. */
  username: string
  password: string
  Address: string
}

/** Answered when the phone number is already registered. */
export const PHONE_REGISTERED = 1

/** Read whole: the number 1 when the phone is already registered, else the account was created. */
export type SentRegisterReply = typeof PHONE_REGISTERED | { result: 'ok' }

export const sentRegister: Endpoint<SentRegisterBody, SentRegisterReply> = {
  method: 'POST',
  path: 'laregister/sentregister',
  token: 'none',
  bodyFields: ['NoNik', 'NoKK', 'display_name', 'username', 'password', 'Address'],
  idempotent: true,
}

// ---- auth: a temporary password ------------------------------------------------

export interface RequestUserBody {
  nonik: string
  nokk: string
  telp: string
}

/** `newpass` is the temporary password when phone, KK and NIK matched one resident. */
export type RequestUserReply =
  { result: true; newpass: string } | { result: false; message: string }

export const requestUser: Endpoint<RequestUserBody, RequestUserReply> = {
  method: 'POST',
  path: 'auth/requestuser',
  token: 'none',
  bodyFields: ['nonik', 'nokk', 'telp'],
}

// ---- auth: signing out ------------------------------------------------------------

/**
 * Ends the session whose token the request carries, on the back end too. The app sends it as it
 * forgets its keys and reads no reply.
 */
export const signOut: Endpoint<Record<string, never>, { result: null }> = {
  method: 'POST',
  path: 'auth/logout',
  token: 'request',
  bodyFields: [],
}

// ---- laregister: the profile change ---------------------------------------------

export interface UbahRegisterBody {
  /** The signed-in user's id, as stored. */
  ID: string
  NoNik: string
  NoKK: string
  display_name: string
  /** Empty: the password stays as it is. */
  password: string
  /** Empty: the phone number (also the sign-in name) stays as it is. */
  Telp: string
  Address: string
}

/** `result` 1: the new phone number belongs to another account and nothing was changed. */
export interface UbahRegisterReply {
  result: typeof PHONE_REGISTERED | null
}

export const ubahRegister: Endpoint<UbahRegisterBody, UbahRegisterReply> = {
  method: 'POST',
  path: 'laregister/ubahregister',
  token: 'default',
  bodyFields: ['ID', 'NoNik', 'NoKK', 'display_name', 'password', 'Telp', 'Address'],
  idempotent: true,
}
