// Waste bank: the resident's account record and the last 30 days' deposits and withdrawals.
import type { FastifyInstance } from 'fastify'
import {
  getDataSampah,
  getDataSampahIn,
  getDataSampahOut,
  type DepositsReply,
  type WasteAccountReply,
  type WithdrawalsReply,
} from '../../contract/api'
import type { Context } from '../context'
import { dateDaysBefore } from '../dates'
import {
  findWasteAccount,
  listWasteDeposits,
  listWasteWithdrawals,
  wasteTotals,
} from '../db/wastebank'
import { addRoute } from './route'

/** The lists cover today and the 29 days before it (UTC dates). */
export const WINDOW_DAYS = 30

const kilograms = (grams: number) => grams / 1000

/** A resident without an account sees a balance of 0 and empty places. */
const NO_ACCOUNT: WasteAccountReply = {
  saldo: 0,
  akun: '',
  kode: '',
  tgl_daftar: '',
  area: '',
  rt: '',
  rw: '',
  total_Sampah: 0,
}

export function sampahRoutes(app: FastifyInstance, { db, clock }: Context): void {
  addRoute(app, getDataSampah, {}, async (request) => {
    const account = findWasteAccount(db, request.residentId)
    if (!account) return NO_ACCOUNT
    const { saldo, grams } = wasteTotals(db, account.id)
    const { akun, kode, tgl_daftar, area, rt, rw } = account
    const reply: WasteAccountReply = {
      saldo,
      akun,
      kode,
      tgl_daftar,
      area,
      rt,
      rw,
      total_Sampah: kilograms(grams),
    }
    return reply
  })

  addRoute(app, getDataSampahIn, {}, async (request) => {
    const account = findWasteAccount(db, request.residentId)
    const rows = account
      ? listWasteDeposits(db, account.id, dateDaysBefore(clock.now(), WINDOW_DAYS - 1))
      : []
    const reply: DepositsReply = rows.map((r) => ({
      tgl_masuk: r.tgl_masuk,
      total_pembayaran: r.total_pembayaran,
      jumlah_kg: kilograms(r.berat_gram),
    }))
    return reply
  })

  addRoute(app, getDataSampahOut, {}, async (request) => {
    const account = findWasteAccount(db, request.residentId)
    const rows = account
      ? listWasteWithdrawals(db, account.id, dateDaysBefore(clock.now(), WINDOW_DAYS - 1))
      : []
    const reply: WithdrawalsReply = rows.map((r) => ({
      tgl_masuk: r.tgl_masuk,
      total_pembayaran: r.total_pembayaran,
      ket: r.ket,
    }))
    return reply
  })
}
