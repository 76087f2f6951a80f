// Barbershop orders for the office: newest first, the open ones or all; marking one handled.
import type { FastifyInstance } from 'fastify'
import type { KantorOrder, OrderState } from '../../contract/kantor'
import type { Context } from '../http/context'
import { inWriteTransaction, stmt, type Db } from '../db/core'
import { villageTime } from '../db/dates'
import { writeAudit, type Actor } from './audit'
import { routesOn } from './route'
import { LATEST, READ, decodeCursor, pageOf } from './paging'
import { Refusal, found } from './refusal'
import { N, NS, S, cursor, page, query, reply } from './schemas'

interface Row {
  id: number
  created_at: string
  NamaLengkap: string
  Jumlah: string
  Telp: string
  Alamat: string
  resident_id: number
  DisplayName: string
  handled_at: string | null
  handled_by_name: string | null
}

// Fixed texts made once from the constant parts below; values travel only as parameters.
const SELECT = `SELECT o.id, o.created_at, o.NamaLengkap, o.Jumlah, o.Telp, o.Alamat,
  o.resident_id, r.DisplayName, o.handled_at, h.DisplayName AS handled_by_name
  FROM barbershop_orders o`
const JOINS = `JOIN residents r ON r.id = o.resident_id
  LEFT JOIN residents h ON h.id = o.handled_by`
const PAGE = '(o.created_at, o.id) < (:at, :id) ORDER BY o.created_at DESC, o.id DESC LIMIT :limit'

export const ORDER_LISTS = {
  open: {
    rows: `${SELECT} INDEXED BY barbershop_orders_open ${JOINS}
      WHERE o.handled_at IS NULL AND ${PAGE}`,
    count: `SELECT count(*) FROM (SELECT 1 FROM barbershop_orders WHERE handled_at IS NULL LIMIT :cap)`,
  },
  handled: {
    rows: `${SELECT} INDEXED BY barbershop_orders_created ${JOINS}
      WHERE o.handled_at IS NOT NULL AND ${PAGE}`,
    count: `SELECT count(*) FROM (SELECT 1 FROM barbershop_orders INDEXED BY barbershop_orders_created
      WHERE handled_at IS NOT NULL LIMIT :cap)`,
  },
  all: {
    rows: `${SELECT} INDEXED BY barbershop_orders_created ${JOINS} WHERE ${PAGE}`,
    count: `SELECT count(*) FROM (SELECT 1 FROM barbershop_orders LIMIT :cap)`,
  },
} as const

const ONE = `${SELECT} ${JOINS} WHERE o.id = ?`

function show(r: Row): KantorOrder {
  return {
    id: r.id,
    created: villageTime(r.created_at),
    NamaLengkap: r.NamaLengkap,
    Jumlah: r.Jumlah,
    Telp: r.Telp,
    Alamat: r.Alamat,
    residentId: r.resident_id,
    DisplayName: r.DisplayName,
    handled: r.handled_at && villageTime(r.handled_at),
    handledBy: r.handled_by_name,
  }
}

export function listOrders(db: Db, q: { state?: OrderState; after?: string }) {
  const [at, id] = decodeCursor(q.after, 'sn') ?? [LATEST, 0]
  const list = ORDER_LISTS[q.state ?? 'open']
  const params = { at, id, ...READ }
  const rows = stmt(db, list.rows).all(params) as Row[]
  const total = stmt(db, list.count).pluck().get(params) as number
  return pageOf(rows, total, (r) => [r.created_at, r.id], show)
}

const orderRow = (db: Db, id: number) => found(stmt(db, ONE).get(id) as Row | undefined, 'Pesanan')

export function handleOrder(db: Db, actor: Actor, id: number, at: string): KantorOrder {
  inWriteTransaction(db, () => {
    if (orderRow(db, id).handled_at !== null) {
      throw new Refusal(409, 'Pesanan ini sudah ditangani.')
    }
    stmt(db, 'UPDATE barbershop_orders SET handled_at = ?, handled_by = ? WHERE id = ?').run(
      at,
      actor.id,
      id,
    )
    writeAudit(db, actor, at, {
      action: 'order.handle',
      record: 'order',
      recordId: id,
      change: { handled: [false, true] },
    })
  })
  return show(orderRow(db, id))
}

const order = reply({
  id: N,
  created: S,
  NamaLengkap: S,
  Jumlah: S,
  Telp: S,
  Alamat: S,
  residentId: N,
  DisplayName: S,
  handled: NS,
  handledBy: NS,
})

export function orderRoutes(app: FastifyInstance, { db, clock }: Context): void {
  const route = routesOn(app, clock)
  route<unknown, { state?: OrderState; after?: string }>(
    'GET',
    '/orders',
    {
      query: query({ state: { enum: ['open', 'handled', 'all'] }, after: cursor }),
      reply: page(order),
    },
    (call) => listOrders(db, call.query),
  )
  route('POST', '/orders/:id/handled', { reply: order }, ({ id, staff, at }) =>
    handleOrder(db, staff, id, at),
  )
}
