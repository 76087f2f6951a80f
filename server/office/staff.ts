// Staff accounts, made and listed only on the server: the first one of a village, and any later.
import { LINE_MAX, PHONE_PATTERN, dialledPhone } from '../../contract/limits'
import { STAFF_ROLE } from '../../contract/kantor'
import { findResidentUsingPhone, insertResident } from '../db/accounts'
import { inWriteTransaction, type Db } from '../db/core'
import { listStaffAccounts } from '../db/staff-accounts'
import { villageTime } from '../db/dates'
import { temporaryPassword } from '../routes/recovery'
import { hashPassword } from '../protection/secrets'
import { writeAudit } from '../kantor/audit'
import { OfficeRefusal, now, printList, textFrom } from './command'
import { withDatabase, type FileCommand } from './file-command'

const CANONICAL_PHONE = new RegExp(PHONE_PATTERN)
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/

function phoneArgument(args: readonly string[]): string {
  const typed = args[0]
  if (typed === undefined) throw new OfficeRefusal('missing the phone number')
  const phone = dialledPhone(typed)
  if (!CANONICAL_PHONE.test(phone)) {
    throw new OfficeRefusal(
      `"${typed}" is not a phone number: digits, 62 first, 10 to 15 digits (6281234567890)`,
    )
  }
  return phone
}

function nameArgument(args: readonly string[]): string {
  const name = textFrom(args, 1, 'name')
  if (name.length > LINE_MAX) throw new OfficeRefusal(`the name is longer than ${LINE_MAX} units`)
  if (CONTROL.test(name)) throw new OfficeRefusal('the name holds control characters')
  return name
}

function taken(db: Db, phone: string): void {
  const other = findResidentUsingPhone(db, phone)
  if (other) {
    throw new OfficeRefusal(
      `${phone} is the phone of account #${other.id} already (role ${other.role}); a staff account needs a phone of its own`,
    )
  }
}

const staffAdd: FileCommand = {
  name: 'staff-add',
  usage: '<phone> <name>',
  summary: 'makes a staff account and prints its temporary password once',
  async run({ dbPath, args, print, actor }) {
    const phone = phoneArgument(args)
    const name = nameArgument(args)
    await withDatabase(dbPath, print, async (db) => {
      taken(db, phone)
      const password = temporaryPassword()
      const passwordHash = await hashPassword(password)
      const at = now()
      const id = inWriteTransaction(db, () => {
        taken(db, phone)
        const id = insertResident(db, {
          phone,
          passwordHash,
          role: STAFF_ROLE,
          DisplayName: name,
          Address: '',
          NoKK: '',
          NoNik: '',
          Telp: phone,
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
      print(`Database: ${dbPath}`)
      print(`Staff account #${id}: ${name}, phone ${phone}.`)
      print(`Temporary password, shown this once and stored only as a hash: ${password}`)
      print(
        'Sign in with it at the console (/kantor/); choose an own password in the app, "Setting".',
      )
    })
  },
}

const staffList: FileCommand = {
  name: 'staff-list',
  usage: '',
  summary: 'lists the staff accounts: id, phone, name, when made, sessions',
  async run({ dbPath, args, print }) {
    if (args.length > 0) throw new OfficeRefusal('takes no arguments')
    await withDatabase(dbPath, print, (db) => {
      print(`Database: ${dbPath}`)
      printList(print, listStaffAccounts(db), 'staff account', (s) => [
        `#${s.id}  ${s.phone}  ${s.DisplayName}  made ${villageTime(s.created_at)}  ${s.sessions} session${s.sessions === 1 ? '' : 's'}`,
      ])
    })
  },
}

export const STAFF_COMMANDS: readonly FileCommand[] = [staffAdd, staffList]
