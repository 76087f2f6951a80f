/*
 * Follows the demo data from settings file to stored rows. The first suite covers the one-time
 * fill, the letter catalogue and the settings the loader refuses. The second moves the demoData
 * flag between residents and checks who ends up with the letters, complaint, waste-bank account
 * and pending midwife. That suite hands seedIfEmpty a fixed time, so dates counted from it are the
 * same on each run.
 */
import { rowsOf, type Table } from '../db/fixtures'
import { findServiceByNumber, listRequirements } from '../db/services'
import { latestBroadcast } from '../db/broadcasts'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { dateDaysBefore } from '../db/dates'
import { findResidentByPhone } from '../db/accounts'
import { listAgendaEntries } from '../db/agenda'
import { listComplaintsOf } from '../db/complaints'
import { openDatabase, type Db } from '../db/core'
import { listLetterNotifications } from '../db/letters'
import { findWasteAccount } from '../db/wastebank'
import { readDemoSettings, readLetterCatalogue, seedIfEmpty } from './demo'
import { verifyPassword } from '../protection/secrets'
import { readSettings } from '../start/serve'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dezi-seed-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('demo seed', () => {
  const demo = readDemoSettings()
  const catalogue = readLetterCatalogue()

  it('fills an empty database once, with hashed passwords that sign in', async () => {
    const db = openDatabase(join(dir, 'dezi.sqlite'))
    expect(await seedIfEmpty(db, demo, catalogue)).toBe(true)
    // The rows of the first call make isEmptyDatabase false, so this one returns before hashing a
    // password.
    expect(await seedIfEmpty(db, demo, catalogue)).toBe(false)
    expect(rowsOf(db, 'residents').length).toBe(demo.residents.length)
    const [first] = demo.residents
    const hash = findResidentByPhone(db, first?.phone ?? '')?.password_hash ?? ''
    expect(await verifyPassword(first?.password ?? '', hash)).toBe(true)
    expect(latestBroadcast(db)).toBe(demo.broadcasts.at(-1))
    db.close()
  })

  it('holds residents of roles 1 and 2 with full profiles', () => {
    // Comparing sets ignores order and repeats: both roles must occur, and no third one may.
    expect(new Set(demo.residents.map((r) => r.role))).toEqual(new Set([1, 2]))
    for (const r of demo.residents) {
      expect(r.NoKK).toMatch(/^\d{16}$/)
      expect(r.NoNik).toMatch(/^\d{16}$/)
      // 62 and 9 to 12 more digits make 11 to 14 in total, a narrower range than the 10 to 15
      // named in the loader's message.
      expect(r.phone).toMatch(/^62\d{9,12}$/)
      expect(r.DisplayName && r.Address && r.Telp).toBeTruthy()
    }
  })

  it('maps tile n to service n for all twenty, with three to six requirements each', async () => {
    const db = openDatabase(':memory:')
    // With no residents there is nothing to hash, and the area seeds run without a demo resident.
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
    ['a phone with a leading 0', { phone: '081300000001' }, /phone must be digits only/],
    ['a phone with blanks', { Telp: '62813 0000 0001' }, /Telp must be digits only/],
    ['a role that is no number', { role: '1' }, /role/],
    ['a demoData flag that is no boolean', { demoData: 'yes' }, /demoData must be true or false/],
  ])('refuses a settings file with %s', (_case, change, message) => {
    const file = join(dir, 'demo.json')
    // One field of a valid resident is changed per case. The loader stops at the first failure, so
    // the pattern proves which check refused the file; the role '1', for example, is text and
    // fails Number.isInteger.
    const resident = { ...demo.residents[0], ...change }
    writeFileSync(file, JSON.stringify({ residents: [resident], broadcasts: [] }))
    expect(() => readDemoSettings(file)).toThrow(message)
  })

  it('refuses a settings file that flags two residents with demoData', () => {
    const file = join(dir, 'demo.json')
    // Each resident passes its own checks here, so only the count over the whole list can refuse
    // the file.
    const residents = demo.residents.map((r) => ({ ...r, demoData: true }))
    writeFileSync(file, JSON.stringify({ residents, broadcasts: [] }))
    expect(() => readDemoSettings(file)).toThrow(/only one resident may carry "demoData": true/)
  })
})

// The README names these two demo accounts; the tests find them by these phones, not through
// anything the seed itself reads.
const ADMIN_PHONE = '6281300000001'
const RESIDENT_PHONE = '6281300000002'

/** What the demo data gave the resident with this phone. */
function demoRowsOf(db: Db, phone: string) {
  // If the resident is missing, reading id throws, so the test can't mistake that for a resident
  // with no rows.
  const id = findResidentByPhone(db, phone)!.id
  // Matches on the owner column. Directory midwives have null in submitted_by and so count for
  // nobody.
  const count = (table: Table, column: string) =>
    rowsOf(db, table).filter((row) => row[column] === id).length
  return {
    letters: count('letter_requests', 'resident_id'),
    complaints: count('complaints', 'resident_id'),
    wasteAccounts: count('waste_accounts', 'resident_id'),
    midwivesSent: count('midwives', 'submitted_by'),
  }
}

/**
 * What the area seeds write for the flagged resident. A second demo complaint, say, would make
 * complaints 2 here.
 */
const ALL = { letters: 2, complaints: 1, wasteAccounts: 1, midwivesSent: 1 }
const NONE = { letters: 0, complaints: 0, wasteAccounts: 0, midwivesSent: 0 }

describe('the demo data of a seed file (DEMO_SEED_FILE)', () => {
  const now = new Date('2026-03-02T01:00:00.000Z')
  const shipped = readDemoSettings()

  // After the title come the rule that picks the flagged phone, the rows expected for the
  // resident, and those expected for the admin.
  it.each([
    ['the shipped file', (phone: string) => phone === RESIDENT_PHONE, ALL, NONE],
    ['a file that flags the role-1 user', (phone: string) => phone === ADMIN_PHONE, NONE, ALL],
    ['a file that flags nobody', () => false, NONE, NONE],
  ])(
    '%s gives the demo rows to the flagged resident alone',
    async (_case, flag, resident, admin) => {
      const file = join(dir, 'custom.json')
      // Sets the flag on each resident, false included, so the shipped flag can't linger beside
      // the new one.
      const residents = shipped.residents.map((r) => ({ ...r, demoData: flag(r.phone) }))
      writeFileSync(file, JSON.stringify({ ...shipped, residents }))
      // Taking the path from readSettings also tests that DEMO_SEED_FILE reaches the loader.
      const demo = readDemoSettings(readSettings({ DEMO_SEED_FILE: file }).demoFile)
      const db = openDatabase(':memory:')
      expect(await seedIfEmpty(db, demo, readLetterCatalogue(), now)).toBe(true)
      expect(demoRowsOf(db, RESIDENT_PHONE)).toEqual(resident)
      expect(demoRowsOf(db, ADMIN_PHONE)).toEqual(admin)
      // The rows for everyone come whoever is flagged.
      expect(listAgendaEntries(db, '2026-03-02').length).toBeGreaterThanOrEqual(3)
      // The pending midwife is not validated, so the count is 13 whether or not somebody is
      // flagged.
      expect(rowsOf(db, 'midwives').filter((m) => m.validated === 1)).toHaveLength(13)
      db.close()
    },
  )

  it('gives the demo resident a finished and a pending letter and an answered complaint', async () => {
    const db = openDatabase(':memory:')
    await seedIfEmpty(db, shipped, readLetterCatalogue(), now)
    const resident = findResidentByPhone(db, RESIDENT_PHONE)!
    // The order counts too: the pending letter is listed before the finished one.
    expect(listLetterNotifications(db, resident.id).map((l) => l.status_selesai)).toEqual([
      'N',
      'Y',
    ])
    // An empty rest proves there is no second complaint; with none at all, complaint would be
    // undefined and fail the match below.
    const [complaint, ...more] = listComplaintsOf(db, resident.id)
    expect(more).toEqual([])
    expect(complaint).toMatchObject({ status_selesai: 'Y', jawaban: expect.any(String) })
    const agenda = listAgendaEntries(db, '2026-03-02')
    expect(agenda.length).toBeGreaterThanOrEqual(3)
    // Most of the agenda lies ahead of the day the database was filled.
    expect(agenda.filter((e) => e.tgl_akhir >= '2026-03-02').length).toBeGreaterThanOrEqual(2)
    db.close()
  })

  it('gives the demo resident a waste-bank account with a dozen transactions, three of them older', async () => {
    const db = openDatabase(':memory:')
    await seedIfEmpty(db, shipped, readLetterCatalogue(), now)
    const resident = findResidentByPhone(db, RESIDENT_PHONE)!
    const account = findWasteAccount(db, resident.id)!
    expect(account.akun).toBe(resident.DisplayName)
    // Dates written year first compare correctly as text, and the default sorts before any real
    // date, so leaving since out counts everything.
    const count = (table: 'waste_deposits' | 'waste_withdrawals', since = '0000-00-00') =>
      rowsOf<{ account_id: number; tgl_masuk: string }>(db, table).filter(
        (row) => row.account_id === account.id && row.tgl_masuk >= since,
      ).length
    const daysAgo = (n: number) => dateDaysBefore(now.getTime(), n)
    const all = count('waste_deposits') + count('waste_withdrawals')
    // The 29th day back, 1 February for this clock, is the first day of the 30 that the resident's
    // lists cover. Of the 12 transactions 9 fall within it, which leaves three older ones.
    const recent = count('waste_deposits', daysAgo(29)) + count('waste_withdrawals', daysAgo(29))
    expect([all, recent]).toEqual([12, 9])
    expect(rowsOf(db, 'waste_accounts').length).toBe(1)
    db.close()
  })
})
