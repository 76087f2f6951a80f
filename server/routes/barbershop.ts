// Barbershop home-visit orders.
import { simpanBarbershop } from '../../contract/api'
import { isoAt } from '../dates'
import { insertBarbershopOrder } from '../db/barbershop'
import { Unprocessable } from './refusals'
import { STORED, addRoute, filled, idOrText, type Area } from './route'

const orderBody = {
  type: 'object',
  required: ['ID', 'NamaLengkap', 'Jumlah', 'Telp', 'Alamat'],
  properties: {
    ID: idOrText,
    NamaLengkap: filled,
    // The app sends the count as the text it holds; earlier clients sent a number.
    Jumlah: { anyOf: [filled, { type: 'number' }] },
    Telp: filled,
    Alamat: filled,
  },
} as const

export const barbershopRoutes: Area = async (app, { db, commits, clock }) => {
  addRoute(app, simpanBarbershop, { body: orderBody, reply: STORED }, async (request) => {
    const body = request.body
    const jumlah: string | number = body.Jumlah
    const count = Number(jumlah)
    if (!Number.isFinite(count) || count < 1) {
      throw new Unprocessable('Jumlah must be a count of at least 1')
    }
    const createdAt = isoAt(clock.now())
    await commits.write(() =>
      insertBarbershopOrder(db, {
        residentId: request.residentId,
        NamaLengkap: body.NamaLengkap,
        Jumlah: String(jumlah),
        Telp: body.Telp,
        Alamat: body.Alamat,
        createdAt,
      }),
    )
    return { result: null }
  })
}
