// The account screens' pure parts: checks in the order their messages show, request bodies in
// the order sent, and what a reply means. Nothing is trimmed; a text of blanks counts as filled.
import {
  PASSWORD_MIN_LENGTH,
  type Received,
  type RequestUserBody,
  type RequestUserReply,
  type SentRegisterBody,
  type UbahRegisterBody,
} from '../../../contract/api'
import { isRecord, textOf } from '../../shell/shell'
import { messageIdsOf } from '../../components/fieldMessages'

const NIK = '*NIK Tidak Boleh Kosong'
const KK = '*No. KK Tidak Boleh Kosong'
const NAME = '*Nama Sesuai KTP/NIK Tidak Boleh Kosong'
const PASSWORD = '*Password Tidak Boleh Kosong'
const SHORT_PASSWORD = '*Password Min. 8 Karakter'
const ADDRESS = '*Alamat Tidak Boleh Kosong'
const NO_PHONE = '*No Telp Aktif Tidak Boleh Kosong'
const NO_TELP = '*Telepon Tidak Boleh Kosong'

/** The messages each field of the account screens may get. */
const FIELD_MESSAGES = {
  phone: [NO_PHONE],
  telp: [NO_TELP],
  nik: [NIK],
  kk: [KK],
  name: [NAME],
  password: [PASSWORD, SHORT_PASSWORD],
  address: [ADDRESS],
} as const

/** The ids of a field's messages shown now, for its aria-describedby. */
export const said = messageIdsOf(FIELD_MESSAGES)

/** The messages whose check failed, in the order given. */
const failed = (checks: ReadonlyArray<[boolean, string]>): string[] =>
  checks.filter(([fails]) => fails).map(([, message]) => message)

const isShort = (password: string) => password.length < PASSWORD_MIN_LENGTH

// ---- new account --------------------------------------------------------------

export interface RegisterFields {
  username: string
  password: string
  nokk: string
  nonik: string
  display_name: string
  address: string
}

export function registerMessages(f: RegisterFields): string[] {
  return failed([
    [f.username === '', NO_PHONE],
    [f.nonik === '', NIK],
    [f.nokk === '', KK],
    [f.display_name === '', NAME],
    [f.password === '', PASSWORD],
    [isShort(f.password), SHORT_PASSWORD],
    [f.address === '', ADDRESS],
  ])
}

export function registerBody(f: RegisterFields): SentRegisterBody {
  return {
    NoNik: f.nonik,
    NoKK: f.nokk,
    display_name: f.display_name,
    username: f.username,
    password: f.password,
    Address: f.address,
  }
}

/** The reply, read whole, says the phone number is already registered. */
export const isPhoneRegistered = (reply: unknown): boolean => reply === 1 || reply === '1'

// ---- temporary password ---------------------------------------------------------

export interface RequestUserFields {
  telp: string
  nokk: string
  nonik: string
}

/** Checked in the order NIK, KK, phone: the reverse of the inputs on the screen. */
export function requestUserMessages(f: RequestUserFields): string[] {
  return failed([
    [f.nonik === '', NIK],
    [f.nokk === '', KK],
    [f.telp === '', NO_TELP],
  ])
}

export function requestUserBody(f: RequestUserFields): RequestUserBody {
  return { nonik: f.nonik, nokk: f.nokk, telp: f.telp }
}

/** Accepted when `result` holds a value: not absent, null, false, 0 or the empty text. */
export const isRequestAccepted = (reply: Received<RequestUserReply> | undefined): boolean =>
  isRecord(reply) && !!reply.result

/** A reply member that reads as text (a text or a number), else the empty text. */
const memberText = (reply: unknown, key: 'newpass' | 'message'): string =>
  isRecord(reply) ? (textOf(reply[key]) ?? '') : ''

/** The temporary password of an accepted reply. */
export const temporaryPassword = (reply: unknown): string => memberText(reply, 'newpass')

/** A refusal's alert: the reply's reason joined directly to the fixed ending. */
export function refusalText(reply: unknown): string {
  const reason = memberText(reply, 'message')
  return `${reason === '' ? 'Data tidak ditemukan' : reason}! Password Tidak Ditemukan.`
}

// ---- profile change ----------------------------------------------------------------

export interface UbahFields {
  display_name: string
  NoNik: string
  NoKK: string
  /** The new phone number; empty keeps the current one. */
  Telp: string
  /** The new password; empty keeps the current one. */
  password: string
  address: string
}

export function ubahMessages(f: UbahFields): string[] {
  return failed([
    [f.NoNik === '', NIK],
    [f.NoKK === '', KK],
    [f.display_name === '', NAME],
    [f.password !== '' && isShort(f.password), SHORT_PASSWORD],
    [f.address === '', ADDRESS],
  ])
}

export function ubahBody(ID: string, f: UbahFields): UbahRegisterBody {
  return {
    ID,
    NoNik: f.NoNik,
    NoKK: f.NoKK,
    display_name: f.display_name,
    password: f.password,
    Telp: f.Telp,
    Address: f.address,
  }
}
