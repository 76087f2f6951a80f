// Barbershop home-visit orders.
import { BARBER_COUNT_MAX, NOTE_MAX, PHONE_MAX, simpanBarbershop } from '../../contract/api'
import { isoAt } from '../db/dates'
import { insertBarbershopOrder } from '../db/barbershop'
import { countDailyWrite } from '../protection/quotas'
import { Refusal } from '../db/refusal'
import { addRoute, type Area } from '../http/route'
import { STORED, address, digits, idOrText, line } from '../http/schemas'

/**
 * The pattern's digit limit follows BARBER_COUNT_MAX, so raising the maximum to a longer number
 * widens it too. The schema leaves the range open: "0" fits the pattern, and an integer such as -3
 * or 5000 passes as it is.
 */
const orderBody = {
  type: 'object',
  required: ['ID', 'NamaLengkap', 'Jumlah', 'Telp', 'Alamat'],
  properties: {
    ID: idOrText,
    NamaLengkap: line(),
    // A whole count: the app sends the text it holds ("2"), earlier clients a number.
    Jumlah: {
      anyOf: [
        { type: 'string', pattern: `^[0-9]{1,${String(BARBER_COUNT_MAX).length}}$` },
        { type: 'integer' },
      ],
    },
    Telp: digits(PHONE_MAX),
    Alamat: address(NOTE_MAX),
  },
} as const

export const barbershopRoutes: Area = async (app, { db, commits, clock, quotas }) => {
  addRoute(app, simpanBarbershop, { body: orderBody, reply: STORED }, async (request) => {
    const body = request.body
    const jumlah: string | number = body.Jumlah
    const count = Number(jumlah)
    // Closes the range for both forms of the count: "0" and -3 fall below 1, and anything over
    // BARBER_COUNT_MAX is refused before a write is queued.
    if (count < 1 || count > BARBER_COUNT_MAX) {
      throw new Refusal(422, `Jumlah must be a count from 1 to ${BARBER_COUNT_MAX}`)
    }
    const now = clock.now()
    // Order and quota count share one write, so a quota refusal leaves no order behind, and one
    // `now` dates both.
    await commits.write(() => {
      insertBarbershopOrder(db, {
        residentId: request.residentId,
        NamaLengkap: body.NamaLengkap,
        Jumlah: String(jumlah),
        Telp: body.Telp,
        Alamat: body.Alamat,
        createdAt: isoAt(now),
      })
      countDailyWrite(db, request.residentId, 'barbershop', quotas.barbershop, now)
    })
    return { result: null }
  })
}
