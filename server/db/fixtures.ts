// Rows written straight into the tables, and whole tables read back, for the tests, the browser
// journeys and the benchmarks: states the back end's own actions never leave (a row as an older
// back end wrote it) or take years to reach (a village of millions of rows), and what was
// stored, to check it. The back end itself never calls these.
import { stmt, type Db } from './core'

/** Every row of each table, in the order written. */
const WHOLE = {
  residents: 'SELECT * FROM residents ORDER BY id',
  sessions: 'SELECT * FROM sessions ORDER BY rowid',
  sign_in_attempts: 'SELECT * FROM sign_in_attempts ORDER BY id',
  device_keys: 'SELECT * FROM device_keys ORDER BY rowid',
  broadcasts: 'SELECT * FROM broadcasts ORDER BY id',
  letter_requests: 'SELECT * FROM letter_requests ORDER BY id',
  complaints: 'SELECT * FROM complaints ORDER BY id',
  agenda_entries: 'SELECT * FROM agenda_entries ORDER BY id',
  midwives: 'SELECT * FROM midwives ORDER BY id',
  barbershop_orders: 'SELECT * FROM barbershop_orders ORDER BY id',
  waste_accounts: 'SELECT * FROM waste_accounts ORDER BY id',
  waste_deposits: 'SELECT * FROM waste_deposits ORDER BY id',
  waste_withdrawals: 'SELECT * FROM waste_withdrawals ORDER BY id',
  audit_log: 'SELECT * FROM audit_log ORDER BY id',
} as const

export type Table = keyof typeof WHOLE

/** Every row of the table, in the order written. */
export function rowsOf<T = Record<string, unknown>>(db: Db, table: Table): T[] {
  return stmt(db, WHOLE[table]).all() as T[]
}

/** A letter request finished as a back end from before pickup notes did: no note, nobody named. */
export function finishedWithoutNote(db: Db, id: number, at: string): void {
  stmt(db, "UPDATE letter_requests SET status_selesai = 'Y', updated_at = ? WHERE id = ?").run(
    at,
    id,
  )
}
