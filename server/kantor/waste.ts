// The waste bank at the office desk: a resident's account and balance, opening one, and
// recording a deposit (weight and amount) or a withdrawal, never beyond the balance. The
// resident's own screens read the same tables, so they show the change at once.
import type { FastifyInstance } from 'fastify'
import {
  LIMITS,
  WASTE_MAX_GRAMS,
  WASTE_MAX_RUPIAH,
  gramsOf,
  type DepositBody,
  type KantorDeposit,
  type KantorWasteAccount,
  type KantorWithdrawal,
  type WasteAccountBody,
  type WithdrawalBody,
} from '../../contract/kantor'
import type { Context } from '../http/context'
import { getResident } from '../db/accounts'
import { inWriteTransaction, stmt, type Db } from '../db/core'
import {
  findWasteAccount,
  insertWasteAccount,
  insertWasteDeposit,
  insertWasteWithdrawal,
  wasteTotals,
  type WasteAccountRow,
} from '../db/wastebank'
import { villageDate } from '../db/dates'
import { writeAudit, type Actor } from './audit'
import { routesOn } from './route'
import { LATEST, READ, decodeCursor, pageOf } from './paging'
import { Refusal, found } from './refusal'
import { N, NUM, S, cursor, filledText, obj, page, query, reply, text } from './schemas'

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

export function kantorWasteAccount(db: Db, residentId: number): KantorWasteAccount {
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
): KantorWasteAccount {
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
  return kantorWasteAccount(db, residentId)
}

export function recordDeposit(
  db: Db,
  actor: Actor,
  residentId: number,
  body: DepositBody,
  nowMs: number,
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
  return kantorWasteAccount(db, residentId)
}

export function recordWithdrawal(
  db: Db,
  actor: Actor,
  residentId: number,
  body: WithdrawalBody,
  nowMs: number,
): KantorWasteAccount {
  const rupiah = amount(body.rupiah)
  const ket = filledText(body.ket, LIMITS.wasteRemark, 'Keterangan')
  const at = new Date(nowMs).toISOString()
  // The balance is read and debited under the write lock: two withdrawals cannot both pass.
  inWriteTransaction(db, () => {
    const account = accountOf(db, residentId)
    const before = wasteTotals(db, account.id).saldo
    if (rupiah > before) {
      throw new Refusal(409, `Saldo tidak cukup: saldo Rp ${before.toLocaleString('id-ID')}.`)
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
  return kantorWasteAccount(db, residentId)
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
  after: string | undefined,
) {
  const [day, id] = decodeCursor(after, 'sn') ?? [LATEST, 0]
  const account = findWasteAccount(db, residentOf(db, residentId).id)
  const params = { account: account?.id ?? 0, day, id, ...READ }
  const rows = account ? (stmt(db, HISTORY[kind]).all(params) as T[]) : []
  const total = stmt(db, HISTORY_COUNT[kind]).pluck().get(params) as number
  return pageOf(
    rows,
    total,
    (r) => [r.tgl_masuk, r.id],
    (r) => r,
  )
}

const wasteAccount = reply({
  residentId: N,
  DisplayName: S,
  account: {
    anyOf: [{ type: 'null' }, reply({ akun: S, kode: S, tgl_daftar: S, area: S, rt: S, rw: S })],
  },
  saldo: N,
  total_kg: NUM,
})
const rupiah = { type: 'integer', minimum: 1, maximum: WASTE_MAX_RUPIAH } as const

export function wasteRoutes(app: FastifyInstance, { db, clock }: Context): void {
  const route = routesOn(app, clock)
  route('GET', '/waste/:id', { reply: wasteAccount }, ({ id }) => kantorWasteAccount(db, id))
  route<WasteAccountBody>(
    'POST',
    '/waste/:id/account',
    { body: obj({ area: text(LIMITS.wasteArea), rt: text(3), rw: text(3) }), reply: wasteAccount },
    ({ id, body, staff, nowMs }) => openWasteAccount(db, staff, id, body, nowMs),
  )
  route<DepositBody>(
    'POST',
    '/waste/:id/deposits',
    { body: obj({ kg: text(12), rupiah }), reply: wasteAccount },
    ({ id, body, staff, nowMs }) => recordDeposit(db, staff, id, body, nowMs),
  )
  route<WithdrawalBody>(
    'POST',
    '/waste/:id/withdrawals',
    { body: obj({ rupiah, ket: text(LIMITS.wasteRemark) }), reply: wasteAccount },
    ({ id, body, staff, nowMs }) => recordWithdrawal(db, staff, id, body, nowMs),
  )
  const rows = {
    deposits: reply({ id: N, tgl_masuk: S, jumlah_kg: NUM, total_pembayaran: N }),
    withdrawals: reply({ id: N, tgl_masuk: S, total_pembayaran: N, ket: S }),
  }
  for (const kind of ['deposits', 'withdrawals'] as const) {
    route<unknown, { after?: string }>(
      'GET',
      `/waste/:id/${kind}`,
      { query: query({ after: cursor }), reply: page(rows[kind]) },
      ({ id, query }) => wasteHistory(db, id, kind, query.after),
    )
  }
}
