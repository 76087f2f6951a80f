// Barbershop orders at the desk: newest first, the open ones or all; marking one handled.
import { kantorApi } from '../../contract/kantor'
import { getOrderView, handleOrder } from '../db/barbershop'
import { isoAt } from '../db/dates'
import { addRoute, type Area } from '../http/route'
import { complete, cursor, optionalText, page, query, text, wholeNumber } from '../http/schemas'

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

export const orderRoutes: Area = async (app, { db, clock, reads }) => {
  addRoute(
    app,
    kantorApi.orders,
    {
      querystring: query({ state: { enum: ['open', 'handled', 'all'] }, after: cursor }),
      reply: page(order),
    },
    async (request) => reads.read('orders', request.query),
  )
  addRoute(app, kantorApi.handleOrder, { reply: order }, async (request) => {
    handleOrder(db, request.staff, request.params.id, isoAt(clock.now()))
    return getOrderView(db, request.params.id)
  })
}
