// Backups that restore: a consistent copy taken while the back end writes (VACUUM INTO reads one
// snapshot; writers go on), checked before it is given its name, and a restore that sets the old
// file aside with its -wal and -shm, so no stale WAL is ever read into the restored file.
import {
  closeSync,
  existsSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import Database from 'better-sqlite3'
import {
  MIGRATIONS_DIR,
  NoDatabase,
  appliedMigrations,
  isDamaged,
  openExistingDatabase,
  readMigrations,
  type Db,
} from './core'

/** The files SQLite keeps beside a database in WAL mode. */
const COMPANIONS = ['-wal', '-shm'] as const

/** A time as a file name takes it: 2026-01-31T08-15-00Z. */
export const fileStamp = (at: Date) =>
  at
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replace(/:/g, '-')

export function syncFile(path: string): void {
  const fd = openSync(path, 'r')
  try {
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
}

/** Gives `from` the name `to` only if no file has it (a rename would replace one). */
export function nameNew(from: string, to: string): void {
  try {
    linkSync(from, to)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
      throw new NoDatabase(`${to} exists already: name a new file.`)
    }
    throw error
  }
  rmSync(from)
  syncFile(dirname(to))
}

/** The newest migration a database has had that this release does not know, if any. */
export function unknownMigration(db: Db, migrationsDir = MIGRATIONS_DIR) {
  const known = new Set(readMigrations(migrationsDir).map((m) => m.version))
  return appliedMigrations(db)
    .reverse()
    .find((m) => !known.has(m.version))
}

/** SQLite's quick_check of every page: "ok", or what it found, in one line. */
export function quickCheck(db: Db): string {
  return String(db.pragma('quick_check', { simple: true })).replace(/\s*\n\s*/g, '; ')
}

/**
 * Checks a copy as the back end would find it: a database of ours, every page sound
 * (quick_check), and of a schema this release knows. Throws NoDatabase with the reason.
 */
export function checkCopy(file: string, migrationsDir = MIGRATIONS_DIR): void {
  const db = openExistingDatabase(file, migrationsDir, { migrate: false, readonly: true })
  try {
    const verdict = quickCheck(db)
    if (verdict !== 'ok') throw new NoDatabase(`${file} fails its check: ${verdict}`)
    const newer = unknownMigration(db, migrationsDir)
    if (newer) {
      throw new NoDatabase(
        `${file} was made by a newer release (migration ${newer.name}): use that release.`,
      )
    }
  } catch (error) {
    if (isDamaged(error)) throw new NoDatabase(`${file} is damaged (${error.code}).`)
    throw error
  } finally {
    db.close()
  }
}

export interface Backup {
  file: string
  bytes: number
  ms: number
}

/**
 * Writes a consistent copy of the open database to `target` (a new file), checks it, syncs it
 * to disk, and only then gives it its name: a backup cut short leaves no file that looks whole.
 */
export function backupDatabase(db: Db, target: string, migrationsDir = MIGRATIONS_DIR): Backup {
  const file = resolve(target)
  const live = resolve(db.name)
  if ([live, ...COMPANIONS.map((s) => live + s)].includes(file)) {
    throw new NoDatabase(`${file} is the database itself: name a file elsewhere.`)
  }
  if (existsSync(file)) throw new NoDatabase(`${file} exists already: name a new file.`)
  mkdirSync(dirname(file), { recursive: true })
  const partial = join(dirname(file), `.${basename(file)}.partial-${process.pid}`)
  rmSync(partial, { force: true })
  const started = performance.now()
  try {
    // One read transaction: the copy is the database as of its start, whatever is written meanwhile.
    db.prepare('VACUUM INTO ?').run(partial)
    checkCopy(partial, migrationsDir)
    syncFile(partial)
    nameNew(partial, file)
  } finally {
    rmSync(partial, { force: true })
  }
  return { file, bytes: statSync(file).size, ms: performance.now() - started }
}

/**
 * Whether a process has the database open: a back end (or an office command) holds a shared
 * lock on it for as long as its connection lives, so an exclusive lock is refused at once.
 */
export function inUse(file: string): boolean {
  if (!existsSync(file)) return false
  const db = new Database(file, { fileMustExist: true, timeout: 0 })
  try {
    db.pragma('locking_mode = EXCLUSIVE')
    db.exec('BEGIN EXCLUSIVE')
    db.exec('COMMIT')
    return false
  } catch (error) {
    return error instanceof Database.SqliteError && error.code.startsWith('SQLITE_BUSY')
  } finally {
    db.close()
  }
}

export interface Restored {
  /** Where the file that was at DB_PATH went, with its -wal and -shm beside it; none when new. */
  setAside?: string
  bytes: number
}

/**
 * Puts a backup in place at `dbPath`. Refused while a process has the database open. The copy
 * is made through SQLite (so a source's own WAL is read into it), checked, and synced before
 * the old file and its companions move aside; nothing of the old WAL stays beside the new file.
 */
export function restoreDatabase(
  source: string,
  dbPath: string,
  at = new Date(),
  migrationsDir = MIGRATIONS_DIR,
): Restored {
  const from = resolve(source)
  const to = resolve(dbPath)
  if (from === to) throw new NoDatabase(`${from} is DB_PATH itself: name the backup to restore.`)
  checkCopy(from, migrationsDir)
  if (inUse(to)) {
    throw new NoDatabase(
      `${to} is open in a running back end or office command: stop it first (systemctl stop dezi-nirwasa), then restore.`,
    )
  }
  mkdirSync(dirname(to), { recursive: true })
  const staged = join(dirname(to), `.${basename(to)}.restoring-${process.pid}`)
  rmSync(staged, { force: true })
  try {
    const copy = openExistingDatabase(from, migrationsDir, { migrate: false, readonly: true })
    try {
      copy.prepare('VACUUM INTO ?').run(staged)
    } finally {
      copy.close()
    }
    checkCopy(staged, migrationsDir)
    syncFile(staged)
    let setAside: string | undefined
    const present = [to, ...COMPANIONS.map((s) => to + s)].filter((f) => existsSync(f))
    if (present.length > 0) {
      setAside = `${to}.replaced-${fileStamp(at)}`
      // Companions go with their file; the new file takes the name only once none is left.
      for (const suffix of ['', ...COMPANIONS]) {
        if (existsSync(to + suffix)) renameSync(to + suffix, setAside + suffix)
      }
    }
    nameNew(staged, to)
    return { setAside, bytes: statSync(to).size }
  } finally {
    rmSync(staged, { force: true })
  }
}
