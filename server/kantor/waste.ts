// The waste bank at the desk: a resident's account and balance, opening one, recording a deposit
// or a withdrawal, and both histories, newest first.
import { LIMITS, WASTE_MAX_RUPIAH, kantorApi } from '../../contract/kantor'
import {
  openWasteAccount,
  recordDeposit,
  recordWithdrawal,
  wasteAccountView,
} from '../db/wastebank'
import { addRoute, type Area } from '../http/route'
import {
  anyNumber,
  complete,
  cursor,
  exact,
  page,
  query,
  text,
  textUpTo,
  wholeNumber,
} from '../http/schemas'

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
const rupiah = { type: 'integer', minimum: 1, maximum: WASTE_MAX_RUPIAH } as const
const history = { querystring: query({ after: cursor }) }

export const wasteRoutes: Area = async (app, { db, clock, reads }) => {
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
      openWasteAccount(db, request.staff, request.params.id, request.body, clock.now())
      return wasteAccountView(db, request.params.id)
    },
  )
  addRoute(
    app,
    kantorApi.deposit,
    { body: exact({ kg: textUpTo(12), rupiah }), reply: wasteAccount },
    async (request) => {
      recordDeposit(db, request.staff, request.params.id, request.body, clock.now())
      return wasteAccountView(db, request.params.id)
    },
  )
  addRoute(
    app,
    kantorApi.withdraw,
    { body: exact({ rupiah, ket: textUpTo(LIMITS.wasteRemark) }), reply: wasteAccount },
    async (request) => {
      recordWithdrawal(db, request.staff, request.params.id, request.body, clock.now())
      return wasteAccountView(db, request.params.id)
    },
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
        complete({ id: wholeNumber, tgl_masuk: text, total_pembayaran: wholeNumber, ket: text }),
      ),
    },
    async (request) => reads.read('withdrawals', request.params.id, request.query),
  )
}
