/*
 * Opens databases in a temporary folder made afresh for each test, most of them as real files, and
 * checks what openDatabase leaves behind. The upgrade tests build a file by hand as the first
 * migration left it, then let openDatabase run the rest and read the old rows through the ordinary
 * query functions. Others hand it a folder of small migrations of their own, to see which file
 * names stop the start. The last one sets two connections against each other to show when
 * inTransaction takes its lock.
 */
import { latestBroadcast } from './broadcasts'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findSession } from './accounts'
import { countComplaints, listComplaintsOf } from './complaints'
import { appliedMigrations, inTransaction, openDatabase } from './core'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dezi-db-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('openDatabase', () => {
  it('creates the folder, runs every migration once, in order, and uses WAL synced in full', () => {
    const file = join(dir, 'nested', 'dezi.sqlite')
    // Sorted as text, while readMigrations sorts by number: the two agree only while the numbers
    // are padded to one width, as "10_" sorts before "9_" in text.
    const files = readdirSync(new URL('../migrations/', import.meta.url)).sort()
    const first = openDatabase(file)
    const applied = appliedMigrations(first)
    expect(applied.map((m) => m.name)).toEqual(files)
    expect(applied.map((m) => m.version)).toEqual(
      [...applied.map((m) => m.version)].sort((a, b) => a - b),
    )
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    // SQLite reports the level as a number, and 2 is FULL.
    expect(first.pragma('synchronous', { simple: true })).toBe(2)
    first.prepare("INSERT INTO broadcasts (text, created_at) VALUES ('tetap', '2026-01-01')").run()
    first.close()

    // The second open finds every version recorded and runs none again; the row written before the
    // close shows that the data stayed.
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
    old.exec(readFileSync(new URL('../migrations/001_initial.sql', import.meta.url), 'utf8'))
    // The version row makes openDatabase take 001 as done. Without it, migrate would run 001 again
    // on tables that exist already.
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
    // The old row holds only a token, a resident and a start time, so last_used_at must be filled
    // from created_at, and kind must get its value from the migrations.
    expect(findSession(db, 'abc')).toEqual({
      resident_id: 1,
      created_at: '2026-02-01T00:00:00.000Z',
      last_used_at: '2026-02-01T00:00:00.000Z',
      // A session from before the console had its own is the app's.
      kind: 'app',
    })
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()
    expect(tables).not.toContain('login_attempts')
    expect(tables).toContain('sign_in_attempts')
    db.close()
  })
})

describe('complaints of a database made before they had a text', () => {
  it('keep their count and read as unanswered with empty texts', () => {
    const file = join(dir, 'old.sqlite')
    const old = new Database(file)
    old.exec(readFileSync(new URL('../migrations/001_initial.sql', import.meta.url), 'utf8'))
    // The complaint is stored with a resident and a time alone, so the texts and the status read
    // below can only come from what later migrations fill in.
    old.exec(`CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL);
      INSERT INTO schema_migrations VALUES (1, '001_initial.sql', '2026-01-01');
      INSERT INTO residents (id, phone, password_hash, role, DisplayName, Address, NoKK, NoNik, Telp, created_at)
        VALUES (1, '62811', 'x', 2, 'Lama', 'Desa', '1', '1', '62811', '2026-01-01');
      INSERT INTO complaints (resident_id, created_at) VALUES (1, '2026-01-02T00:00:00.000Z');`)
    old.close()

    const db = openDatabase(file)
    expect(countComplaints(db, 1)).toBe(1)
    expect(listComplaintsOf(db, 1)).toEqual([
      expect.objectContaining({
        jenis_pengaduan: '',
        judul: '',
        isi: '',
        jawaban: null,
        status_selesai: 'N',
      }),
    ])
    db.close()
  })
})

describe('the migration files', () => {
  const MIGRATION = 'CREATE TABLE notes (id INTEGER PRIMARY KEY);'

  // Each row gives the case for the title, the file name and the message expected. The upper-case
  // ending is caught because readMigrations picks out .sql files in either case but accepts only
  // the lower-case form; otherwise the file would be passed over in silence.
  it.each([
    ['a dash for the underscore', '006-notes.sql', /006-notes\.sql: a migration is named/],
    ['no number', 'notes.sql', /notes\.sql: a migration is named/],
    ['a blank in the name', '006_new notes.sql', /006_new notes\.sql: a migration is named/],
    ['an upper-case ending', '006_notes.SQL', /006_notes\.SQL: a migration is named/],
    [
      'the number of another',
      '001_notes.sql',
      /001_notes\.sql: migration number 1 is taken by 001_a\.sql/,
    ],
  ])('stop the start when one has %s, before the database is made', (_case, name, message) => {
    // A valid migration stands beside the bad one, so a single wrong name is enough to stop the
    // start. In the duplicate case the message blames whichever file is read second, here
    // 001_notes.sql.
    writeFileSync(join(dir, '001_a.sql'), MIGRATION)
    writeFileSync(join(dir, name), 'CREATE TABLE more (id INTEGER PRIMARY KEY);')
    const file = join(dir, 'db', 'dezi.sqlite')
    expect(() => openDatabase(file, dir)).toThrow(message)
    // Holds only while openDatabase reads the migrations before it makes the folder and the file.
    expect(existsSync(file)).toBe(false)
  })

  it('may stand beside files of other kinds, which are left alone', () => {
    writeFileSync(join(dir, '001_a.sql'), MIGRATION)
    writeFileSync(join(dir, 'README.md'), '# notes')
    const db = openDatabase(':memory:', dir)
    expect(appliedMigrations(db)).toEqual([{ version: 1, name: '001_a.sql' }])
    db.close()
  })
})

describe('inTransaction', () => {
  it('holds the write lock from the start, so a write by another connection between its read and its write cannot fail it', () => {
    const file = join(dir, 'dezi.sqlite')
    const db = openDatabase(file)
    const other = new Database(file)
    // Both connections share one thread, so a wait here could never end in success: the lock is
    // held by the very callback that would be waiting. Zero makes the refusal immediate.
    other.pragma('busy_timeout = 0')
    let otherWrote = true
    const count = inTransaction(db, () => {
      // The read comes first on purpose. In a transaction that began without the write lock, the
      // other connection could write after this read, and the insert below would then fail.
      const before = db.prepare('SELECT count(*) FROM broadcasts').pluck().get() as number
      try {
        other
          .prepare("INSERT INTO broadcasts (text, created_at) VALUES ('lain', '2026-01-01')")
          .run()
      } catch {
        otherWrote = false
      }
      db.prepare("INSERT INTO broadcasts (text, created_at) VALUES ('kami', '2026-01-01')").run()
      return before + 1
    })
    expect(otherWrote).toBe(false)
    // The table was empty, so 0 + 1 comes back, which also shows that inTransaction hands on what
    // its callback returns.
    expect(count).toBe(1)
    expect(latestBroadcast(db)).toBe('kami')
    other.close()
    db.close()
  })
})
