// Barbershop orders at the desk: newest first, the open ones or all; marking one handled; the
// list as CSV.
import { kantorApi, type KantorOrder } from '../../contract/kantor'
import { getOrderView, handleOrder, undoOrderHandled } from '../db/barbershop'
import { isoAt } from '../db/dates'
import { addRoute, type Area } from '../http/route'
import { EXPORT_PAGE, sendListCsv } from './export'
import { complete, cursor, optionalText, page, query, text, wholeNumber } from '../http/schemas'

/**
 * `NamaLengkap` is the name given on the order and `DisplayName` that of the resident's account,
 * so the two may differ. `Jumlah` is text here, not a number to reckon with. `handled` and
 * `handledBy` are null while an order is open.
 */
const order = complete({
  id: wholeNumber,
  created: text,
  NamaLengkap: text,
  Jumlah: text,
  Telp: text,
  Alamat: text,
  residentId: wholeNumber,
  DisplayName: text,
  handled: optionalText,
  handledBy: optionalText,
})

/**
 * The list and the CSV share this filter, so an export can be narrowed to the same orders as the
 * screen. There is no search text here.
 */
const filters = { state: { enum: ['open', 'handled', 'all'] } }

export const orderRoutes: Area = async (app, { db, clock, reads }) => {
  addRoute(
    app,
    kantorApi.orders,
    {
      querystring: query({ ...filters, after: cursor }),
      reply: page(order),
    },
    async (request) => reads.read('orders', request.query),
  )
  // For each page the function gets the cursor to go on from; the state filter is carried along,
  // so later pages stay within the same selection. The eight cells follow the order of the eight
  // headings, with the account's name under "Akun warga"; the resident's id is left out.
  addRoute(
    app,
    kantorApi.ordersCsv,
    { querystring: query(filters), reply: text },
    async (request, reply) =>
      sendListCsv(
        reply,
        'pesanan-barbershop.csv',
        [
          'Tanggal',
          'Nama',
          'Jumlah',
          'Telepon',
          'Alamat',
          'Akun warga',
          'Ditangani',
          'Ditangani oleh',
        ],
        (after) => reads.read('orders', { ...request.query, after, size: EXPORT_PAGE }),
        (o: KantorOrder) => [
          o.created,
          o.NamaLengkap,
          o.Jumlah,
          o.Telp,
          o.Alamat,
          o.DisplayName,
          o.handled,
          o.handledBy,
        ],
      ),
  )
  // Marking comes first and reading second: the other way round, the reply would still show the
  // order as open.
  addRoute(app, kantorApi.handleOrder, { reply: order }, async (request) => {
    handleOrder(db, request.staff, request.params.id, isoAt(clock.now()))
    return getOrderView(db, request.params.id)
  })
  // Here the clock reading goes in as a number, while marking takes ISO text.
  addRoute(app, kantorApi.undoOrder, { reply: order }, async (request) => {
    undoOrderHandled(db, request.staff, request.params.id, clock.now())
    return getOrderView(db, request.params.id)
  })
}
