/*
 * Tests what complaints, letter notifications and the agenda hold after a database is upgraded or
 * seeded. The upgrade test builds a file with only the first migration, closes it, and reads it
 * again through openDatabase. The seeding tests each fill a database in memory at one fixed time
 * and share the demo settings and the letter catalogue.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findResidentByPhone } from './db/accounts'
import { listAgendaEntries } from './db/agenda'
import { countComplaints, listComplaintsOf } from './db/complaints'
import { openDatabase } from './db/core'
import { listLetterNotifications } from './db/letters'
import { readDemoSettings, readLetterCatalogue, seedIfEmpty } from './seed'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'dezi-news-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('complaints of a database made before they had a text', () => {
  it('keep their count and read as unanswered with empty texts', () => {
    const file = join(dir, 'old.sqlite')
    const old = new Database(file)
    old.exec(readFileSync(new URL('./migrations/001_initial.sql', import.meta.url), 'utf8'))
    // Records the first migration as applied, in line with the tables just made by hand. The
    // complaint is inserted with a resident and a time only, since its texts are what the upgrade
    // has to supply.
    old.exec(`CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL);
      INSERT INTO schema_migrations VALUES (1, '001_initial.sql', '2026-01-01');
      INSERT INTO residents (id, phone, password_hash, role, DisplayName, Address, NoKK, NoNik, Telp, created_at)
        VALUES (1, '62811', 'x', 2, 'Lama', 'Desa', '1', '1', '62811', '2026-01-01');
      INSERT INTO complaints (resident_id, created_at) VALUES (1, '2026-01-02T00:00:00.000Z');`)
    // Closed first, so that openDatabase has the file to itself.
    old.close()

    const db = openDatabase(file)
    expect(countComplaints(db, 1)).toBe(1)
    // Exactly one row is expected, but columns not named here may hold anything.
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

describe('demo data of complaints, notifications and the agenda', () => {
  const demo = readDemoSettings()
  const catalogue = readLetterCatalogue()
  // This is 08:00 on 2026-03-02 in the village (UTC+7), the date the agenda is listed for below.
  const now = new Date('2026-03-02T01:00:00.000Z')

  it('gives the demo resident a finished and a pending letter and an answered complaint', async () => {
    const db = openDatabase(':memory:')
    await seedIfEmpty(db, demo, catalogue, now)
    const resident = findResidentByPhone(db, '6281300000002')!
    // The order counts: the pending letter comes before the finished one.
    expect(listLetterNotifications(db, resident.id).map((l) => l.status_selesai)).toEqual([
      'N',
      'Y',
    ])
    // Split this way, an empty rest proves there is exactly one complaint.
    const [complaint, ...more] = listComplaintsOf(db, resident.id)
    expect(more).toEqual([])
    expect(complaint).toMatchObject({ status_selesai: 'Y', jawaban: expect.any(String) })
    const agenda = listAgendaEntries(db, '2026-03-02')
    expect(agenda.length).toBeGreaterThanOrEqual(3)
    // Most of the agenda lies ahead of the day the database was filled.
    expect(agenda.filter((e) => e.tgl_akhir >= '2026-03-02').length).toBeGreaterThanOrEqual(2)
    db.close()
  })

  it('skips the resident rows when the demo resident is not among the residents', async () => {
    const db = openDatabase(':memory:')
    // A changed copy, because the other test uses the same demo object.
    const others = { ...demo, residents: demo.residents.filter((r) => r.phone !== '6281300000002') }
    // True means the database was filled, so the absent resident does not stop the seeding. The
    // agenda belongs to no resident and must still be there.
    expect(await seedIfEmpty(db, others, catalogue, now)).toBe(true)
    expect(db.prepare('SELECT COUNT(*) FROM letter_requests').pluck().get()).toBe(0)
    expect(db.prepare('SELECT COUNT(*) FROM complaints').pluck().get()).toBe(0)
    expect(listAgendaEntries(db, '2026-03-02').length).toBeGreaterThanOrEqual(3)
    db.close()
  })
})
