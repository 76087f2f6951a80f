// The production start's database: an existing file only, writable, sound and of a schema this
// release knows; backed up before a migration is applied to it. Every refusal is one line.
import { accessSync, constants, existsSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import {
  MIGRATIONS_DIR,
  NoDatabase,
  damagedNotice,
  inTransaction,
  isDamaged,
  migrateDatabase,
  openExistingDatabase,
  pendingMigrations,
  type Db,
} from '../db/core'
import { recordHealthCheck } from '../db/health'
import { storageFailure } from '../health/storage'
import { backupDatabase, fileStamp, quickCheck, unknownMigration, type Backup } from '../db/backup'

export interface ServiceDatabase extends Migrated {
  db: Db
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

/** Backups go beside the database, in `backups/`; the time is when the migration was applied. */
interface MigrationOptions {
  at?: Date
  migrationsDir?: string
  backups?: string
}

export interface Migrated {
  /** The backup made before the migrations; none when there were none to apply. */
  backup?: Backup
  /** The migrations applied. */
  migrated: string[]
}

/** Applies the pending migrations, only once a backup of the database as it was is on disk. */
export function migrateAfterBackup(
  db: Db,
  {
    at = new Date(),
    migrationsDir = MIGRATIONS_DIR,
    backups = migrationBackups(db.name),
  }: MigrationOptions = {},
): Migrated {
  const pending = pendingMigrations(db, migrationsDir)
  if (pending.length === 0) return { migrated: [] }
  const before = pending[0]!.name.replace(/\.sql$/, '')
  const backup = backupDatabase(
    db,
    join(backups, `before-${before}-${fileStamp(at)}.sqlite`),
    migrationsDir,
  )
  migrateDatabase(db, migrationsDir)
  return { backup, migrated: pending.map((m) => m.name) }
}

/** The one line for what SQLite said of the file, when it is damaged or its disk failed. */
function oneLine(file: string, error: unknown): unknown {
  if (isDamaged(error)) return new NoDatabase(damagedNotice(file, error.code))
  const unwell = storageFailure(error)
  return unwell ? new NoDatabase(`${file}: ${unwell.reason}.`) : error
}

export function openForService(file: string, options: MigrationOptions = {}): ServiceDatabase {
  const { at = new Date(), migrationsDir = MIGRATIONS_DIR } = options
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
    const verdict = quickCheck(db)
    if (verdict !== 'ok') throw new NoDatabase(damagedNotice(file, `quick_check: ${verdict}`))
    const migrated = migrateAfterBackup(db, options)
    // A write the whole way to the disk: a file SQLite opened read-only says so here.
    inTransaction(db, () => recordHealthCheck(db, at.toISOString()))
    return { db, ...migrated }
  } catch (error) {
    db.close()
    throw oneLine(file, error)
  }
}

/**
 * The database for an office command: an existing file only; a migration this release brings
 * is applied as at the production start, after a backup, which `print` tells.
 */
export function openForOffice(file: string, print: (line: string) => void): Db {
  const db = openExistingDatabase(file, MIGRATIONS_DIR, { migrate: false })
  try {
    const { backup, migrated } = migrateAfterBackup(db)
    if (backup) print(`Backed up to ${backup.file} before the migrations ${migrated.join(', ')}`)
    return db
  } catch (error) {
    db.close()
    throw oneLine(file, error)
  }
}
