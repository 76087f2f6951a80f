/*
 * Checks the waste-bank endpoints by writing accounts, deposits and withdrawals straight into the
 * database and reading them back over HTTP as the signed-in resident. Balance and total weight
 * cover the full history, while the two lists stop at a 30-day window, so the same rows are
 * expected to give different sums. Dates on both sides come from the test clock, which keeps the
 * results independent of the day the tests run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertWasteAccount, insertWasteDeposit } from '../db/wastebank'
import { seedWasteAccount } from '../seed/sampah'
import { ANI, addAndSignIn, apiUrl, makeBackEnd, type SignedIn, type TestBackEnd } from '../testing'
import { dateDaysBefore } from '../db/dates'

let be: TestBackEnd
let ani: SignedIn

beforeEach(async () => {
  be = makeBackEnd()
  ani = await addAndSignIn(be, ANI)
})
afterEach(() => be.close())

const get = (path: string, token = ani.token) =>
  be.app.inject({ url: apiUrl(path), headers: { 'x-TOKEN': token } })

/**
 * Asserts the 200 itself, so each caller checks the status along with the body.
 */
const json = async (path: string) => {
  const res = await get(path)
  expect(res.statusCode).toBe(200)
  return res.json()
}

const daysAgo = (n: number) => dateDaysBefore(be.clock.now(), n)

/**
 * Goes into the account and is spread into the expected reply, so these fields must come back
 * unchanged under the same names.
 */
const DETAILS = {
  akun: 'Ani Lestari',
  kode: 'BST-0007',
  area: 'Dusun Sumber',
  rt: '002',
  rw: '003',
}

describe('sampah', () => {
  it('getdata answers the whole record: the balance, the account and the total weight', async () => {
    seedWasteAccount(be.db, ani.id, new Date(be.clock.now()), DETAILS)
    expect(await json(`sampah/getdata/${ani.id}`)).toEqual({
      // Deposits 141450 minus withdrawals 65000, old entries included.
      saldo: 76450,
      ...DETAILS,
      tgl_daftar: daysAgo(200),
      total_Sampah: 47.9,
    })
  })

  it("the lists answer the last 30 days' entries, newest first, whole", async () => {
    seedWasteAccount(be.db, ani.id, new Date(be.clock.now()), DETAILS)
    // These six add up to 87450 and 29.9 kg, against 141450 and 47.9 kg in the full record. The
    // remaining 54000 and 18 kg are older deposits that the list leaves out.
    expect(await json(`sampah/getdatasampahin/${ani.id}`)).toEqual([
      { tgl_masuk: daysAgo(2), total_pembayaran: 10500, jumlah_kg: 3.5 },
      { tgl_masuk: daysAgo(5), total_pembayaran: 1500, jumlah_kg: 1.25 },
      { tgl_masuk: daysAgo(9), total_pembayaran: 18000, jumlah_kg: 6 },
      { tgl_masuk: daysAgo(14), total_pembayaran: 7200, jumlah_kg: 2.4 },
      { tgl_masuk: daysAgo(21), total_pembayaran: 38250, jumlah_kg: 12.75 },
      { tgl_masuk: daysAgo(26), total_pembayaran: 12000, jumlah_kg: 4 },
    ])
    // Likewise 40000 of the 65000 withdrawn; the other 25000 lies outside the window.
    expect(await json(`sampah/getdatasampahout/${ani.id}`)).toEqual([
      { tgl_masuk: daysAgo(7), total_pembayaran: 15000, ket: 'Tarik tunai' },
      { tgl_masuk: daysAgo(18), total_pembayaran: 20000, ket: 'Bayar iuran kebersihan' },
      { tgl_masuk: daysAgo(24), total_pembayaran: 5000, ket: 'Beli token listrik' },
    ])
  })

  it('the window holds today and the 29 days before; one day is newest-entered first', async () => {
    const accountId = insertWasteAccount(be.db, {
      resident_id: ani.id,
      ...DETAILS,
      tgl_daftar: daysAgo(40),
    })
    const deposit = (days: number, grams: number, rupiah: number) =>
      insertWasteDeposit(be.db, {
        accountId,
        tglMasuk: daysAgo(days),
        beratGram: grams,
        totalPembayaran: rupiah,
      })
    // One day too old for the list, while the 29-day entry below is the last that fits.
    deposit(30, 1000, 3000)
    deposit(29, 100, 300)
    deposit(0, 200, 600)
    // Same date as the entry before it but inserted later, so it must be listed first.
    deposit(0, 300, 900)
    expect(await json(`sampah/getdatasampahin/${ani.id}`)).toEqual([
      { tgl_masuk: daysAgo(0), total_pembayaran: 900, jumlah_kg: 0.3 },
      { tgl_masuk: daysAgo(0), total_pembayaran: 600, jumlah_kg: 0.2 },
      { tgl_masuk: daysAgo(29), total_pembayaran: 300, jumlah_kg: 0.1 },
    ])
    // Weights add up in grams, so 0.1 + 0.2 + 0.3 + 1 kg is exactly 1.6.
    expect(await json(`sampah/getdata/${ani.id}`)).toMatchObject({ saldo: 4800, total_Sampah: 1.6 })
  })

  it('a resident without an account gets a balance of 0, empty texts and empty lists', async () => {
    // No account is inserted here. The reply is still a 200 with every field present, and the
    // missing date is an empty text, not null.
    expect(await json(`sampah/getdata/${ani.id}`)).toEqual({
      saldo: 0,
      akun: '',
      kode: '',
      tgl_daftar: '',
      area: '',
      rt: '',
      rw: '',
      total_Sampah: 0,
    })
    expect(await json(`sampah/getdatasampahin/${ani.id}`)).toEqual([])
    expect(await json(`sampah/getdatasampahout/${ani.id}`)).toEqual([])
  })
})
