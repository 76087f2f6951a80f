// Staff accounts, made and listed only on the server: the first one of a village, and any later.
import { LINE_MAX, PHONE_PATTERN, dialledPhone } from '../../contract/limits'
import { villageTime } from '../db/dates'
import { Refusal } from '../db/refusal'
import { addStaffAccount, checkPhoneFree, listStaffAccounts } from '../db/staff-accounts'
import { hashPassword, temporaryPassword } from '../protection/secrets'
import { now, textFrom } from './command'
import { withDatabase, type FileCommand } from './file-command'

const CANONICAL_PHONE = new RegExp(PHONE_PATTERN)
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/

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
    if (args.length > 0) throw new Refusal(422, 'takes no arguments')
    await withDatabase(dbPath, print, (db) => {
      print(`Database: ${dbPath}`)
      const staff = listStaffAccounts(db)
      if (staff.length === 0) return print('No staff accounts.')
      print(`${staff.length} staff account${staff.length === 1 ? '' : 's'}:`)
      for (const s of staff) {
        const sessions = `${s.sessions} session${s.sessions === 1 ? '' : 's'}`
        print(
          `  #${s.id}  ${s.phone}  ${s.DisplayName}  made ${villageTime(s.created_at)}  ${sessions}`,
        )
      }
    })
  },
}

export const STAFF_COMMANDS: readonly FileCommand[] = [staffAdd, staffList]
