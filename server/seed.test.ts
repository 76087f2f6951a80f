/*
 * Exercises demo seeding from file to database: loading the settings and the letter catalogue,
 * filling a database, and turning down bad settings files. The settings and the catalogue are read
 * once, while the tests are collected, and the cases share them. Each test gets a temporary
 * directory of its own for whatever file it writes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { countResidents } from './db/accounts'
import { latestBroadcast } from './db/agenda'
import { openDatabase } from './db/core'
import { findServiceByNumber, listRequirements } from './db/letters'
import { readDemoSettings, readLetterCatalogue, seedIfEmpty } from './seed'
import { verifyPassword } from './secrets'

let dir: string
beforeEach(() => {
  // mkdtempSync appends random characters to the prefix, so parallel runs don't meet in one
  // directory.
  dir = mkdtempSync(join(tmpdir(), 'dezi-seed-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('demo seed', () => {
  const demo = readDemoSettings()
  const catalogue = readLetterCatalogue()

  it('fills an empty database once, with hashed passwords that sign in', async () => {
    const db = openDatabase(join(dir, 'dezi.sqlite'))
    expect(await seedIfEmpty(db, demo, catalogue)).toBe(true)
    // A second fill must report false; had it inserted again, the resident count below would no
    // longer match the settings.
    expect(await seedIfEmpty(db, demo, catalogue)).toBe(false)
    expect(countResidents(db)).toBe(demo.residents.length)
    const [first] = demo.residents
    const hash = db
      .prepare('SELECT password_hash FROM residents WHERE phone = ?')
      .pluck()
      .get(first?.phone) as string
    expect(await verifyPassword(first?.password ?? '', hash)).toBe(true)
    // The last text in the file has to come out as the newest, so file order must survive as order
    // of age.
    expect(latestBroadcast(db)).toBe(demo.broadcasts.at(-1))
    db.close()
  })

  it('holds residents of roles 1 and 2 with full profiles', () => {
    expect(new Set(demo.residents.map((r) => r.role))).toEqual(new Set([1, 2]))
    for (const r of demo.residents) {
      expect(r.NoKK).toMatch(/^\d{16}$/)
      expect(r.NoNik).toMatch(/^\d{16}$/)
      expect(r.phone).toMatch(/^62\d{9,12}$/)
      expect(r.DisplayName && r.Address && r.Telp).toBeTruthy()
    }
  })

  it('maps tile n to service n for all twenty, with three to six requirements each', async () => {
    const db = openDatabase(':memory:')
    // Without residents or broadcasts the test rests on the catalogue alone.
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
    // Each case spoils one field of a resident that otherwise loads, so the message pattern must
    // name that field.
    const resident = { ...demo.residents[0], ...change }
    writeFileSync(file, JSON.stringify({ residents: [resident], broadcasts: [] }))
    expect(() => readDemoSettings(file)).toThrow(message)
  })
})
