// The production start's database: an existing file only, writable, sound and of a schema this
// release knows; backed up before a migration is applied to it. Every refusal is one line.
import { accessSync, constants, existsSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import {
  MIGRATIONS_DIR,
  NoDatabase,
  damagedNotice,
  inWriteTransaction,
  isDamaged,
  migrateDatabase,
  openExistingDatabase,
  pendingMigrations,
  type Db,
} from '../db/core'
import { recordHealthCheck } from '../db/health'
import { storageFailure } from '../health/storage'
import { backupDatabase, fileStamp, unknownMigration, type Backup } from './backup'

export interface ServiceDatabase {
  db: Db
  /** The backup made before the migrations were applied; none when there were none to apply. */
  backup?: Backup
  /** The migrations applied at this start. */
  migrated: string[]
}

/** Where the production start keeps the backups it makes before a migration. */
export const migrationBackups = (dbPath: string) => join(dirname(dbPath), 'backups')

function writable(path: string, what: string): void {
  try {
    accessSync(path, constants.W_OK)
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code
    const why = code === 'EROFS' ? 'on a read-only file system' : `not writable (${code})`
    throw new NoDatabase(
      `${what} is ${why}: the back end must be able to write the database file and its folder.`,
    )
  }
}

export function openForService(
  file: string,
  { at = new Date(), migrationsDir = MIGRATIONS_DIR, backups = migrationBackups(file) } = {},
): ServiceDatabase {
  if (!existsSync(file)) {
    throw new NoDatabase(
      `There is no database at ${file} (DB_PATH); a new village makes one with: DB_PATH=${file} npm run office -- init`,
    )
  }
  if (statSync(file).isFile()) {
    writable(file, file)
    writable(dirname(file), `The folder ${dirname(file)}`)
  }
  const db = openExistingDatabase(file, migrationsDir, { migrate: false })
  try {
    const newer = unknownMigration(db, migrationsDir)
    if (newer) {
      throw new NoDatabase(
        `${file} was migrated by a newer release (${newer.name}): run that release, or restore a backup made by this one.`,
      )
    }
    const verdict = db.pragma('quick_check', { simple: true })
    if (verdict !== 'ok') throw new NoDatabase(damagedNotice(file, `quick_check: ${verdict}`))
    const pending = pendingMigrations(db, migrationsDir)
    let backup: Backup | undefined
    if (pending.length > 0) {
      const before = pending[0]!.name.replace(/\.sql$/, '')
      backup = backupDatabase(
        db,
        join(backups, `before-${before}-${fileStamp(at)}.sqlite`),
        migrationsDir,
      )
      migrateDatabase(db, migrationsDir)
    }
    // A write the whole way to the disk: a file SQLite opened read-only says so here.
    inWriteTransaction(db, () => recordHealthCheck(db, at.toISOString()))
    return { db, backup, migrated: pending.map((m) => m.name) }
  } catch (error) {
    db.close()
    if (isDamaged(error)) throw new NoDatabase(damagedNotice(file, error.code))
    const unwell = storageFailure(error)
    if (unwell) throw new NoDatabase(`${file}: ${unwell.reason}.`)
    throw error
  }
}
