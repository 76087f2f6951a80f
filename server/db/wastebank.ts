// The waste bank: residents' accounts, deposits and withdrawals; the resident's own account and
// last 30 days; and at the office desk opening an account and recording a deposit (weight and
// amount) or a withdrawal, never beyond the balance. The resident's screens read the same
// tables, so they show a change at once.
import type { WasteAccount } from '../../contract/api'
import {
  LIMITS,
  WASTE_MAX_GRAMS,
  WASTE_MAX_RUPIAH,
  gramsOf,
  type DepositBody,
  type KantorDeposit,
  type KantorWasteAccount,
  type KantorWithdrawal,
  type Paging,
  type WasteAccountBody,
  type WithdrawalBody,
} from '../../contract/kantor'
import { rupiahText } from '../../contract/numbers'
import { getResident } from './accounts'
import { writeAudit, type Actor } from './audit'
import { WASTE_ROWS_SHOWN } from './bounds'
import { inWriteTransaction, stmt, type Db } from './core'
import { villageDate } from './dates'
import { LATEST, decodeCursor, pageOf, reads, type PageSize } from './paging'
import { Refusal, filledText, found } from './refusal'

export interface WasteAccountRow extends WasteAccount {
  id: number
  resident_id: number
}

export type NewWasteAccount = Omit<WasteAccountRow, 'id'>

export function insertWasteAccount(db: Db, a: NewWasteAccount): number {
  const info = stmt(
    db,
    `INSERT INTO waste_accounts (resident_id, akun, kode, tgl_daftar, area, rt, rw)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(a.resident_id, a.akun, a.kode, a.tgl_daftar, a.area, a.rt, a.rw)
  return Number(info.lastInsertRowid)
}

export function findWasteAccount(db: Db, residentId: number): WasteAccountRow | undefined {
  return stmt(db, 'SELECT * FROM waste_accounts WHERE resident_id = ?').get(residentId) as
    WasteAccountRow | undefined
}

export interface NewWasteDeposit {
  accountId: number
  /** "YYYY-MM-DD" */
  tglMasuk: string
  beratGram: number
  totalPembayaran: number
}

export function insertWasteDeposit(db: Db, d: NewWasteDeposit): number {
  const info = stmt(
    db,
    `INSERT INTO waste_deposits (account_id, tgl_masuk, berat_gram, total_pembayaran)
     VALUES (?, ?, ?, ?)`,
  ).run(d.accountId, d.tglMasuk, d.beratGram, d.totalPembayaran)
  return Number(info.lastInsertRowid)
}

export interface NewWasteWithdrawal {
  accountId: number
  /** "YYYY-MM-DD" */
  tglMasuk: string
  totalPembayaran: number
  ket: string
}

export function insertWasteWithdrawal(db: Db, w: NewWasteWithdrawal): number {
  const info = stmt(
    db,
    `INSERT INTO waste_withdrawals (account_id, tgl_masuk, total_pembayaran, ket)
     VALUES (?, ?, ?, ?)`,
  ).run(w.accountId, w.tglMasuk, w.totalPembayaran, w.ket)
  return Number(info.lastInsertRowid)
}

/** All deposits minus all withdrawals, in rupiah, and the total weight deposited, in grams. */
export function wasteTotals(db: Db, accountId: number): { saldo: number; grams: number } {
  return stmt(
    db,
    `SELECT
       (SELECT COALESCE(SUM(total_pembayaran), 0) FROM waste_deposits WHERE account_id = @account)
       - (SELECT COALESCE(SUM(total_pembayaran), 0) FROM waste_withdrawals WHERE account_id = @account)
         AS saldo,
       (SELECT COALESCE(SUM(berat_gram), 0) FROM waste_deposits WHERE account_id = @account) AS grams`,
  ).get({ account: accountId }) as { saldo: number; grams: number }
}

export interface WasteDepositRow {
  tgl_masuk: string
  berat_gram: number
  total_pembayaran: number
}

/** The newest deposits dated `since` ("YYYY-MM-DD") or later, newest first. */
export function listWasteDeposits(db: Db, accountId: number, since: string): WasteDepositRow[] {
  return stmt(
    db,
    `SELECT tgl_masuk, berat_gram, total_pembayaran FROM waste_deposits
     WHERE account_id = ? AND tgl_masuk >= ? ORDER BY tgl_masuk DESC, id DESC LIMIT ?`,
  ).all(accountId, since, WASTE_ROWS_SHOWN) as WasteDepositRow[]
}

export interface WasteWithdrawalRow {
  tgl_masuk: string
  total_pembayaran: number
  ket: string
}

/** The newest withdrawals dated `since` ("YYYY-MM-DD") or later, newest first. */
export function listWasteWithdrawals(
  db: Db,
  accountId: number,
  since: string,
): WasteWithdrawalRow[] {
  return stmt(
    db,
    `SELECT tgl_masuk, total_pembayaran, ket FROM waste_withdrawals
     WHERE account_id = ? AND tgl_masuk >= ? ORDER BY tgl_masuk DESC, id DESC LIMIT ?`,
  ).all(accountId, since, WASTE_ROWS_SHOWN) as WasteWithdrawalRow[]
}

// ---- at the office desk -------------------------------------------------------------------

function amount(rupiah: number): number {
  if (!Number.isSafeInteger(rupiah) || rupiah < 1 || rupiah > WASTE_MAX_RUPIAH) {
    throw new Refusal(422, 'Jumlah rupiah harus bilangan bulat dari 1 sampai 100.000.000.')
  }
  return rupiah
}

const residentOf = (db: Db, id: number) => found(getResident(db, id), 'Warga')

function accountOf(db: Db, residentId: number): WasteAccountRow {
  residentOf(db, residentId)
  const account = findWasteAccount(db, residentId)
  if (!account) throw new Refusal(409, 'Warga ini belum punya rekening bank sampah.')
  return account
}

/** The resident's account, balance and weight as the console shows them. */
export function wasteAccountView(db: Db, residentId: number): KantorWasteAccount {
  const resident = residentOf(db, residentId)
  const account = findWasteAccount(db, residentId)
  const totals = account ? wasteTotals(db, account.id) : { saldo: 0, grams: 0 }
  return {
    residentId,
    DisplayName: resident.DisplayName,
    account: account
      ? {
          akun: account.akun,
          kode: account.kode,
          tgl_daftar: account.tgl_daftar,
          area: account.area,
          rt: account.rt,
          rw: account.rw,
        }
      : null,
    saldo: totals.saldo,
    total_kg: totals.grams / 1000,
  }
}

const RT_RW = /^\d{1,3}$/

export function openWasteAccount(
  db: Db,
  actor: Actor,
  residentId: number,
  body: WasteAccountBody,
  nowMs: number,
): void {
  const area = filledText(body.area, LIMITS.wasteArea, 'Wilayah')
  const [rt, rw] = [body.rt.trim(), body.rw.trim()]
  if (!RT_RW.test(rt) || !RT_RW.test(rw)) throw new Refusal(422, 'RT dan RW ditulis dengan angka.')
  const at = new Date(nowMs).toISOString()
  inWriteTransaction(db, () => {
    const resident = residentOf(db, residentId)
    if (findWasteAccount(db, residentId)) {
      throw new Refusal(409, 'Warga ini sudah punya rekening bank sampah.')
    }
    const account = {
      resident_id: residentId,
      akun: resident.DisplayName,
      kode: `BST-${String(residentId).padStart(6, '0')}`,
      tgl_daftar: villageDate(nowMs),
      area,
      rt: rt.padStart(3, '0'),
      rw: rw.padStart(3, '0'),
    }
    insertWasteAccount(db, account)
    writeAudit(db, actor, at, {
      action: 'waste.open',
      record: 'resident',
      recordId: residentId,
      change: { kode: account.kode, area, rt: account.rt, rw: account.rw },
    })
  })
}

export function recordDeposit(
  db: Db,
  actor: Actor,
  residentId: number,
  body: DepositBody,
  nowMs: number,
): void {
  const grams = gramsOf(body.kg)
  if (grams === undefined || grams < 1 || grams > WASTE_MAX_GRAMS) {
    throw new Refusal(
      422,
      'Berat ditulis dalam kg, misalnya 2,5 (lebih dari 0, paling banyak 10.000).',
    )
  }
  const rupiah = amount(body.rupiah)
  const at = new Date(nowMs).toISOString()
  inWriteTransaction(db, () => {
    const account = accountOf(db, residentId)
    const before = wasteTotals(db, account.id).saldo
    const id = insertWasteDeposit(db, {
      accountId: account.id,
      tglMasuk: villageDate(nowMs),
      beratGram: grams,
      totalPembayaran: rupiah,
    })
    writeAudit(db, actor, at, {
      action: 'waste.deposit',
      record: 'resident',
      recordId: residentId,
      change: { setoran: id, kg: grams / 1000, rupiah, saldo: [before, before + rupiah] },
    })
  })
}

export function recordWithdrawal(
  db: Db,
  actor: Actor,
  residentId: number,
  body: WithdrawalBody,
  nowMs: number,
): void {
  const rupiah = amount(body.rupiah)
  const ket = filledText(body.ket, LIMITS.wasteRemark, 'Keterangan')
  const at = new Date(nowMs).toISOString()
  // The balance is read and debited under the write lock: two withdrawals cannot both pass.
  inWriteTransaction(db, () => {
    const account = accountOf(db, residentId)
    const before = wasteTotals(db, account.id).saldo
    if (rupiah > before) {
      throw new Refusal(409, `Saldo tidak cukup: saldo ${rupiahText(before)}.`)
    }
    const id = insertWasteWithdrawal(db, {
      accountId: account.id,
      tglMasuk: villageDate(nowMs),
      totalPembayaran: rupiah,
      ket,
    })
    writeAudit(db, actor, at, {
      action: 'waste.withdraw',
      record: 'resident',
      recordId: residentId,
      change: { penarikan: id, rupiah, ket, saldo: [before, before - rupiah] },
    })
  })
}

export const HISTORY = {
  deposits: `SELECT id, tgl_masuk, berat_gram / 1000.0 AS jumlah_kg, total_pembayaran
    FROM waste_deposits INDEXED BY waste_deposits_account
    WHERE account_id = :account AND (tgl_masuk, id) < (:day, :id)
    ORDER BY tgl_masuk DESC, id DESC LIMIT :limit`,
  withdrawals: `SELECT id, tgl_masuk, total_pembayaran, ket
    FROM waste_withdrawals INDEXED BY waste_withdrawals_account
    WHERE account_id = :account AND (tgl_masuk, id) < (:day, :id)
    ORDER BY tgl_masuk DESC, id DESC LIMIT :limit`,
} as const
export const HISTORY_COUNT = {
  deposits: `SELECT count(*) FROM (SELECT 1 FROM waste_deposits WHERE account_id = :account LIMIT :cap)`,
  withdrawals: `SELECT count(*) FROM (SELECT 1 FROM waste_withdrawals WHERE account_id = :account LIMIT :cap)`,
} as const

/** Every deposit or withdrawal of the account, newest first. */
export function wasteHistory<T extends KantorDeposit | KantorWithdrawal>(
  db: Db,
  residentId: number,
  kind: keyof typeof HISTORY,
  q: Paging & PageSize,
) {
  const [day, id] = decodeCursor(q.after, 'sn') ?? [LATEST, 0]
  const account = findWasteAccount(db, residentOf(db, residentId).id)
  const params = { account: account?.id ?? 0, day, id, ...reads(q.size) }
  const rows = account ? (stmt(db, HISTORY[kind]).all(params) as T[]) : []
  const total = stmt(db, HISTORY_COUNT[kind]).pluck().get(params) as number
  return pageOf(
    rows,
    total,
    (r) => [r.tgl_masuk, r.id],
    (r) => r,
    q.size,
  )
}
