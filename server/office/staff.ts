// Staff accounts, made and managed only on the server: the first one of a village and any later,
// a new password for a staff member who lost one, a staff role given back, and the office's
// administrator, who alone manages the other staff accounts at the console.
import { LINE_MAX, PHONE_PATTERN, dialledPhone } from '../../contract/limits'
import { villageTime } from '../db/dates'
import { Refusal } from '../db/refusal'
import { STAFF_ROLE } from '../../contract/kantor'
import { resetPasswordInPerson, setOfficeAdmin, setRole } from '../db/accounts'
import {
  accountByPhone,
  addStaffAccount,
  checkPhoneFree,
  listStaffAccounts,
} from '../db/staff-accounts'
import { hashPassword, temporaryPassword } from '../protection/secrets'
import { now, textFrom } from './command'
import { withDatabase, type FileCommand } from './file-command'

/**
 * Tested against the normalised number, not against what was typed.
 */
const CANONICAL_PHONE = new RegExp(PHONE_PATTERN)
/**
 * Covers line breaks, tabs and the escape character as well as DEL and the range after it; in a
 * name these would break the one-line-per-account list. Without the g flag, test() keeps no
 * position between calls.
 */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/

/**
 * Normalises first and checks afterwards, so "0812-3456-7890" passes as 6281234567890, while
 * "12345" is refused with the text as it was typed.
 */
function phoneArgument(args: readonly string[]): string {
  const typed = args[0]
  if (typed === undefined) throw new Refusal(422, 'missing the phone number')
  const phone = dialledPhone(typed)
  if (!CANONICAL_PHONE.test(phone)) {
    throw new Refusal(
      422,
      `"${typed}" is not a phone number: digits, 62 first, 10 to 15 digits (6281234567890)`,
    )
  }
  return phone
}

/**
 * Takes every argument from index 1 on as the name, so it needs no quotes. The length counts
 * UTF-16 units: most emoji count as two.
 */
function nameArgument(args: readonly string[]): string {
  const name = textFrom(args, 1, 'name')
  if (name.length > LINE_MAX) throw new Refusal(422, `the name is longer than ${LINE_MAX} units`)
  if (CONTROL.test(name)) throw new Refusal(422, 'the name holds control characters')
  return name
}

const staffAdd: FileCommand = {
  name: 'staff-add',
  usage: '<phone> <name>',
  summary: 'makes a staff account and prints its temporary password once',
  async run({ dbPath, args, print, actor }) {
    // Both arguments are read before withDatabase, so a bad one is refused without opening the
    // database, let alone migrating it.
    const phone = phoneArgument(args)
    const name = nameArgument(args)
    await withDatabase(dbPath, print, async (db) => {
      // Before the hash, which takes a while; checked again where it is written.
      checkPhoneFree(db, phone)
      const password = temporaryPassword()
      const passwordHash = await hashPassword(password)
      const id = addStaffAccount(db, actor, { phone, name, passwordHash }, now())
      print(`Database: ${dbPath}`)
      print(`Staff account #${id}: ${name}, phone ${phone}.`)
      // Printed only after the account is stored. The database gets just the hash, so a password
      // missed here cannot be looked up; staff-password makes a new one.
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
  summary: 'lists the staff accounts: id, phone, name, when made, sessions, the administrator',
  async run({ dbPath, args, print }) {
    if (args.length > 0) throw new Refusal(422, 'takes no arguments')
    await withDatabase(dbPath, print, (db) => {
      print(`Database: ${dbPath}`)
      const staff = listStaffAccounts(db)
      // Ends the callback after the message, so no "0 staff accounts:" heading follows.
      if (staff.length === 0) return print('No staff accounts.')
      print(`${staff.length} staff account${staff.length === 1 ? '' : 's'}:`)
      for (const s of staff) {
        const sessions = `${s.sessions} session${s.sessions === 1 ? '' : 's'}`
        const admin = s.office_admin === 1 ? '  administrator' : ''
        print(
          `  #${s.id}  ${s.phone}  ${s.DisplayName}  made ${villageTime(s.created_at)}  ${sessions}${admin}`,
        )
      }
    })
  },
}

/** The staff account at the phone of `args[0]`. */
function staffByPhone(db: Parameters<typeof accountByPhone>[0], args: readonly string[]) {
  // Refusals come in this order: a missing or malformed number, then a number no account has,
  // thrown by accountByPhone, then an account that is not staff, where the message names the
  // command that would change that.
  const phone = phoneArgument(args)
  const account = accountByPhone(db, phone)
  if (account.role !== STAFF_ROLE) {
    throw new Refusal(
      409,
      `#${account.id} (${phone}) is not a staff account; staff-role ${phone} makes it one`,
    )
  }
  return account
}

const staffPassword: FileCommand = {
  name: 'staff-password',
  usage: '<phone>',
  summary: "gives a staff account a temporary password, printed once; ends the account's sessions",
  async run({ dbPath, args, print, actor }) {
    // A further word is refused rather than ignored.
    if (args.length !== 1) throw new Refusal(422, 'takes the phone number alone')
    await withDatabase(dbPath, print, async (db) => {
      const staff = staffByPhone(db, args)
      // The hash function is handed over because resetPasswordInPerson makes the password itself;
      // it gives back the plain text for printing and the number of sessions it ended.
      const { newpass, ended } = await resetPasswordInPerson(
        db,
        actor,
        staff.id,
        hashPassword,
        now(),
      )
      print(`Database: ${dbPath}`)
      print(`Staff account #${staff.id}: ${staff.DisplayName}, phone ${staff.phone}.`)
      print(`Temporary password, shown this once and stored only as a hash: ${newpass}`)
      print(`${ended} session${ended === 1 ? '' : 's'} ended; the old password no longer signs in.`)
    })
  },
}

const staffRole: FileCommand = {
  name: 'staff-role',
  usage: '<phone>',
  summary: 'makes the account at this phone a staff account (again)',
  async run({ dbPath, args, print, actor }) {
    if (args.length !== 1) throw new Refusal(422, 'takes the phone number alone')
    await withDatabase(dbPath, print, (db) => {
      // Not staffByPhone, which would refuse the very accounts this command is for.
      const account = accountByPhone(db, phoneArgument(args))
      print(`Database: ${dbPath}`)
      // Returns before setRole, so repeating the command writes nothing and still counts as done.
      if (account.role === STAFF_ROLE) {
        return print(`#${account.id} ${account.DisplayName} is a staff account already.`)
      }
      setRole(db, actor, account.id, STAFF_ROLE, now())
      print(`#${account.id} ${account.DisplayName} is a staff account: it signs in at the console.`)
    })
  },
}

const staffAdmin: FileCommand = {
  name: 'staff-admin',
  usage: '<phone> [off]',
  summary:
    "marks a staff account the office's administrator (who alone manages staff at the console); off takes the mark away",
  async run({ dbPath, args, print, actor }) {
    // The phone alone sets the mark and a second word "off" takes it away; any other second word,
    // "on" included, is refused. No arguments at all pass this check, and phoneArgument then
    // reports the missing number.
    const off = args[1] === 'off'
    if (args.length > 2 || (args.length === 2 && !off)) {
      throw new Refusal(422, 'takes the phone number, and "off" to take the mark away')
    }
    await withDatabase(dbPath, print, (db) => {
      const staff = staffByPhone(db, args)
      // Comes before the first print, so when the last administrator's mark is to go and this
      // throws, no line has claimed a change.
      setOfficeAdmin(db, actor, staff.id, !off, now())
      print(`Database: ${dbPath}`)
      print(
        `#${staff.id} ${staff.DisplayName} ${off ? 'is no longer' : 'is'} the office's administrator.`,
      )
    })
  },
}

export const STAFF_COMMANDS: readonly FileCommand[] = [
  staffAdd,
  staffList,
  staffPassword,
  staffRole,
  staffAdmin,
]
