// What waits for the office, as the home page counts it, and how many midwives the directory
// lists: kept in `kept_counts` by triggers in the transaction of every change (migration 017), so
// reading them costs the same at any size.
import { stmt, type Db } from './core'

export interface Waiting {
  /** Letter requests in "Proses". */
  letters: number
  /** Complaints not yet answered. */
  complaints: number
  /** Midwives neither validated nor turned down. */
  midwives: number
  /** Barbershop orders not yet handled. */
  orders: number
}

export function waitingCounts(db: Db): Waiting {
  const rows = stmt(db, 'SELECT what, n FROM kept_counts').raw().all() as [string, number][]
  const n = Object.fromEntries(rows) as Partial<Waiting>
  return {
    letters: n.letters ?? 0,
    complaints: n.complaints ?? 0,
    midwives: n.midwives ?? 0,
    orders: n.orders ?? 0,
  }
}

/** The midwives the directory lists. */
export function listedMidwifeCount(db: Db): number {
  return (
    (stmt(db, "SELECT n FROM kept_counts WHERE what = 'directory'").pluck().get() as
      number | undefined) ?? 0
  )
}
