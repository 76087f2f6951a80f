/*
 * Runs the database and seed modules against real SQLite databases, mostly files in a temporary
 * folder made for each test. The first two groups open a file, fresh or left at an older schema,
 * then open or query it again to see what the migrations did and kept. The seed group reads the
 * demo settings and letter catalogue once, checks their contents, and feeds them through
 * seedIfEmpty into new databases.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  appliedMigrations,
  countResidents,
  findSession,
  findServiceByNumber,
  latestBroadcast,
  listRequirements,
  openDatabase,
} from './db'
import { readDemoSettings, readLetterCatalogue, seedIfEmpty } from './seed'
import { verifyPassword } from './secrets'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dezi-db-'))
})
// Runs after a failed test too; `force` keeps a folder already gone from raising an error.
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('openDatabase', () => {
  it('creates the folder, runs every migration once, in order, and uses WAL synced in full', () => {
    const file = join(dir, 'nested', 'dezi.sqlite')
    // The folder's sorted names are the expected list, so any file put there must be a migration,
    // and name order must equal the order applied.
    const files = readdirSync(new URL('./migrations/', import.meta.url)).sort()
    const first = openDatabase(file)
    const applied = appliedMigrations(first)
    expect(applied.map((m) => m.name)).toEqual(files)
    // Compares as numbers: the default sort compares text and would put 10 before 9.
    expect(applied.map((m) => m.version)).toEqual(
      [...applied.map((m) => m.version)].sort((a, b) => a - b),
    )
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    // SQLite reports the level as a number: 2 is FULL.
    expect(first.pragma('synchronous', { simple: true })).toBe(2)
    first.prepare("INSERT INTO broadcasts (text, created_at) VALUES ('tetap', '2026-01-01')").run()
    first.close()

    // The second opening must find the same records and the row still there; a migration run again
    // could disturb either.
    const again = openDatabase(file)
    expect(appliedMigrations(again)).toEqual(applied)
    expect(latestBroadcast(again)).toBe('tetap')
    again.close()
  })
})

describe('migration 002', () => {
  it('keeps existing sessions, as last used when they began, and drops the old attempts', () => {
    const file = join(dir, 'old.sqlite')
    const old = new Database(file)
    // Built by hand with the plain driver, because openDatabase would bring the file up to the
    // newest schema at once.
    old.exec(readFileSync(new URL('./migrations/001_initial.sql', import.meta.url), 'utf8'))
    old.exec(`CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL,
      applied_at TEXT NOT NULL);
      INSERT INTO schema_migrations VALUES (1, '001_initial.sql', '2026-01-01T00:00:00.000Z');
      INSERT INTO residents (id, phone, password_hash, role, DisplayName, Address, NoKK, NoNik,
        Telp, created_at) VALUES (1, '62811', 'x', 2, 'A', 'B', 'C', 'D', 'E', '2026-01-01');
      INSERT INTO sessions VALUES ('abc', 1, '2026-02-01T00:00:00.000Z');`)
    old
      .prepare('INSERT INTO login_attempts (phone, created_at) VALUES (?, ?)')
      .run('6'.repeat(1000), '2026-02-01')
    old.close()

    const db = openDatabase(file)
    // The session's third value, its start, must come back as last_used_at.
    expect(findSession(db, 'abc')).toEqual({
      resident_id: 1,
      last_used_at: '2026-02-01T00:00:00.000Z',
    })
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()
    expect(tables).not.toContain('login_attempts')
    expect(tables).toContain('sign_in_attempts')
    db.close()
  })
})

describe('demo seed', () => {
  // Read while the tests are being collected, so unreadable settings fail before any test of this
  // group runs.
  const demo = readDemoSettings()
  const catalogue = readLetterCatalogue()

  it('fills an empty database once, with hashed passwords that sign in', async () => {
    const db = openDatabase(join(dir, 'dezi.sqlite'))
    expect(await seedIfEmpty(db, demo, catalogue)).toBe(true)
    expect(await seedIfEmpty(db, demo, catalogue)).toBe(false)
    // Counted after both calls, so residents added by the second would show.
    expect(countResidents(db)).toBe(demo.residents.length)
    const [first] = demo.residents
    const hash = db
      .prepare('SELECT password_hash FROM residents WHERE phone = ?')
      .pluck()
      .get(first?.phone) as string
    expect(await verifyPassword(first?.password ?? '', hash)).toBe(true)
    // The seed must store broadcasts in list order for the last to be the latest.
    expect(latestBroadcast(db)).toBe(demo.broadcasts.at(-1))
    db.close()
  })

  it('holds residents of roles 1 and 2 with full profiles', () => {
    // Equal sets: both roles must occur, and no other.
    expect(new Set(demo.residents.map((r) => r.role))).toEqual(new Set([1, 2]))
    for (const r of demo.residents) {
      expect(r.NoKK).toMatch(/^\d{16}$/)
      expect(r.NoNik).toMatch(/^\d{16}$/)
      expect(r.phone).toMatch(/^62\d{9,12}$/)
      // The chain yields the first empty field, if any, so one blank fails it.
      expect(r.DisplayName && r.Address && r.Telp).toBeTruthy()
    }
  })

  it('maps tile n to service n for all twenty, with three to six requirements each', async () => {
    const db = openDatabase(':memory:')
    // Without residents the catalogue must still be stored.
    await seedIfEmpty(db, { residents: [], broadcasts: [] }, catalogue)
    for (let n = 1; n <= 20; n++) {
      const service = findServiceByNumber(db, n)
      expect(service?.LayananID).toBe(n)
      expect(service?.item).toMatch(/^Surat /)
      const count = listRequirements(db, n).length
      expect(count).toBeGreaterThanOrEqual(3)
      expect(count).toBeLessThanOrEqual(6)
    }
    db.close()
  })

  it.each([
    ['a NIK that is not 16 digits', { NoNik: '12345' }, /NoNik/],
    ['a missing password', { password: '' }, /password/],
    ['a role that is no number', { role: '1' }, /role/],
  ])('refuses a settings file with %s', (_case, change, message) => {
    const file = join(dir, 'demo.json')
    // `change` is spread last, so it replaces one field of an otherwise valid resident, and the
    // message must name that field.
    const resident = { ...demo.residents[0], ...change }
    writeFileSync(file, JSON.stringify({ residents: [resident], broadcasts: [] }))
    expect(() => readDemoSettings(file)).toThrow(message)
  })
})
