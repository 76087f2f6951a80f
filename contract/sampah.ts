// The waste bank: the resident's account and its recent deposits and withdrawals, read whole.
import type { Endpoint } from './core'

/** Where a waste-bank account's holder lives: the area (dusun), RT and RW. */
export interface WasteAccountPlace {
  area: string
  rt: string
  rw: string
}

/** A waste-bank account, as the resident's screen and the office desk both show it. */
export interface WasteAccount extends WasteAccountPlace {
  /** Account name. */
  akun: string
  /** Account number. */
  kode: string
  /** Date of registration with the waste bank, "YYYY-MM-DD". */
  tgl_daftar: string
}

/** The account record: the whole reply body, not wrapped in `value`. */
export interface WasteAccountReply extends WasteAccount {
  /** Balance in rupiah: deposits minus withdrawals. */
  saldo: number
  /** Total weight deposited, in kilograms. */
  total_Sampah: number
}

export interface DepositEntry {
  /** Date of the deposit, "YYYY-MM-DD". */
  tgl_masuk: string
  /** Amount credited, in rupiah. */
  total_pembayaran: number
  /** Weight deposited, in kilograms. */
  jumlah_kg: number
}

export interface WithdrawalEntry {
  /** Date of the withdrawal: the same member name as a deposit's. */
  tgl_masuk: string
  /** Amount withdrawn, in rupiah. */
  total_pembayaran: number
  /** Remark. */
  ket: string
}

/** The whole body is the list of the last 30 days' entries, newest first. */
export type DepositsReply = DepositEntry[]
export type WithdrawalsReply = WithdrawalEntry[]

export const getDataSampah: Endpoint<never, WasteAccountReply> = {
  method: 'GET',
  path: 'sampah/getdata/',
  appended: 'LogID',
  token: 'request',
}

export const getDataSampahIn: Endpoint<never, DepositsReply> = {
  method: 'GET',
  path: 'sampah/getdatasampahin/',
  appended: 'LogID',
  token: 'request',
}

export const getDataSampahOut: Endpoint<never, WithdrawalsReply> = {
  method: 'GET',
  path: 'sampah/getdatasampahout/',
  appended: 'LogID',
  token: 'request',
}
