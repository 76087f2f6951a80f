// Barbershop home-visit orders.
import { stmt, type Db } from './core'

/**
 * The caller supplies `createdAt`; nothing here reads the clock. `Jumlah` stays text and is not
 * parsed as a number.
 */
export interface NewBarbershopOrder {
  residentId: number
  NamaLengkap: string
  Jumlah: string
  Telp: string
  Alamat: string
  createdAt: string
}

export interface BarbershopOrderRow {
  id: number
  resident_id: number
  NamaLengkap: string
  Jumlah: string
  Telp: string
  Alamat: string
  created_at: string
}

export function insertBarbershopOrder(db: Db, o: NewBarbershopOrder): number {
  // Values bind by position, so the arguments of `run` must keep the order of the column list; a
  // swap of two text fields would be stored without an error.
  const info = stmt(
    db,
    `INSERT INTO barbershop_orders (resident_id, NamaLengkap, Jumlah, Telp, Alamat, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(o.residentId, o.NamaLengkap, o.Jumlah, o.Telp, o.Alamat, o.createdAt)
  // better-sqlite3 types the row id as number or bigint; callers get a plain number.
  return Number(info.lastInsertRowid)
}

/** A resident's barbershop orders, oldest first. */
export function listBarbershopOrders(db: Db, residentId: number): BarbershopOrderRow[] {
  return stmt(db, 'SELECT * FROM barbershop_orders WHERE resident_id = ? ORDER BY id').all(
    residentId,
  ) as BarbershopOrderRow[]
}
