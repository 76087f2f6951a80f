// The waste bank: residents' accounts, deposits and withdrawals.
import { WASTE_ROWS_SHOWN } from './bounds'
import { stmt, type Db } from './core'

/**
 * Fields carry the column names unchanged, because findWasteAccount casts a `SELECT *` row
 * straight to this type: a renamed column would leave its field undefined without a type error.
 */
export interface WasteAccountRow {
  id: number
  resident_id: number
  akun: string
  kode: string
  tgl_daftar: string
  area: string
  rt: string
  rw: string
}

/**
 * The id is left out because the insert gets it from the database and returns it.
 */
export type NewWasteAccount = Omit<WasteAccountRow, 'id'>

/**
 * Number() is needed because lastInsertRowid is typed as number or bigint.
 */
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
  /**
   * Whole weights are kept in grams and summed as such by wasteTotals, with no conversion on the
   * way.
   */
  beratGram: number
  /**
   * Rupiah credited to the account; wasteTotals adds it to the balance.
   */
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
  /**
   * Give it as a positive amount: wasteTotals subtracts it, so a negative one would raise the
   * balance. Nothing here compares it with the balance first.
   */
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
  // Each sum has its own subquery, since joining the two tables would repeat rows: deposits of
  // 6000 and 4000 with three withdrawals of 1000 give 10000 - 3000 = 7000, while a join would
  // count each deposit three times. SUM over no rows is NULL, hence COALESCE: a new account gets 0
  // and 0.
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
  // Dates are compared as text, which follows the calendar only while both sides are zero-padded
  // "YYYY-MM-DD". The id puts the later entry first within one day. The limit can cut the list, so
  // its rows need not add up to the balance.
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
