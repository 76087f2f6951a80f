// The waste bank at the desk: the accounts with their balances, a resident's account, opening
// one, recording a deposit or a withdrawal and correcting a wrong one (each once per key of its
// form), both histories, newest first, each entry's receipt; the accounts and the histories as
// CSV.
import type { FastifyRequest } from 'fastify'
import { IDEMPOTENCY_KEY_HEADER, IDEMPOTENCY_KEY_PATTERN } from '../../contract/api'
import {
  LIMITS,
  WASTE_MAX_RUPIAH,
  entryNumber,
  kantorApi,
  type KantorDeposit,
  type KantorWasteAccountRow,
  type KantorWithdrawal,
  type WasteEntryKind,
} from '../../contract/kantor'
import {
  correctWasteEntry,
  openWasteAccount,
  recordDeposit,
  recordWithdrawal,
  wasteAccountView,
  wasteReceipt,
} from '../db/wastebank'
import { Refusal } from '../db/refusal'
import { addRoute, type Area } from '../http/route'
import { EXPORT_PAGE, sendListCsv } from './export'
import {
  anyNumber,
  complete,
  cursor,
  exact,
  optionalText,
  optionalWholeNumber,
  page,
  query,
  search,
  text,
  textUpTo,
  wholeNumber,
} from '../http/schemas'

/**
 * The reply of the account view and of every write below, so the console gets the new balance with
 * the answer. `account` may be null, for a resident who has not opened one, while the resident's
 * name, balance and weight are still given.
 */
const wasteAccount = complete({
  residentId: wholeNumber,
  DisplayName: text,
  account: {
    anyOf: [
      { type: 'null' },
      complete({ akun: text, kode: text, tgl_daftar: text, area: text, rt: text, rw: text }),
    ],
  },
  saldo: wholeNumber,
  total_kg: anyNumber,
})
/**
 * Whole rupiah from 1 up, for deposits and withdrawals alike: a withdrawal is sent as a positive
 * amount too, and its route is what makes it a withdrawal.
 */
const rupiah = { type: 'integer', minimum: 1, maximum: WASTE_MAX_RUPIAH } as const
/**
 * Node lower-cases the names of incoming headers, so looking up the name as the contract spells it
 * could find nothing.
 */
const KEY = IDEMPOTENCY_KEY_HEADER.toLowerCase()
/**
 * Checks the form of a key that was sent; a missing one is answered by keyOf.
 */
const moneyKey = { [KEY]: { type: 'string', pattern: IDEMPOTENCY_KEY_PATTERN } }

/** The money entry's key: every one the console sends has one. */
function keyOf(request: FastifyRequest): string {
  const key = request.headers[KEY]
  // Besides a missing header this also turns away a list of values, which the header's type
  // allows. The routes call keyOf while building the arguments of the write, so a refusal here
  // comes before the write begins.
  if (typeof key !== 'string') throw new Refusal(422, 'Kunci pengiriman tidak ada.')
  return key
}
/**
 * The histories take no search, only the cursor: the resident in the path already narrows the
 * list.
 */
const history = { querystring: query({ after: cursor }) }
/**
 * The two ends of a correction: `corrects` names the entry this one reverses, and `correctedBy`
 * the entry that reverses this one. An ordinary entry has neither. The histories and the receipt
 * share these fields.
 */
const corrected = {
  corrects: optionalWholeNumber,
  reason: optionalText,
  correctedBy: optionalWholeNumber,
}
/**
 * Flat, unlike `wasteAccount`, and without a null account: a row exists here only for a resident
 * who has one.
 */
const accountRow = complete({
  residentId: wholeNumber,
  DisplayName: text,
  akun: text,
  kode: text,
  tgl_daftar: text,
  area: text,
  rt: text,
  rw: text,
  saldo: wholeNumber,
  total_kg: anyNumber,
})
/**
 * One schema serves both kinds of entry. That is why `kg` may be null: a withdrawal is money alone
 * and has no weight.
 */
const receipt = complete({
  kind: { enum: ['deposit', 'withdrawal'] },
  id: wholeNumber,
  tgl_masuk: text,
  kg: { type: ['number', 'null'] },
  rupiah: wholeNumber,
  ket: optionalText,
  ...corrected,
  correctsDate: optionalText,
  correctedDate: optionalText,
  recorded: optionalText,
  recordedBy: optionalText,
  residentId: wholeNumber,
  DisplayName: text,
  akun: text,
  kode: text,
  area: text,
  rt: text,
  rw: text,
  saldo: wholeNumber,
})
/**
 * Shared by the corrections of both kinds. The only thing the console sends is the reason; there
 * is no amount in the body, so a correction cannot carry a different sum.
 */
const correction = {
  body: exact({ alasan: textUpTo(LIMITS.correction) }),
  reply: wasteAccount,
}

/**
 * Lists and their CSVs are read through `reads`, while single views, receipts and every write use
 * `db` directly. Writes also take the staff member from the request and the time from `clock`.
 */
export const wasteRoutes: Area = async (app, { db, clock, reads }) => {
  addRoute(
    app,
    kantorApi.wasteAccounts,
    { querystring: query({ q: search, after: cursor }), reply: page(accountRow) },
    async (request) => reads.read('wasteAccounts', request.query),
  )
  // Takes the same search as the list, so the file holds what the list would show. The reader gets
  // a cursor and returns one page; `after` and `size` stand behind the spread query so that they
  // win over it. The nine headings and nine cells are matched by position alone, so a new column
  // must go into both at the same place.
  addRoute(
    app,
    kantorApi.wasteAccountsCsv,
    { querystring: query({ q: search }), reply: text },
    async (request, reply) =>
      sendListCsv(
        reply,
        'rekening-bank-sampah.csv',
        [
          'No. Rek',
          'Nama akun',
          'Warga',
          'Tgl. Register',
          'Wilayah',
          'RT',
          'RW',
          'Saldo (Rp)',
          'Jumlah sampah (kg)',
        ],
        (after) => reads.read('wasteAccounts', { ...request.query, after, size: EXPORT_PAGE }),
        (a: KantorWasteAccountRow) => [
          a.kode,
          a.akun,
          a.DisplayName,
          a.tgl_daftar,
          a.area,
          a.rt,
          a.rw,
          a.saldo,
          a.total_kg,
        ],
      ),
  )
  // The id is the resident's, not the account's, so the view can also be asked for before an
  // account exists.
  addRoute(app, kantorApi.wasteAccount, { reply: wasteAccount }, async (request) =>
    wasteAccountView(db, request.params.id),
  )
  addRoute(
    app,
    kantorApi.openWasteAccount,
    {
      body: exact({ area: textUpTo(LIMITS.wasteArea), rt: textUpTo(3), rw: textUpTo(3) }),
      reply: wasteAccount,
    },
    async (request) => {
      // A refusal thrown here skips the view below, so the reply is built only once the account
      // has been opened.
      openWasteAccount(db, request.staff, request.params.id, request.body, clock.now())
      return wasteAccountView(db, request.params.id)
    },
  )
  // The weight arrives as text of up to 12 characters and is passed on as typed; only the amount
  // is a number already. What recordDeposit returns is the reply itself, so the account is not
  // read again here.
  addRoute(
    app,
    kantorApi.deposit,
    { body: exact({ kg: textUpTo(12), rupiah }), headers: moneyKey, reply: wasteAccount },
    async (request) =>
      recordDeposit(
        db,
        request.staff,
        request.params.id,
        request.body,
        clock.now(),
        keyOf(request),
      ),
  )
  // Like a deposit, but with a remark in place of the weight.
  addRoute(
    app,
    kantorApi.withdraw,
    {
      body: exact({ rupiah, ket: textUpTo(LIMITS.wasteRemark) }),
      headers: moneyKey,
      reply: wasteAccount,
    },
    async (request) =>
      recordWithdrawal(
        db,
        request.staff,
        request.params.id,
        request.body,
        clock.now(),
        keyOf(request),
      ),
  )
  addRoute(
    app,
    kantorApi.deposits,
    {
      ...history,
      reply: page(
        complete({
          id: wholeNumber,
          tgl_masuk: text,
          jumlah_kg: anyNumber,
          total_pembayaran: wholeNumber,
          ...corrected,
        }),
      ),
    },
    async (request) => reads.read('deposits', request.params.id, request.query),
  )
  addRoute(
    app,
    kantorApi.withdrawals,
    {
      ...history,
      reply: page(
        complete({
          id: wholeNumber,
          tgl_masuk: text,
          total_pembayaran: wholeNumber,
          ket: text,
          ...corrected,
        }),
      ),
    },
    async (request) => reads.read('withdrawals', request.params.id, request.query),
  )
  // Each history as CSV: the corrections beside the entries they reverse, as the lists show them.
  const corrections = (kind: WasteEntryKind, e: KantorDeposit | KantorWithdrawal) => [
    e.corrects === null ? null : entryNumber(kind, e.corrects),
    e.reason,
    e.correctedBy === null ? null : entryNumber(kind, e.correctedBy),
  ]
  // Headings for the three cells `corrections` returns, in the same order. Both are spread at the
  // end of a row, so they must keep equal length.
  const CORRECTED = ['Koreksi atas', 'Alasan koreksi', 'Dikoreksi dengan']
  // Four columns of its own plus the three of the correction, seven in headings and cells alike.
  // An entry that was never corrected and corrects nothing has null in the cells for both numbers.
  addRoute(app, kantorApi.depositsCsv, { reply: text }, async (request, reply) =>
    sendListCsv(
      reply,
      `setoran-warga-${request.params.id}.csv`,
      ['No. Bukti', 'Tanggal', 'Berat (kg)', 'Jumlah (Rp)', ...CORRECTED],
      (after) => reads.read('deposits', request.params.id, { after, size: EXPORT_PAGE }),
      (d: KantorDeposit) => [
        entryNumber('deposit', d.id),
        d.tgl_masuk,
        d.jumlah_kg,
        d.total_pembayaran,
        ...corrections('deposit', d),
      ],
    ),
  )
  // The same layout as the deposits, with the remark in the fourth column and no weight.
  addRoute(app, kantorApi.withdrawalsCsv, { reply: text }, async (request, reply) =>
    sendListCsv(
      reply,
      `penarikan-warga-${request.params.id}.csv`,
      ['No. Bukti', 'Tanggal', 'Jumlah (Rp)', 'Keterangan', ...CORRECTED],
      (after) => reads.read('withdrawals', request.params.id, { after, size: EXPORT_PAGE }),
      (w: KantorWithdrawal) => [
        entryNumber('withdrawal', w.id),
        w.tgl_masuk,
        w.total_pembayaran,
        w.ket,
        ...corrections('withdrawal', w),
      ],
    ),
  )
  // Typed by the deposit's two routes, so the compiler accepts the withdrawal's only while they
  // have a compatible shape.
  const entries: [
    WasteEntryKind,
    typeof kantorApi.depositReceipt,
    typeof kantorApi.correctDeposit,
  ][] = [
    ['deposit', kantorApi.depositReceipt, kantorApi.correctDeposit],
    ['withdrawal', kantorApi.withdrawalReceipt, kantorApi.correctWithdrawal],
  ]
  // Registers four routes, a receipt and a correction for each kind. Here the id in the path is
  // the entry's and no longer the resident's, and it is passed on together with `kind`, which
  // tells a deposit from a withdrawal.
  for (const [kind, receiptOf, correct] of entries) {
    addRoute(app, receiptOf, { reply: receipt }, async (request) =>
      wasteReceipt(db, kind, request.params.id),
    )
    // The reply is the account after the correction, not the correcting entry.
    addRoute(app, correct, { ...correction, headers: moneyKey }, async (request) =>
      correctWasteEntry(
        db,
        request.staff,
        kind,
        request.params.id,
        request.body.alasan,
        clock.now(),
        keyOf(request),
      ),
    )
  }
}
