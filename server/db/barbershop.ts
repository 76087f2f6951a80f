// Barbershop home-visit orders: filing one, and the console's lists and marking one handled.
import type { KantorOrder, OrderQuery } from '../../contract/kantor'
import { undoableEntry, writeAudit, type Actor } from './audit'
import { inTransaction, stmt, type Db } from './core'
import { villageTime } from './dates'
import { LATEST, decodeCursor, pageOf, reads, type PageSize } from './paging'
import { Refusal, found } from './refusal'

export interface NewBarbershopOrder {
  residentId: number
  NamaLengkap: string
  Jumlah: string
  Telp: string
  Alamat: string
  createdAt: string
}

/**
 * Read with `SELECT *`, so at run time a row also carries `handled_at` and `handled_by`, which
 * this type leaves out.
 */
export interface BarbershopOrderRow {
  id: number
  resident_id: number
  NamaLengkap: string
  Jumlah: string
  Telp: string
  Alamat: string
  created_at: string
}

/**
 * Sets neither `handled_at` nor `handled_by`: an order counts as open for as long as `handled_at`
 * is null.
 */
export function insertBarbershopOrder(db: Db, o: NewBarbershopOrder): number {
  const info = stmt(
    db,
    `INSERT INTO barbershop_orders (resident_id, NamaLengkap, Jumlah, Telp, Alamat, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(o.residentId, o.NamaLengkap, o.Jumlah, o.Telp, o.Alamat, o.createdAt)
  return Number(info.lastInsertRowid)
}

/** A resident's barbershop orders, oldest first. */
export function listBarbershopOrders(db: Db, residentId: number): BarbershopOrderRow[] {
  return stmt(db, 'SELECT * FROM barbershop_orders WHERE resident_id = ? ORDER BY id').all(
    residentId,
  ) as BarbershopOrderRow[]
}

// ---- the console's lists and action --------------------------------------------------------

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
  /**
   * Null for an open order, but also for one handled by an actor without an account, whose id is
   * null. Only `handled_at` tells whether an order is handled.
   */
  handled_by_name: string | null
}

// Fixed texts made once from the constant parts below; values travel only as parameters.
const SELECT = `SELECT o.id, o.created_at, o.NamaLengkap, o.Jumlah, o.Telp, o.Alamat,
  o.resident_id, r.DisplayName, o.handled_at, h.DisplayName AS handled_by_name
  FROM barbershop_orders o`
/**
 * The second join must stay a LEFT JOIN: an open order has no handler, and an inner join would
 * drop it from the lists.
 */
const JOINS = `JOIN residents r ON r.id = o.resident_id
  LEFT JOIN residents h ON h.id = o.handled_by`
/**
 * Pages go on from the last row seen, not from an offset, so new orders do not shift them. The id
 * breaks ties: after (T, 9), an order (T, 7) with the same time still follows. The comparison and
 * the ORDER BY must keep the same columns.
 */
const PAGE = '(o.created_at, o.id) < (:at, :id) ORDER BY o.created_at DESC, o.id DESC LIMIT :limit'

/**
 * `SELECT` ends at the table's alias so that INDEXED BY can follow it, before the joins; SQLite
 * refuses the statement if the named index is gone. The counts stop at `:cap`: with a cap of 3 and
 * five matching orders the result is 3.
 */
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

/** The open orders, the handled ones, or all, newest first. */
export function listOrders(db: Db, q: OrderQuery & PageSize) {
  const [at, id] = decodeCursor(q.after, 'sn') ?? [LATEST, 0]
  const list = ORDER_LISTS[q.state ?? 'open']
  // One set of parameters serves both statements. The count ignores `:at` and `:id`, so the total
  // covers the whole list and not just what follows the cursor.
  const params = { at, id, ...reads(q.size) }
  const rows = stmt(db, list.rows).all(params) as Row[]
  const total = stmt(db, list.count).pluck().get(params) as number
  // The cursor pair has to be the columns `PAGE` compares, in the same order.
  return pageOf(rows, total, (r) => [r.created_at, r.id], show, q.size)
}

const orderRow = (db: Db, id: number) => found(stmt(db, ONE).get(id) as Row | undefined, 'Pesanan')

/** Marks the order handled, once. */
export function handleOrder(db: Db, actor: Actor, id: number, at: string): void {
  // The check, the update and the audit entry share one transaction: `writeAudit` may still refuse
  // the actor after the update has run, and its throw must take the update back.
  inTransaction(db, () => {
    // Without this check a second call would overwrite the first handler and time.
    if (orderRow(db, id).handled_at !== null) {
      throw new Refusal(409, 'Pesanan ini sudah ditangani.')
    }
    stmt(db, 'UPDATE barbershop_orders SET handled_at = ?, handled_by = ? WHERE id = ?').run(
      at,
      actor.id,
      id,
    )
    // Each change is a pair of before and after. `undoOrderHandled` looks for this same action and
    // record name, so they must change together.
    writeAudit(db, actor, at, {
      action: 'order.handle',
      record: 'order',
      recordId: id,
      change: { handled: [false, true] },
    })
  })
}

/** Takes back a mark of handled its maker made a moment ago: the order waits again. */
export function undoOrderHandled(db: Db, actor: Actor, id: number, atMs: number): void {
  inTransaction(db, () => {
    // Called only to refuse an unknown order; the row itself is not used.
    orderRow(db, id)
    // Must come before the new audit entry, because it judges the newest one. After an undo that
    // is `order.undo`, so a second undo is refused with 409.
    undoableEntry(db, actor, 'order', id, 'order.handle', atMs)
    stmt(db, 'UPDATE barbershop_orders SET handled_at = NULL, handled_by = NULL WHERE id = ?').run(
      id,
    )
    writeAudit(db, actor, new Date(atMs).toISOString(), {
      action: 'order.undo',
      record: 'order',
      recordId: id,
      change: { handled: [true, false] },
    })
  })
}

/** One order as the console shows it. */
export function getOrderView(db: Db, id: number): KantorOrder {
  return show(orderRow(db, id))
}

/** The newest order's id: it moves with every order sent. */
export function lastOrderId(db: Db): number {
  // Gives 0 while there are no orders. Marking one handled, or undoing that, leaves the value
  // unchanged.
  return stmt(db, 'SELECT coalesce(max(id), 0) FROM barbershop_orders').pluck().get() as number
}
