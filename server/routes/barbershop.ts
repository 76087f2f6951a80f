// Barbershop home-visit orders.
import type { FastifyInstance } from 'fastify'
import { simpanBarbershop, type SentReply } from '../../contract/api'
import type { Context } from '../context'
import { isoAt } from '../dates'
import { insertBarbershopOrder } from '../db/barbershop'
import { addRoute, filled, idOrText } from './route'

const orderSchema = {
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

interface OrderBody {
  NamaLengkap: string
  Jumlah: string | number
  Telp: string
  Alamat: string
}

export function barbershopRoutes(app: FastifyInstance, { db, commits, clock }: Context): void {
  addRoute(
    app,
    simpanBarbershop,
    { schema: { body: orderSchema }, attachValidation: true },
    async (request, reply) => {
      if (request.validationError) {
        return reply.code(422).send({ message: request.validationError.message })
      }
      const body = request.body as OrderBody
      const count = Number(body.Jumlah)
      if (!Number.isFinite(count) || count < 1) {
        return reply.code(422).send({ message: 'Jumlah must be a count of at least 1' })
      }
      const createdAt = isoAt(clock.now())
      await commits.write(() =>
        insertBarbershopOrder(db, {
          residentId: request.residentId,
          NamaLengkap: body.NamaLengkap,
          Jumlah: String(body.Jumlah),
          Telp: body.Telp,
          Alamat: body.Alamat,
          createdAt,
        }),
      )
      const sent: SentReply = { result: null }
      return sent
    },
  )
}
