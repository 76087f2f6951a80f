// Staff accounts as the office command keeps them: made on the server, listed with their state.
import { STAFF_ROLE } from '../../contract/kantor'
import {
  countAdmins,
  findResidentByPhone,
  findResidentUsingPhone,
  insertResident,
} from './accounts'
import { writeAudit, type Actor } from './audit'
import { inTransaction, stmt, type Db } from './core'
import { Refusal } from './refusal'

export interface StaffAccount {
  id: number
  phone: string
  DisplayName: string
  created_at: string
  /** 1: the office's administrator. */
  office_admin: number
  /** Sessions: where the account is signed in. */
  sessions: number
}

/** Every staff account, by name (a village has a handful; 500 at most are listed). */
export function listStaffAccounts(db: Db): StaffAccount[] {
  return stmt(
    db,
    `SELECT r.id, r.phone, r.DisplayName, r.created_at, r.office_admin,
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
 * its audit entry in the same transaction; gives its id. The village's first is the office's
 * administrator, so that staff accounts are managed from the start.
 */
export function addStaffAccount(
  db: Db,
  actor: Actor,
  account: { phone: string; name: string; passwordHash: string },
  at: string,
): number {
  return inTransaction(db, () => {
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
    const admin = adminIfNone(db, id)
    writeAudit(db, actor, at, {
      action: 'staff.add',
      record: 'resident',
      recordId: id,
      change: { role: STAFF_ROLE, ...(admin && { admin: true }) },
    })
    return id
  })
}

/** Marks the staff account the office's administrator when the village has none; says whether. */
export function adminIfNone(db: Db, id: number): boolean {
  if (countAdmins(db) > 0) return false
  stmt(db, 'UPDATE residents SET office_admin = 1 WHERE id = ? AND role = ?').run(id, STAFF_ROLE)
  return countAdmins(db) > 0
}

/** The account the office command names by its phone, or a refusal saying there is none. */
export function accountByPhone(db: Db, phone: string) {
  const account = findResidentByPhone(db, phone)
  if (!account) throw new Refusal(404, `no account signs in with ${phone}`)
  return account
}
