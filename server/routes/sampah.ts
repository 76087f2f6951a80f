// Waste bank: the resident's account record and the last 30 days' deposits and withdrawals.
import {
  getDataSampah,
  getDataSampahIn,
  getDataSampahOut,
  type WasteAccountReply,
} from '../../contract/api'
import { dateDaysBefore } from '../db/dates'
import {
  findWasteAccount,
  listWasteDeposits,
  listWasteWithdrawals,
  wasteTotals,
} from '../db/wastebank'
import { addRoute, type Area } from '../http/route'
import { listOf, record, text } from '../http/schemas'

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

const amount = { type: 'number' } as const

const accountReply = record({
  saldo: amount,
  akun: text,
  kode: text,
  tgl_daftar: text,
  area: text,
  rt: text,
  rw: text,
  total_Sampah: amount,
})

const depositsReply = listOf(
  record({ tgl_masuk: text, total_pembayaran: amount, jumlah_kg: amount }),
)

const withdrawalsReply = listOf(record({ tgl_masuk: text, total_pembayaran: amount, ket: text }))

export const sampahRoutes: Area = async (app, { db, clock }) => {
  addRoute(app, getDataSampah, { reply: accountReply }, async (request) => {
    const account = findWasteAccount(db, request.residentId)
    if (!account) return NO_ACCOUNT
    const { saldo, grams } = wasteTotals(db, account.id)
    return { ...account, saldo, total_Sampah: kilograms(grams) }
  })

  // The lists cover today and the days before it within the window.
  const since = () => dateDaysBefore(clock.now(), WINDOW_DAYS - 1)

  addRoute(app, getDataSampahIn, { reply: depositsReply }, async (request) => {
    const account = findWasteAccount(db, request.residentId)
    const rows = account ? listWasteDeposits(db, account.id, since()) : []
    return rows.map((r) => ({
      tgl_masuk: r.tgl_masuk,
      total_pembayaran: r.total_pembayaran,
      jumlah_kg: kilograms(r.berat_gram),
    }))
  })

  addRoute(app, getDataSampahOut, { reply: withdrawalsReply }, async (request) => {
    const account = findWasteAccount(db, request.residentId)
    return account ? listWasteWithdrawals(db, account.id, since()) : []
  })
}
