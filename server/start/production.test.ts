// The production start (`npm run serve`) as a process: what it refuses in one line, and how it
// starts on a database one migration behind (a backup first), with no demo data and no password.
import { beforeHealthChecks, countOf, firstPageOf, fromANewerRelease } from '../db/fixtures'
import { execFile } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startServerProcess } from '../../bench/server-process'
import { appliedMigrations, openDatabase, openExistingDatabase } from '../db/core'
import { noSmallDisk, smallDisk, type SmallDisk } from '../health/testing'
import { readLetterCatalogue, seedLetterServices } from '../seed/demo'
import { damage } from '../testing'

/**
 * Relative to the working directory, so these tests have to run from the repository root.
 */
const SCRIPT = 'server/start/production.ts'

/**
 * Resolves on a failing exit as well, so a case can check the code and both streams. Port 0 lets
 * the system pick a free port, and `env` comes last to override what the test process inherited.
 */
function serve(env: Record<string, string>) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', SCRIPT],
      { env: { ...process.env, PORT: '0', ...env } },
      (e, stdout, stderr) => resolve({ code: e ? (e.code as number) : 0, stdout, stderr }),
    )
  })
}

/** A database as `npm run office -- init` makes it. */
function villageDatabase(file: string) {
  // Handed back open: the caller closes it before the file is damaged, made read-only or served.
  const db = openDatabase(file)
  seedLetterServices(db, readLetterCatalogue())
  return db
}

const cantMount = noSmallDisk()
let dir: string
let disk: SmallDisk | undefined
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dezi-serve-'))
})
afterEach(() => {
  // Does nothing unless the case mounted a disk; clearing the variable keeps the next case from
  // unmounting it a second time.
  disk?.unmount()
  disk = undefined
  rmSync(dir, { recursive: true, force: true })
})

describe('npm run serve refuses in one line, and makes nothing', () => {
  // Each `make` prepares its fault at or near the path it is given and returns the path to serve,
  // which for the mounted disk is another one.
  it.each<[string, (file: string) => string, RegExp]>([
    ['no database', (file) => file, /There is no database at .*npm run office -- init$/],
    [
      'a folder',
      (file) => {
        // The path exists but is no file, so `openForService` skips its write checks and the
        // refusal comes from opening it.
        mkdirSync(file)
        return file
      },
      /is not a file but a folder/,
    ],
    [
      'a damaged first page',
      (file) => {
        villageDatabase(file).close()
        // Starts after SQLite's 100-byte file header, which stays intact while the rest of the
        // first page is hit.
        damage(file, 100, 3000)
        return file
      },
      /is damaged \(SQLITE_CORRUPT\): restore it from a backup \(npm run office -- restore/,
    ],
    [
      'a damaged table page',
      (file) => {
        const db = villageDatabase(file)
        // The first page of the requirements' table, which the seed filled.
        const page = firstPageOf(db, 'requirements')
        db.close()
        // SQLite counts pages from 1, so with pages of 4096 bytes page 5 starts at byte 16384. The
        // first page stays whole: the database still opens, and it is `quickCheck` that finds the
        // damage.
        damage(file, (page - 1) * 4096, 4096)
        return file
      },
      /is damaged \(quick_check: .*\): restore it from a backup/,
    ],
    [
      'a read-only file',
      (file) => {
        if (cantMount) {
          // Not root: the file's own mode is enough.
          villageDatabase(file).close()
          chmodSync(file, 0o444)
          return file
        }
        // Root may write a file whatever its mode, so there the refusal needs a file system that
        // is itself read-only.
        disk = smallDisk(8)
        const onDisk = join(disk.dir, 'dezi.sqlite')
        // Created and closed while the disk still takes writes; after `readOnly` it could not be
        // made.
        villageDatabase(onDisk).close()
        disk.readOnly()
        return onDisk
      },
      /is (on a read-only file system|not writable \(EACCES\)): the back end must be able to write/,
    ],
    [
      'a database of a newer release',
      (file) => {
        const db = villageDatabase(file)
        fromANewerRelease(db)
        db.close()
        return file
      },
      /was migrated by a newer release \(999_from_the_future.sql\)/,
    ],
  ])(
    '%s',
    async (_case, make, reason) => {
      const file = make(join(dir, 'dezi.sqlite'))
      // Listed after `make`, so the case's own files count as present; the comparison at the end
      // then shows that the refused start added no database, backup folder or side file.
      const before = readdirSync(dir)
      const outcome = await serve({ DB_PATH: file })
      expect(outcome.code).toBe(1)
      expect(outcome.stdout).toBe('')
      // One line and its newline split into the line and an empty string, so a second line or a
      // stack trace fails here.
      expect(outcome.stderr.split('\n')).toEqual([expect.stringMatching(reason), ''])
      expect(outcome.stderr).toContain(file)
      expect(readdirSync(dir)).toEqual(before)
    },
    30_000,
  )
})

describe('npm run serve on a database one migration behind', () => {
  it('backs it up, migrates it, seeds nothing, prints no password and flags the examples', async () => {
    const file = join(dir, 'data', 'dezi.sqlite')
    const old = villageDatabase(file)
    // Takes the database back to before a migration and returns that migration, whose name and
    // version the checks below look for.
    const latest = beforeHealthChecks(old)!
    old.close()

    const server = await startServerProcess(
      { DB_PATH: file, DEMO_SEED_FILE: '', STATIC_DIR: join(dir, 'no-app') },
      SCRIPT,
    )
    const health = await fetch(`${server.url}healthz`)
    expect([health.status, await health.json()]).toEqual([200, { status: 'ok' }])
    // The files are inspected only once the process has ended, and ended cleanly.
    await server.stop()
    expect(await server.exited).toBe(0)

    const backups = readdirSync(join(dir, 'data', 'backups'))
    // `slice(0, -4)` drops ".sql", as `migrateAfterBackup` does when it names the file. The list
    // has one entry, so a second backup would fail.
    expect(backups).toEqual([
      expect.stringMatching(`^before-${latest.name.slice(0, -4)}-.*\\.sqlite$`),
    ])
    const copy = openExistingDatabase(join(dir, 'data', 'backups', backups[0]!), undefined, {
      readonly: true,
    })
    // The copy lacks the migration while the served file has it, which proves the backup was made
    // first.
    expect(appliedMigrations(copy).map((m) => m.version)).not.toContain(latest.version)
    copy.close()

    const db = openExistingDatabase(file, undefined, { readonly: true })
    expect(appliedMigrations(db)).toContainEqual({ version: latest.version, name: latest.name })
    const tables = [
      'residents',
      'midwives',
      'agenda_entries',
      'broadcasts',
      'letter_services',
    ] as const
    // The 20 letter services were written by `villageDatabase` before the start; the zeros show
    // that the start added no demo rows.
    expect(tables.map((table) => countOf(db, table))).toEqual([0, 0, 0, 0, 20])
    db.close()

    const output = server.output()
    expect(output).toContain(`backed up to ${join(dir, 'data', 'backups', backups[0]!)}`)
    expect(output).toContain('No staff account yet: npm run office -- staff-add <phone> <name>')
    // The output includes paths, so the temporary folder's name must contain neither word.
    expect(output).not.toMatch(/password|demo/i)
    expect(output).toContain('the care-desk contacts are the examples ("Contoh Nama 1", ...)')
    expect(output).toContain("the letters' signatories are the examples (Hadi Susanto,")
    expect(output).toContain('the office address is the example ("Contoh alamat kantor")')
  }, 30_000)
})
