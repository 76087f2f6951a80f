// Setting a village up from the office command: a new empty database, the first staff account
// with its password printed once (and audited), and the staff list.
import { findResidentByPhone } from '../db/accounts'
import { beforeHealthChecks, countOf, rowsOf, withRole } from '../db/fixtures'
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import {
  MIGRATIONS_DIR,
  appliedMigrations,
  openExistingDatabase,
  readMigrations,
  type Db,
} from '../db/core'
import { FILE_COMMANDS } from './commands'
import { runFileCommand } from './file-command'

/**
 * The "data" folder is not made here: init has to create it, and a test that needs it earlier
 * makes it itself.
 */
let dir: string
let dbPath: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dezi-setup-'))
  dbPath = join(dir, 'data', 'dezi.sqlite')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Goes through runFileCommand, which opens the database by its path as the command needs it, so
 * what one call stores is there for the next. The actor is fixed, which lets the audit rows be
 * compared exactly. The command must be one of FILE_COMMANDS, since the lookup is not checked.
 */
async function office(...argv: string[]) {
  const out: string[] = []
  const err: string[] = []
  const command = FILE_COMMANDS.find((c) => c.name === argv[0])!
  const code = await runFileCommand(
    command,
    {
      dbPath,
      args: argv.slice(1),
      print: (l) => out.push(l),
      actor: { kind: 'command', id: null, name: 'kades' },
    },
    (l) => err.push(l),
  )
  return { code, out: out.join('\n'), err: err.join('\n') }
}

/** What the database at DB_PATH holds now, read on a connection of its own. */
const read = <T>(look: (db: Db) => T): T => {
  const db = openExistingDatabase(dbPath, undefined, { readonly: true })
  try {
    // The connection closes as soon as look returns, so look must finish its reading synchronously
    // and hand back plain values, not a promise or an open iterator.
    return look(db)
  } finally {
    db.close()
  }
}
/**
 * Gives the counts in the order the tables were named, so the expected array lines up with the
 * arguments.
 */
const counts = (...tables: Parameters<typeof countOf>[1][]) =>
  read((db) => tables.map((table) => countOf(db, table)))

describe('init', () => {
  it('makes a migrated database with the letter services and nothing else', async () => {
    const made = await office('init')
    expect(made).toMatchObject({ code: 0, err: '' })
    expect(made.out).toContain(`Made ${dbPath}`)
    expect(made.out).toContain('npm run office -- staff-add <phone> <name>')
    // Nothing of the making is left beside it.
    expect(readdirSync(join(dir, 'data'))).toEqual(['dezi.sqlite'])
    // As many migrations applied as there are in the folder means that the next start finds none
    // pending.
    const db = openExistingDatabase(dbPath, undefined, { readonly: true })
    expect(appliedMigrations(db)).toHaveLength(readMigrations(MIGRATIONS_DIR).length)
    db.close()
    expect(
      counts('residents', 'midwives', 'agenda_entries', 'broadcasts', 'letter_services'),
    ).toEqual([0, 0, 0, 0, 20])
  })

  // In the "-wal" case there is no database file at all: a companion file alone is enough for init
  // to refuse, and the message names that file.
  it.each(['', '-wal'])(
    'refuses where DB_PATH%s is a file already, and leaves it',
    async (suffix) => {
      mkdirSync(join(dir, 'data'))
      // The marker text is no valid database, so if init had written to the file, the comparison
      // at the end would show it.
      writeFileSync(dbPath + suffix, 'kept')
      const again = await office('init')
      expect(again.code).toBe(1)
      expect(again.err).toBe(
        `init: ${dbPath}${suffix} exists already: init makes a new database only (npm run serve starts on an existing one; npm run office -- restore <file> puts a backup in place)`,
      )
      expect(readdirSync(join(dir, 'data'))).toEqual([`dezi.sqlite${suffix}`])
      expect(readFileSync(dbPath + suffix, 'utf8')).toBe('kept')
    },
  )
})

describe('staff-add and staff-list', () => {
  // Runs after the outer beforeEach, which sets the dbPath that init needs.
  beforeEach(async () => {
    await office('init')
  })

  it('makes a staff account whose temporary password, printed once, opens the console', async () => {
    // The phone is typed as people write it, with a leading 0 and dashes, and must be stored as
    // 6281234567890. The name comes as three arguments and must be joined by spaces.
    const added = await office('staff-add', '0812-3456-7890', 'Ibu', 'Kepala', 'Urusan')
    expect(added.code).toBe(0)
    // With the m flag, $ matches at the end of the password's own line; another line of output
    // follows it.
    const password = /shown this once and stored only as a hash: (\S+)$/m.exec(added.out)![1]!
    expect(password).toMatch(/^[a-z2-9]{10}$/)
    // Splitting on the password gives two pieces only when it occurs exactly once in the whole
    // output.
    expect(added.out.split(password)).toHaveLength(2)

    const staff = read((db) => findResidentByPhone(db, '6281234567890'))
    expect(staff).toMatchObject({ role: 1, DisplayName: 'Ibu Kepala Urusan' })
    expect(staff!.password_hash).not.toContain(password)
    // The row is rebuilt from chosen columns, so the ones left out cannot fail the comparison. A
    // command has no staff id, hence null, and the name comes from the actor in office().
    // change_json is compared as text, so the order of its keys matters.
    expect(
      read((db) => rowsOf(db, 'audit_log')).map(
        ({ staff_id, staff_name, action, record, record_id, change_json }) => ({
          staff_id,
          staff_name,
          action,
          record,
          record_id,
          change_json,
        }),
      ),
    ).toEqual([
      {
        staff_id: null,
        staff_name: 'kades',
        action: 'staff.add',
        record: 'resident',
        record_id: staff!.id,
        // The village's first staff account is its administrator.
        change_json: '{"role":1,"admin":true}',
      },
    ])

    // Opened for writing, unlike in read(), because signing in stores a session; the staff list
    // further down counts it.
    const db = openExistingDatabase(dbPath)
    const app = buildApp({ db })
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/kantor/signin',
      payload: { username: '6281234567890', password },
    })
    const token = signIn.json<{ result: string }>().result
    const summary = await app.inject({
      method: 'GET',
      url: '/api/kantor/summary',
      headers: { 'x-token': token },
    })
    // The token from the temporary password is accepted by a console route, so the account works
    // as staff and does not merely exist.
    expect(summary.statusCode).toBe(200)
    await app.close()
    db.close()

    const listed = await office('staff-list')
    expect(listed.code).toBe(0)
    // The one session is the sign-in above, and the administrator mark comes from being the first
    // staff account.
    expect(listed.out).toMatch(
      /1 staff account:\n {2}#\d+ {2}6281234567890 {2}Ibu Kepala Urusan {2}made .* 1 session {2}administrator$/,
    )
  })

  // These are all refused while the arguments are being read, before the database is opened, so
  // stdout lacks even the "Database:" line. The name of 101 characters is one over the limit.
  it.each([
    [['staff-add'], 'staff-add: missing the phone number'],
    [['staff-add', '6281234567890'], 'staff-add: missing the name'],
    [
      ['staff-add', '12345', 'Budi'],
      'staff-add: "12345" is not a phone number: digits, 62 first, 10 to 15 digits (6281234567890)',
    ],
    [
      ['staff-add', '6281234567890', 'Budi\u001b[2J'],
      'staff-add: the name holds control characters',
    ],
    [
      ['staff-add', '6281234567890', 'x'.repeat(101)],
      'staff-add: the name is longer than 100 units',
    ],
    [['staff-list', 'extra'], 'staff-list: takes no arguments'],
  ])('%j is refused', async (argv, message) => {
    const outcome = await office(...argv)
    expect(outcome).toEqual({ code: 1, out: '', err: message })
    expect(counts('residents')).toEqual([0])
  })

  it('backs a database one migration behind up before it migrates it', async () => {
    const db = openExistingDatabase(dbPath)
    // Takes the database back to before its latest migration and gives that migration, whose name
    // the backup and the printed line must carry.
    const latest = beforeHealthChecks(db)!
    db.close()
    const listed = await office('staff-list')
    expect(listed.code).toBe(0)
    const [backup] = readdirSync(join(dir, 'data', 'backups'))
    // slice(0, -4) drops ".sql" from the migration's name. The pattern ends at the dash because
    // the time stamp after it differs from run to run.
    expect(backup).toMatch(new RegExp(`^before-${latest.name.slice(0, -4)}-`))
    expect(listed.out).toContain(
      `Backed up to ${join(dir, 'data', 'backups', backup!)} before the migrations ${latest.name}`,
    )
    // Counting no rows also proves that the table is back: a query on a missing table would throw.
    expect(counts('health_checks')).toEqual([0])
  })

  it('refuses a phone another account has, and stores nothing', async () => {
    await office('staff-add', '6281234567890', 'Budi')
    // Typed differently from the first, yet the same number once normalised, so the check must
    // compare the stored form and not the typed text.
    const again = await office('staff-add', '+62 812-3456-7890', 'Budi Lain')
    expect(again.code).toBe(1)
    expect(again.err).toMatch(/6281234567890 is the phone of account #\d+ already \(role 1\)/)
    expect(counts('residents')).toEqual([1])
    expect(existsSync(dbPath)).toBe(true)
  })
})

describe('staff-password, staff-role and staff-admin', () => {
  const HEAD = '6281234567890'
  const CLERK = '6281234567891'
  // The order matters: the account added first becomes the administrator, so HEAD has the mark and
  // CLERK does not.
  beforeEach(async () => {
    await office('init')
    await office('staff-add', HEAD, 'Ibu Kepala')
    await office('staff-add', CLERK, 'Pak Juru')
  })
  const account = (phone: string) =>
    read((db) => {
      const { id, role, office_admin } = findResidentByPhone(db, phone)!
      return { id, role, office_admin }
    })
  /** The clerk made a resident behind the office command's back. */
  const clerkDemoted = () => {
    // Writes the role straight into the table, as staff-role would refuse nothing and change
    // nothing on an account that is staff already.
    const db = openExistingDatabase(dbPath)
    withRole(db, account(CLERK).id, 2)
    db.close()
  }
  const audit = () => read((db) => rowsOf(db, 'audit_log'))

  it("gives a staff member a new password, printed once, and ends the account's sessions", async () => {
    // The app keeps its connection open while the office commands open their own to the same file,
    // as happens when a command is run beside a working back end.
    const db = openExistingDatabase(dbPath)
    const app = buildApp({ db })
    const signIn = (password: string) =>
      app.inject({
        method: 'POST',
        url: '/api/kantor/signin',
        payload: { username: CLERK, password },
      })
    const made = await office('staff-password', CLERK)
    expect(made.code).toBe(0)
    const password = /shown this once and stored only as a hash: (\S+)$/m.exec(made.out)![1]!
    // Nobody has signed in yet, so there is nothing to end; the sign-in that follows makes the one
    // session which the second reset reports.
    expect(made.out).toContain('0 sessions ended')
    const token = (await signIn(password)).json<{ result: string }>().result
    expect(typeof token).toBe('string')
    const again = await office('staff-password', CLERK)
    expect(again.out).toContain('1 session ended')
    // The first temporary password stops working once the second is set.
    expect((await signIn(password)).json()).toEqual({ result: false })
    await app.close()
    db.close()
    const clerk = account(CLERK).id
    // The filter leaves out the two staff.add rows of the beforeEach, and one row per reset
    // remains.
    expect(
      audit()
        .filter((e) => e.action === 'resident.password')
        .map(({ actor_kind, record_id }) => ({ actor_kind, record_id })),
    ).toEqual([
      { actor_kind: 'command', record_id: clerk },
      { actor_kind: 'command', record_id: clerk },
    ])
    expect(JSON.stringify(audit())).not.toContain(password)
  })

  it('gives a staff role back, and marks and unmarks the administrator, never the last', async () => {
    clerkDemoted()
    expect((await office('staff-role', CLERK)).code).toBe(0)
    // The role comes back without the administrator's mark.
    expect(account(CLERK)).toMatchObject({ role: 1, office_admin: 0 })
    expect((await office('staff-role', CLERK)).out).toContain('is a staff account already')

    // CLERK is marked before HEAD is unmarked, so an administrator remains at each step. After
    // that CLERK is the only one, and taking his mark away must fail and leave it in place.
    expect((await office('staff-admin', CLERK)).code).toBe(0)
    expect((await office('staff-admin', HEAD, 'off')).code).toBe(0)
    expect(account(HEAD)).toMatchObject({ role: 1, office_admin: 0 })
    const last = await office('staff-admin', CLERK, 'off')
    expect(last).toMatchObject({ code: 1, err: expect.stringContaining('administrator terakhir') })
    expect(account(CLERK)).toMatchObject({ role: 1, office_admin: 1 })
    expect((await office('staff-list')).out).toMatch(/Pak Juru .* administrator$/m)
  })

  it.each([
    [['staff-password', '6281299999999'], 'staff-password: no account signs in with 6281299999999'],
    [['staff-password'], 'staff-password: takes the phone number alone'],
    [
      ['staff-admin', HEAD, 'on'],
      'staff-admin: takes the phone number, and "off" to take the mark away',
    ],
    [
      ['staff-role', '12'],
      'staff-role: "12" is not a phone number: digits, 62 first, 10 to 15 digits (6281234567890)',
    ],
  ])('%j is refused', async (argv, message) => {
    // The log is not empty here, because the beforeEach added two accounts; a refused command must
    // add no row to it.
    const before = audit()
    expect(await office(...argv)).toEqual({ code: 1, out: '', err: message })
    expect(audit()).toEqual(before)
  })

  it("refuses a resident's account for a staff password or the administrator's mark", async () => {
    clerkDemoted()
    // Both commands look the account up through staffByPhone, so they refuse with the same words.
    for (const argv of [
      ['staff-password', CLERK],
      ['staff-admin', CLERK],
    ]) {
      const refused = await office(...argv)
      expect(refused.code).toBe(1)
      expect(refused.err).toContain(`is not a staff account; staff-role ${CLERK} makes it one`)
    }
  })
})
