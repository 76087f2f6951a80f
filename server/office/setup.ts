// Setting a village up and keeping its data: a new empty database, a backup, and a restore.
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import { openDatabase, openExistingDatabase, appliedMigrations } from '../db/core'
import { backupDatabase, nameNew, restoreDatabase, syncFile } from '../db/backup'
import { readLetterCatalogue, seedLetterServices } from '../seed/demo'
import { Refusal } from '../db/refusal'
import type { FileCommand } from './file-command'

/**
 * The database file itself and the two files SQLite may keep beside it. init looks for all three
 * before it starts and removes all three of its staged copy afterwards.
 */
const COMPANIONS = ['', '-wal', '-shm']
/**
 * Decimal megabytes with one digit: 1,234,567 bytes give "1.2 MB".
 */
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`

/** The file argument, resolved against the folder the command runs in. */
function fileArgument(args: readonly string[], what: string): string {
  // An empty argument must be refused here, because resolve('') would give the current folder.
  if (args.length !== 1 || args[0] === '') throw new Refusal(422, `give one ${what} file`)
  return resolve(args[0]!)
}

const init: FileCommand = {
  name: 'init',
  usage: '',
  summary: 'makes a new, empty database at DB_PATH (the letter services, no demo data)',
  async run({ dbPath, args, print }) {
    if (args.length > 0) throw new Refusal(422, 'takes no arguments: DB_PATH names the file')
    // A leftover -wal or -shm blocks init too, since SQLite would take it to belong to the new
    // database.
    const taken = COMPANIONS.map((s) => dbPath + s).find((f) => existsSync(f))
    if (taken) {
      throw new Refusal(
        422,
        `${taken} exists already: init makes a new database only (npm run serve starts on an existing one; npm run office -- restore <file> puts a backup in place)`,
      )
    }
    mkdirSync(dirname(dbPath), { recursive: true })
    // Made under another name and given DB_PATH only once whole, and never over a file.
    const staged = join(dirname(dbPath), `.${basename(dbPath)}.init-${process.pid}`)
    try {
      const db = openDatabase(staged)
      let migrations: number
      try {
        seedLetterServices(db, readLetterCatalogue())
        migrations = appliedMigrations(db).length
      } finally {
        // Closed before the sync: closing the last connection moves what a -wal still holds into
        // the main file, and only that file gets the final name.
        db.close()
      }
      syncFile(staged)
      nameNew(staged, dbPath)
      print(`Made ${dbPath}: a new database (${migrations} migrations), no accounts, no demo data.`)
      print('Next, the first staff account: npm run office -- staff-add <phone> <name>')
    } finally {
      // Runs after success as well as failure; force makes a file that is already gone no error.
      for (const suffix of COMPANIONS) rmSync(staged + suffix, { force: true })
    }
  },
}

const backup: FileCommand = {
  name: 'backup',
  usage: '<file>',
  summary: 'writes a checked copy of the database to a new file, also while the back end runs',
  async run({ dbPath, args, print }) {
    // Checked before the database is opened, so a wrong call touches nothing.
    const target = fileArgument(args, 'backup')
    print(`Database: ${dbPath}`)
    // Not migrated here: a backup is of the database as it is.
    const db = openExistingDatabase(dbPath, undefined, { migrate: false })
    try {
      const made = backupDatabase(db, target)
      print(
        `Backup written to ${made.file}: ${megabytes(made.bytes)} in ${(made.ms / 1000).toFixed(1)} s, checked (quick_check ok).`,
      )
      print(`To put it back: npm run office -- restore ${made.file}`)
    } finally {
      db.close()
    }
  },
}

const restore: FileCommand = {
  name: 'restore',
  usage: '<file>',
  summary: 'puts a backup in place at DB_PATH (the back end stopped); the old file is kept aside',
  async run({ dbPath, args, print }) {
    const source = fileArgument(args, 'backup')
    // A mistyped source is refused before restoreDatabase is given the current database's path.
    if (!existsSync(source)) throw new Refusal(422, `there is no file at ${source}`)
    const done = restoreDatabase(source, dbPath)
    print(`Restored ${source} to ${dbPath} (${megabytes(done.bytes)}).`)
    // Printed only when restoreDatabase reports a file it set aside.
    if (done.setAside) print(`The database that was there is kept as ${done.setAside}.`)
    print('Start the back end again: npm run serve (or systemctl start dezi-nirwasa)')
  },
}

export const SETUP_COMMANDS: readonly FileCommand[] = [init, backup, restore]
