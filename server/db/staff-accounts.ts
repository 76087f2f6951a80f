// Staff accounts as the office command keeps them: made on the server, listed with their state.
import { STAFF_ROLE } from '../../contract/kantor'
import { stmt, type Db } from './core'

export interface StaffAccount {
  id: number
  phone: string
  DisplayName: string
  created_at: string
  /** Sessions: where the account is signed in. */
  sessions: number
}

/** Every staff account, by name (a village has a handful; 500 at most are listed). */
export function listStaffAccounts(db: Db): StaffAccount[] {
  return stmt(
    db,
    `SELECT r.id, r.phone, r.DisplayName, r.created_at,
       (SELECT count(*) FROM sessions s WHERE s.resident_id = r.id) AS sessions
     FROM residents r WHERE r.role = ? ORDER BY r.DisplayName COLLATE NOCASE, r.id LIMIT 500`,
  ).all(STAFF_ROLE) as StaffAccount[]
}

export function countStaffAccounts(db: Db): number {
  return stmt(db, 'SELECT count(*) FROM residents WHERE role = ?').pluck().get(STAFF_ROLE) as number
}
