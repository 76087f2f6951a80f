// The database: opening it with its migrations, the statement cache that every statement goes
// through, and transactions. Every statement of the back end lives beside this file, in the
// module of the area whose tables it reads or writes.
import {
  closeSync,
  mkdirSync,
  openSync,
  readSync,
  readdirSync,
  readFileSync,
  statSync,
} from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { registerNameMatch } from './names'

export type Db = Database.Database

export const MIGRATIONS_DIR = fileURLToPath(new URL('../migrations/', import.meta.url))
const MIGRATION_FILE = /^(\d+)_[\w-]+\.sql$/

/**
 * Opens (creating when absent) the database file, or `:memory:`, and brings its schema up to
 * date with the migrations in `migrationsDir`.
 */
export function openDatabase(file: string, migrationsDir = MIGRATIONS_DIR): Db {
  // Read first: a misnamed migration stops the start before anything is created.
  const migrations = readMigrations(migrationsDir)
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  configure(db)
  migrate(db, migrations)
  return db
}

function configure(db: Db): void {
  registerNameMatch(db)
  db.pragma('journal_mode = WAL')
  // Every commit reaches the disk before it is acknowledged, so a power loss keeps it too.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
}

/** A database file that cannot be used as asked: the reason, in one line. */
export class NoDatabase extends Error {
  override name = 'NoDatabase'
}

const SQLITE_HEADER = 'SQLite format 3\0'

/** SQLite's answers for a file whose pages cannot be read as a database. */
const DAMAGED = new Set(['SQLITE_CORRUPT', 'SQLITE_NOTADB'])

/** The one line for a damaged database file: which file, and what to do. */
export function damagedNotice(file: string, detail: string): string {
  const said = detail.replace(/\s*\n\s*/g, '; ')
  return `${file} is damaged (${said}): restore it from a backup (npm run office -- restore <backup file>).`
}

/** Whether an error is SQLite's answer for a damaged file. */
export function isDamaged(error: unknown): error is InstanceType<typeof Database.SqliteError> {
  return error instanceof Database.SqliteError && DAMAGED.has(error.code)
}

/**
 * Opens a database file the back end made, and brings its schema up to date (unless `migrate`
 * is false, or it is opened `readonly`); never creates one. A missing file, a folder, a file that is not SQLite, a damaged
 * one, or a SQLite file of something else is refused with NoDatabase.
 */
export function openExistingDatabase(
  file: string,
  migrationsDir = MIGRATIONS_DIR,
  { migrate: update = true, readonly = false } = {},
): Db {
  let isFile: boolean
  try {
    isFile = statSync(file).isFile()
  } catch {
    throw new NoDatabase(`There is no database at ${file}: check DB_PATH.`)
  }
  if (!isFile) throw new NoDatabase(`${file} is not a file but a folder: check DB_PATH.`)
  const head = Buffer.alloc(SQLITE_HEADER.length)
  const fd = openSync(file, 'r')
  try {
    readSync(fd, head, 0, head.length, 0)
  } finally {
    closeSync(fd)
  }
  if (head.toString('latin1') !== SQLITE_HEADER) {
    throw new NoDatabase(`${file} is not a database (not an SQLite file): check DB_PATH.`)
  }
  const migrations = readMigrations(migrationsDir)
  const db = new Database(file, { fileMustExist: true, readonly })
  try {
    const ours = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
      .get()
    if (!ours) throw new NoDatabase(`${file} is an SQLite file of something else: check DB_PATH.`)
    if (readonly) {
      registerNameMatch(db)
      db.pragma('busy_timeout = 5000')
    } else configure(db)
    if (update && !readonly) migrate(db, migrations)
  } catch (error) {
    db.close()
    if (isDamaged(error)) throw new NoDatabase(damagedNotice(file, error.code))
    throw error
  }
  return db
}

/**
 * A read-only connection on a database the process has open already (a reader thread's). Its
 * file is not read apart from SQLite: closing any other handle on it would drop the locks the
 * process holds on it, by which the office command sees that a back end has it open.
 */
export function openReader(file: string): Db {
  const db = new Database(file, { fileMustExist: true, readonly: true })
  registerNameMatch(db)
  db.pragma('busy_timeout = 5000')
  return db
}

/** The migrations of `migrationsDir` that the database has not had yet. */
export function pendingMigrations(db: Db, migrationsDir = MIGRATIONS_DIR): Migration[] {
  const done = new Set(appliedMigrations(db).map((m) => m.version))
  return readMigrations(migrationsDir).filter((m) => !done.has(m.version))
}

/** Applies the pending migrations of `migrationsDir`, each in a transaction of its own. */
export function migrateDatabase(db: Db, migrationsDir = MIGRATIONS_DIR): void {
  migrate(db, readMigrations(migrationsDir))
}

export interface Migration {
  version: number
  name: string
  sql: string
}

/**
 * The migrations in version order. A `.sql` file whose name is not `<number>_<name>.sql`, or
 * whose number another file has too, is refused: skipped, it would leave the schema behind.
 */
export function readMigrations(dir: string): Migration[] {
  const byVersion = new Map<number, Migration>()
  for (const name of readdirSync(dir)) {
    if (!/\.sql$/i.test(name)) continue
    const match = MIGRATION_FILE.exec(name)
    if (!match) {
      throw new Error(
        `${join(dir, name)}: a migration is named <number>_<name>.sql (letters, digits, _ and -), such as 006_letter_fees.sql`,
      )
    }
    const version = Number(match[1])
    const other = byVersion.get(version)
    if (other) {
      throw new Error(`${join(dir, name)}: migration number ${version} is taken by ${other.name}`)
    }
    byVersion.set(version, { version, name, sql: readFileSync(join(dir, name), 'utf8') })
  }
  return [...byVersion.values()].sort((a, b) => a.version - b.version)
}

function migrate(db: Db, migrations: readonly Migration[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`)
  const done = new Set(appliedMigrations(db).map((m) => m.version))
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  )
  for (const m of migrations) {
    if (done.has(m.version)) continue
    // A migration may make a table again (SQLite's only way to add a check to it): foreign keys
    // are off while it runs, as SQLite asks, and every reference is checked before it commits.
    db.pragma('foreign_keys = OFF')
    try {
      db.transaction(() => {
        db.exec(m.sql)
        const broken = db.pragma('foreign_key_check') as unknown[]
        if (broken.length > 0) {
          throw new Error(`${m.name} leaves ${broken.length} references to rows that are not there`)
        }
        record.run(m.version, m.name, new Date().toISOString())
      })()
    } finally {
      db.pragma('foreign_keys = ON')
    }
  }
}

export function appliedMigrations(db: Db): { version: number; name: string }[] {
  return db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all() as {
    version: number
    name: string
  }[]
}

// Each statement is prepared once per connection.
const cache = new WeakMap<Db, Map<string, Database.Statement>>()

/** The statement for `sql` on this connection, prepared on first use. */
export function stmt(db: Db, sql: string): Database.Statement {
  let byText = cache.get(db)
  if (!byText) {
    byText = new Map()
    cache.set(db, byText)
  }
  let s = byText.get(sql)
  if (!s) {
    s = db.prepare(sql)
    byText.set(sql, s)
  }
  return s
}

/**
 * The statement over a table of counted events (sign-in attempts, writes, new accounts) that
 * finds, among the rows with these key values (`:column` each), the time (`created_ms`) of the
 * (`:skip` + 1)-th newest later than `:since`. Made once per kind of event, from its constant
 * table and key columns.
 */
export function countedEvents(table: string, keys: readonly string[]): string {
  const where = keys.map((key) => `${key} = :${key}`).join(' AND ')
  return `SELECT created_ms FROM ${table} WHERE ${where} AND created_ms > :since
    ORDER BY created_ms DESC LIMIT 1 OFFSET :skip`
}

/**
 * Runs a `countedEvents` statement: while it finds a time, `skip` + 1 events already count in the
 * window, and one more is allowed once that event has left it. Undefined for fewer.
 */
export function nthNewestAt(
  db: Db,
  counted: string,
  keys: Readonly<Record<string, string | number>>,
  sinceMs: number,
  skip: number,
): number | undefined {
  return stmt(db, counted)
    .pluck()
    .get({ ...keys, since: sinceMs, skip }) as number | undefined
}

/**
 * Runs `work` in one transaction: all of it is stored, or nothing. It holds the write lock from
 * the start: a transaction that reads first and writes later would otherwise fail at once
 * ("database is locked", no wait) when another connection, the office command say, wrote between.
 */
export function inTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate()
}
