// The waste bank: residents' accounts, deposits and withdrawals; the resident's own account and
// last 30 days; and at the office desk the accounts with their balances, opening an account,
// recording a deposit (weight and amount) or a withdrawal, never beyond the balance, correcting a
// wrong one with a new entry that reverses it, and each entry's receipt. The resident's screens
// read the same tables, so they show a change at once. A correcting entry carries the weight and
// amount of the entry it reverses, which count against it: every sum reads them negated.
import type { WasteAccount } from '../../contract/api'
import {
  LIMITS,
  WASTE_MAX_GRAMS,
  WASTE_MAX_RUPIAH,
  gramsOf,
  type DepositBody,
  type KantorDeposit,
  type KantorWasteAccount,
  type KantorWasteAccountRow,
  type KantorWasteReceipt,
  type KantorWithdrawal,
  type Paging,
  type WasteAccountBody,
  type WasteAccountQuery,
  type WasteEntryKind,
  type WithdrawalBody,
} from '../../contract/kantor'
import { createHash } from 'node:crypto'
import { rupiahText } from '../../contract/numbers'
import { getResident } from './accounts'
import { writeAudit, type Actor } from './audit'
import { WASTE_ROWS_SHOWN } from './bounds'
import { inTransaction, stmt, type Db } from './core'
import { villageDate, villageTime } from './dates'
import { LATEST, NO_ROWS, decodeCursor, pageOf, reads, type PageSize } from './paging'
import { Refusal, filledText, found } from './refusal'
import { RESIDENT_MATCHES, parseSearch, residentsMatching, searchParams } from './search'

/** An entry's amount and weight as they count (a correction's negated), of the table `t.`. */
const signed = (column: string, t = '') =>
  `iif(${t}corrects IS NULL, ${t}${column}, -${t}${column})`
const RUPIAH = signed('total_pembayaran')
const GRAMS = signed('berat_gram')

export interface WasteAccountRow extends WasteAccount {
  id: number
  resident_id: number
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

/** Who recorded an entry at the desk, and when; none for entries of the demo data. */
export interface Recorded {
  at: string
  by: number | null
}

/** What reverses a wrong entry: the entry and why. */
export interface Correcting {
  corrects: number
  reason: string
}

export interface NewWasteDeposit {
  accountId: number
  /** "YYYY-MM-DD" */
  tglMasuk: string
  beratGram: number
  totalPembayaran: number
  recorded?: Recorded
  correcting?: Correcting
}

export function insertWasteDeposit(db: Db, d: NewWasteDeposit): number {
  const info = stmt(
    db,
    `INSERT INTO waste_deposits (account_id, tgl_masuk, berat_gram, total_pembayaran,
       recorded_at, recorded_by, corrects, reason)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    d.accountId,
    d.tglMasuk,
    d.beratGram,
    d.totalPembayaran,
    d.recorded?.at ?? null,
    d.recorded?.by ?? null,
    d.correcting?.corrects ?? null,
    d.correcting?.reason ?? null,
  )
  return Number(info.lastInsertRowid)
}

export interface NewWasteWithdrawal {
  accountId: number
  /** "YYYY-MM-DD" */
  tglMasuk: string
  totalPembayaran: number
  ket: string
  recorded?: Recorded
  correcting?: Correcting
}

export function insertWasteWithdrawal(db: Db, w: NewWasteWithdrawal): number {
  const info = stmt(
    db,
    `INSERT INTO waste_withdrawals (account_id, tgl_masuk, total_pembayaran, ket,
       recorded_at, recorded_by, corrects, reason)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    w.accountId,
    w.tglMasuk,
    w.totalPembayaran,
    w.ket,
    w.recorded?.at ?? null,
    w.recorded?.by ?? null,
    w.correcting?.corrects ?? null,
    w.correcting?.reason ?? null,
  )
  return Number(info.lastInsertRowid)
}

// Fixed texts made once from the constant parts above; values travel only as parameters.
const TOTALS = `SELECT
    (SELECT coalesce(sum(${RUPIAH}), 0) FROM waste_deposits WHERE account_id = @account)
    - (SELECT coalesce(sum(${RUPIAH}), 0) FROM waste_withdrawals WHERE account_id = @account)
      AS saldo,
    (SELECT coalesce(sum(${GRAMS}), 0) FROM waste_deposits WHERE account_id = @account) AS grams`

/** All deposits minus all withdrawals, in rupiah, and the total weight deposited, in grams. */
export function wasteTotals(db: Db, accountId: number): { saldo: number; grams: number } {
  return stmt(db, TOTALS).get({ account: accountId }) as { saldo: number; grams: number }
}

export interface WasteDepositRow {
  tgl_masuk: string
  berat_gram: number
  total_pembayaran: number
}

const RESIDENT_DEPOSITS = `SELECT tgl_masuk, ${GRAMS} AS berat_gram, ${RUPIAH} AS total_pembayaran
  FROM waste_deposits WHERE account_id = ? AND tgl_masuk >= ?
  ORDER BY tgl_masuk DESC, id DESC LIMIT ?`

/** The newest deposits dated `since` ("YYYY-MM-DD") or later, newest first; corrections negated. */
export function listWasteDeposits(db: Db, accountId: number, since: string): WasteDepositRow[] {
  return stmt(db, RESIDENT_DEPOSITS).all(accountId, since, WASTE_ROWS_SHOWN) as WasteDepositRow[]
}

export interface WasteWithdrawalRow {
  tgl_masuk: string
  total_pembayaran: number
  ket: string
}

const RESIDENT_WITHDRAWALS = `SELECT tgl_masuk, ${RUPIAH} AS total_pembayaran, ket
  FROM waste_withdrawals WHERE account_id = ? AND tgl_masuk >= ?
  ORDER BY tgl_masuk DESC, id DESC LIMIT ?`

/** The newest withdrawals dated `since` ("YYYY-MM-DD") or later, newest first; corrections negated. */
export function listWasteWithdrawals(
  db: Db,
  accountId: number,
  since: string,
): WasteWithdrawalRow[] {
  return stmt(db, RESIDENT_WITHDRAWALS).all(
    accountId,
    since,
    WASTE_ROWS_SHOWN,
  ) as WasteWithdrawalRow[]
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
  inTransaction(db, () => {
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

/** A money entry's key, made when its form opened; the same key again records nothing more. */
export interface MoneyKey {
  key: string
}

/** Keys are kept this long: a form is sent again within minutes, not weeks. */
const MONEY_KEYS_KEPT_MS = 30 * 24 * 60 * 60 * 1000

/**
 * Runs `record` (which writes the entry) and gives the account as it then stands, once per key:
 * the same key again, for the same entry, gives that answer without writing; for another entry,
 * a refusal. The key is kept in the transaction that writes the entry, not after the reply as the
 * app's writes keep theirs (routes/idempotent.ts): no crash between the two lets money be
 * recorded twice.
 */
function oncePerKey(
  db: Db,
  kind: 'deposit' | 'withdrawal' | 'correction',
  residentId: number,
  body: DepositBody | WithdrawalBody | { kind: WasteEntryKind; id: number; alasan: string },
  key: string | undefined,
  nowMs: number,
  record: () => void,
): KantorWasteAccount {
  if (key === undefined) {
    record()
    return wasteAccountView(db, residentId)
  }
  const sent = createHash('sha256')
    .update(JSON.stringify([kind, residentId, body]))
    .digest('hex')
  const seen = stmt(db, 'SELECT sent_sha256, reply_json FROM money_keys WHERE key = ?').get(key) as
    { sent_sha256: string; reply_json: string } | undefined
  if (seen) {
    if (seen.sent_sha256 !== sent) {
      throw new Refusal(422, 'Kunci pengiriman ini sudah dipakai untuk catatan lain.')
    }
    return JSON.parse(seen.reply_json) as KantorWasteAccount
  }
  record()
  const reply = wasteAccountView(db, residentId)
  stmt(db, 'DELETE FROM money_keys WHERE created_ms < ?').run(nowMs - MONEY_KEYS_KEPT_MS)
  stmt(
    db,
    'INSERT INTO money_keys (key, sent_sha256, reply_json, created_ms) VALUES (?, ?, ?, ?)',
  ).run(key, sent, JSON.stringify(reply), nowMs)
  return reply
}

/** Records a deposit; gives the account as it then stands (as the first time, for a key again). */
export function recordDeposit(
  db: Db,
  actor: Actor,
  residentId: number,
  body: DepositBody,
  nowMs: number,
  key?: string,
): KantorWasteAccount {
  const grams = gramsOf(body.kg)
  if (grams === undefined || grams < 1 || grams > WASTE_MAX_GRAMS) {
    throw new Refusal(
      422,
      'Berat ditulis dalam kg, misalnya 2,5 (lebih dari 0, paling banyak 10.000).',
    )
  }
  const rupiah = amount(body.rupiah)
  const at = new Date(nowMs).toISOString()
  return inTransaction(db, () =>
    oncePerKey(db, 'deposit', residentId, body, key, nowMs, () => {
      const account = accountOf(db, residentId)
      const before = wasteTotals(db, account.id).saldo
      const id = insertWasteDeposit(db, {
        accountId: account.id,
        tglMasuk: villageDate(nowMs),
        beratGram: grams,
        totalPembayaran: rupiah,
        recorded: { at, by: actor.id },
      })
      writeAudit(db, actor, at, {
        action: 'waste.deposit',
        record: 'resident',
        recordId: residentId,
        change: { setoran: id, kg: grams / 1000, rupiah, saldo: [before, before + rupiah] },
      })
    }),
  )
}

/** Records a withdrawal; gives the account as it then stands (as the first time, for a key again). */
export function recordWithdrawal(
  db: Db,
  actor: Actor,
  residentId: number,
  body: WithdrawalBody,
  nowMs: number,
  key?: string,
): KantorWasteAccount {
  const rupiah = amount(body.rupiah)
  const ket = filledText(body.ket, LIMITS.wasteRemark, 'Keterangan')
  const at = new Date(nowMs).toISOString()
  // The balance is read and debited under the write lock: two withdrawals cannot both pass.
  return inTransaction(db, () =>
    oncePerKey(db, 'withdrawal', residentId, body, key, nowMs, () => {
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
        recorded: { at, by: actor.id },
      })
      writeAudit(db, actor, at, {
        action: 'waste.withdraw',
        record: 'resident',
        recordId: residentId,
        change: { penarikan: id, rupiah, ket, saldo: [before, before - rupiah] },
      })
    }),
  )
}

export const HISTORY = {
  deposits: `SELECT d.id, d.tgl_masuk, ${signed('berat_gram', 'd.')} / 1000.0 AS jumlah_kg,
      ${signed('total_pembayaran', 'd.')} AS total_pembayaran, d.corrects, d.reason,
      c.id AS correctedBy
    FROM waste_deposits d INDEXED BY waste_deposits_account
    LEFT JOIN waste_deposits c ON c.corrects = d.id
    WHERE d.account_id = :account AND (d.tgl_masuk, d.id) < (:day, :id)
    ORDER BY d.tgl_masuk DESC, d.id DESC LIMIT :limit`,
  withdrawals: `SELECT w.id, w.tgl_masuk, ${signed('total_pembayaran', 'w.')} AS total_pembayaran,
      w.ket, w.corrects, w.reason, c.id AS correctedBy
    FROM waste_withdrawals w INDEXED BY waste_withdrawals_account
    LEFT JOIN waste_withdrawals c ON c.corrects = w.id
    WHERE w.account_id = :account AND (w.tgl_masuk, w.id) < (:day, :id)
    ORDER BY w.tgl_masuk DESC, w.id DESC LIMIT :limit`,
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

// ---- correcting a wrong entry --------------------------------------------------------------

interface EntryRow {
  id: number
  account_id: number
  resident_id: number
  tgl_masuk: string
  berat_gram: number | null
  total_pembayaran: number
  ket: string | null
  corrects: number | null
  reason: string | null
  recorded_at: string | null
  recorded_by_name: string | null
  corrected_by: number | null
  corrects_date: string | null
  corrected_date: string | null
}

// One statement per kind of entry, each a fixed text.
const entryRead = (table: string, weight: string, ket: string) =>
  `SELECT e.id, e.account_id, a.resident_id, e.tgl_masuk, ${weight} AS berat_gram,
     e.total_pembayaran, ${ket} AS ket, e.corrects, e.reason, e.recorded_at,
     r.DisplayName AS recorded_by_name, c.id AS corrected_by, o.tgl_masuk AS corrects_date,
     c.tgl_masuk AS corrected_date
   FROM ${table} e JOIN waste_accounts a ON a.id = e.account_id
   LEFT JOIN residents r ON r.id = e.recorded_by
   LEFT JOIN ${table} c ON c.corrects = e.id
   LEFT JOIN ${table} o ON o.id = e.corrects
   WHERE e.id = ?`
export const ENTRY_READS: Record<WasteEntryKind, string> = {
  deposit: entryRead('waste_deposits', 'e.berat_gram', 'NULL'),
  withdrawal: entryRead('waste_withdrawals', 'NULL', 'e.ket'),
}

const ENTRY_WHAT: Record<WasteEntryKind, string> = { deposit: 'Setoran', withdrawal: 'Penarikan' }

const entryRow = (db: Db, kind: WasteEntryKind, id: number) =>
  found(stmt(db, ENTRY_READS[kind]).get(id) as EntryRow | undefined, ENTRY_WHAT[kind])

/**
 * Reverses a wrong deposit or withdrawal with a new entry of the same weight and amount, dated
 * today, which names it and why: the entry itself is never changed. A deposit whose amount is
 * no longer in the balance cannot be reversed. Once per key, as a deposit; gives the account.
 */
export function correctWasteEntry(
  db: Db,
  actor: Actor,
  kind: WasteEntryKind,
  id: number,
  alasan: string,
  nowMs: number,
  key?: string,
): KantorWasteAccount {
  const reason = filledText(alasan, LIMITS.correction, 'Alasan koreksi')
  const at = new Date(nowMs).toISOString()
  return inTransaction(db, () => {
    const entry = entryRow(db, kind, id)
    const asked = { kind, id, alasan: reason }
    return oncePerKey(db, 'correction', entry.resident_id, asked, key, nowMs, () => {
      if (entry.corrects !== null) {
        throw new Refusal(409, 'Entri ini sendiri koreksi: koreksi tidak dapat dikoreksi lagi.')
      }
      if (entry.corrected_by !== null) throw new Refusal(409, 'Entri ini sudah dikoreksi.')
      const before = wasteTotals(db, entry.account_id).saldo
      const rupiah = entry.total_pembayaran
      const after = kind === 'deposit' ? before - rupiah : before + rupiah
      if (after < 0) {
        throw new Refusal(
          409,
          `Saldo tidak cukup untuk membatalkan setoran ini: saldo ${rupiahText(before)}.`,
        )
      }
      const common = {
        accountId: entry.account_id,
        tglMasuk: villageDate(nowMs),
        totalPembayaran: rupiah,
        recorded: { at, by: actor.id },
        correcting: { corrects: id, reason },
      }
      const made =
        kind === 'deposit'
          ? insertWasteDeposit(db, { ...common, beratGram: entry.berat_gram ?? 0 })
          : insertWasteWithdrawal(db, { ...common, ket: `Koreksi: ${reason}` })
      writeAudit(db, actor, at, {
        action: 'waste.correct',
        record: 'resident',
        recordId: entry.resident_id,
        change: {
          [kind === 'deposit' ? 'setoran' : 'penarikan']: id,
          koreksi: made,
          rupiah,
          ...(kind === 'deposit' && { kg: (entry.berat_gram ?? 0) / 1000 }),
          alasan: reason,
          saldo: [before, after],
        },
      })
    })
  })
}

/** One entry as its receipt shows it, with the balance now. */
export function wasteReceipt(db: Db, kind: WasteEntryKind, id: number): KantorWasteReceipt {
  const entry = entryRow(db, kind, id)
  const account = found(
    stmt(db, 'SELECT * FROM waste_accounts WHERE id = ?').get(entry.account_id) as
      WasteAccountRow | undefined,
    'Rekening',
  )
  const sign = entry.corrects === null ? 1 : -1
  return {
    kind,
    id,
    tgl_masuk: entry.tgl_masuk,
    kg: entry.berat_gram === null ? null : (sign * entry.berat_gram) / 1000,
    rupiah: sign * entry.total_pembayaran,
    ket: entry.ket,
    corrects: entry.corrects,
    reason: entry.reason,
    correctedBy: entry.corrected_by,
    correctsDate: entry.corrects_date,
    correctedDate: entry.corrected_date,
    recorded: entry.recorded_at && villageTime(entry.recorded_at),
    recordedBy: entry.recorded_by_name,
    residentId: account.resident_id,
    DisplayName: residentOf(db, account.resident_id).DisplayName,
    akun: account.akun,
    kode: account.kode,
    area: account.area,
    rt: account.rt,
    rw: account.rw,
    saldo: wasteTotals(db, account.id).saldo,
  }
}

// ---- the accounts, by name ---------------------------------------------------------------------

const ACCOUNT_COLUMNS = `a.resident_id AS residentId, r.DisplayName, a.akun, a.kode, a.tgl_daftar,
  a.area, a.rt, a.rw,
  (SELECT coalesce(sum(${RUPIAH}), 0) FROM waste_deposits WHERE account_id = a.id)
    - (SELECT coalesce(sum(${RUPIAH}), 0) FROM waste_withdrawals WHERE account_id = a.id) AS saldo,
  (SELECT coalesce(sum(${GRAMS}), 0) FROM waste_deposits WHERE account_id = a.id) / 1000.0
    AS total_kg, a.id AS accountId`
const ACCOUNT_ORDER = `(a.akun COLLATE NOCASE, a.id) > (:name, :id)
  ORDER BY a.akun COLLATE NOCASE, a.id LIMIT :limit`
const ACCOUNT_IN = 'a.resident_id IN (SELECT value FROM json_each(:ids))'
const accountsRead = (index: string, where: string) => ({
  rows: `SELECT ${ACCOUNT_COLUMNS} FROM waste_accounts a ${index}
    CROSS JOIN residents r ON r.id = a.resident_id WHERE ${where} AND ${ACCOUNT_ORDER}`,
  count: `SELECT count(*) FROM (SELECT 1 FROM waste_accounts a ${index}
    CROSS JOIN residents r ON r.id = a.resident_id WHERE ${where} LIMIT :cap)`,
})
const BY_NAME = 'INDEXED BY waste_accounts_name'

/** Every account, or those a search found, by name, the ways of `residentsMatching`. */
export const ACCOUNT_READS = {
  all: accountsRead(BY_NAME, '1'),
  few: accountsRead('', ACCOUNT_IN),
  many: accountsRead(BY_NAME, ACCOUNT_IN),
  wide: accountsRead(BY_NAME, RESIDENT_MATCHES),
} as const

type AccountRow = KantorWasteAccountRow & { accountId: number }

/** The accounts with their balances, by name: all, or those of a name or an account number. */
export function listWasteAccounts(db: Db, q: WasteAccountQuery & PageSize) {
  const [name, id] = decodeCursor(q.after, 'sn') ?? ['', 0]
  const searched = parseSearch(q.q)
  // A registration number names no account.
  if (searched.kind === 'number') return NO_ROWS
  const match = searched.kind === 'residents' ? residentsMatching(db, searched.criteria) : undefined
  const read = ACCOUNT_READS[match?.kind ?? 'all']
  const params = { ...searchParams(match), name, id, ...reads(q.size) }
  const rows = stmt(db, read.rows).all(params) as AccountRow[]
  const total = stmt(db, read.count).pluck().get(params) as number
  return pageOf(
    rows,
    total,
    (r) => [r.akun, r.accountId],
    ({ accountId: _, ...row }): KantorWasteAccountRow => row,
    q.size,
  )
}
