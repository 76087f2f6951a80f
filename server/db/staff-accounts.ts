// Staff accounts as the office command keeps them: made on the server, listed with their state.
import { STAFF_ROLE } from '../../contract/kantor'
import { findResidentUsingPhone, insertResident } from './accounts'
import { writeAudit, type Actor } from './audit'
import { inWriteTransaction, stmt, type Db } from './core'
import { Refusal } from './refusal'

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

/** Refused when the phone is another account's already (its sign-in or its active phone). */
export function checkPhoneFree(db: Db, phone: string): void {
  const other = findResidentUsingPhone(db, phone)
  if (other) {
    throw new Refusal(
      409,
      `${phone} is the phone of account #${other.id} already (role ${other.role}); a staff account needs a phone of its own`,
    )
  }
}

/**
 * A new staff account (no family card, NIK or address: staff add them in the app's "Setting"),
 * its audit entry in the same transaction; gives its id.
 */
export function addStaffAccount(
  db: Db,
  actor: Actor,
  account: { phone: string; name: string; passwordHash: string },
  at: string,
): number {
  return inWriteTransaction(db, () => {
    checkPhoneFree(db, account.phone)
    const id = insertResident(db, {
      phone: account.phone,
      passwordHash: account.passwordHash,
      role: STAFF_ROLE,
      DisplayName: account.name,
      Address: '',
      NoKK: '',
      NoNik: '',
      Telp: account.phone,
      createdAt: at,
    })
    writeAudit(db, actor, at, {
      action: 'staff.add',
      record: 'resident',
      recordId: id,
      change: { role: STAFF_ROLE },
    })
    return id
  })
}
