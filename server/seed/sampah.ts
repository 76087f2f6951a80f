// Demo data of the waste bank: the demo resident's account with a dozen transactions, most in
// the last 30 days and a few older ones that the lists leave out.
import type { WasteAccount } from '../../contract/api'
import { dateDaysBefore } from '../db/dates'
import { getResident } from '../db/accounts'
import type { Db } from '../db/core'
import { insertWasteAccount, insertWasteDeposit, insertWasteWithdrawal } from '../db/wastebank'
import type { AreaSeed } from './areas'

/** The account's name, number and place; it is registered 200 days before now. */
export type WasteAccountDetails = Omit<WasteAccount, 'tgl_daftar'>

/** Deposits: days before now, weight in grams, amount in rupiah. */
export const DEMO_DEPOSITS = [
  { daysAgo: 2, grams: 3500, rupiah: 10500 },
  { daysAgo: 5, grams: 1250, rupiah: 1500 },
  { daysAgo: 9, grams: 6000, rupiah: 18000 },
  { daysAgo: 14, grams: 2400, rupiah: 7200 },
  { daysAgo: 21, grams: 12750, rupiah: 38250 },
  { daysAgo: 26, grams: 4000, rupiah: 12000 },
  { daysAgo: 45, grams: 8000, rupiah: 24000 },
  { daysAgo: 60, grams: 10000, rupiah: 30000 },
] as const

/** Withdrawals: days before now, amount in rupiah, remark. */
export const DEMO_WITHDRAWALS = [
  { daysAgo: 7, rupiah: 15000, ket: 'Tarik tunai' },
  { daysAgo: 18, rupiah: 20000, ket: 'Bayar iuran kebersihan' },
  { daysAgo: 24, rupiah: 5000, ket: 'Beli token listrik' },
  { daysAgo: 75, rupiah: 25000, ket: 'Tarik tunai' },
] as const

/** Opens an account for the resident, registered 200 days ago, with the demo transactions. */
export function seedWasteAccount(
  db: Db,
  residentId: number,
  now: Date,
  details: WasteAccountDetails,
): number {
  const accountId = insertWasteAccount(db, {
    resident_id: residentId,
    ...details,
    tgl_daftar: dateDaysBefore(now.getTime(), 200),
  })
  // Oldest first, as the office would have entered them.
  const entries = [
    ...DEMO_DEPOSITS.map((d) => ({ ...d, kind: 'in' as const })),
    ...DEMO_WITHDRAWALS.map((w) => ({ ...w, kind: 'out' as const })),
  ].sort((a, b) => b.daysAgo - a.daysAgo)
  for (const e of entries) {
    const tglMasuk = dateDaysBefore(now.getTime(), e.daysAgo)
    if (e.kind === 'in') {
      insertWasteDeposit(db, {
        accountId,
        tglMasuk,
        beratGram: e.grams,
        totalPembayaran: e.rupiah,
      })
    } else {
      insertWasteWithdrawal(db, { accountId, tglMasuk, totalPembayaran: e.rupiah, ket: e.ket })
    }
  }
  return accountId
}

export const seedWasteBank: AreaSeed = (db, { demoResidentId, now }) => {
  const resident = demoResidentId === undefined ? undefined : getResident(db, demoResidentId)
  if (!resident) return
  seedWasteAccount(db, resident.id, now, {
    akun: resident.DisplayName,
    kode: 'BST-0042',
    area: 'Dusun Krajan',
    rt: '001',
    rw: '004',
  })
}
