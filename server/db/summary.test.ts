// The home page's counts and the midwife directory's are kept beside the rows they count: after
// any change, through the console or straight in the database, they are what counting gives.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeKantor, type Kantor } from '../kantor/testing'
import { MIGRATIONS_DIR, openDatabase, readMigrations } from './core'
import { parseSearch, residentsMatching } from './search'
import { listedMidwifeCount, waitingCounts, type Waiting } from './summary'

/**
 * Checks kept counts against fresh ones on a single office shared by the table of cases and the
 * home page test. The cases run in order and each starts from what the last one left, so moving or
 * dropping one changes what the later ones test: the letter is finished before it is reopened. The
 * migration test stands apart, with a database file of its own in a temporary folder.
 */
let kantor: Kantor
beforeAll(async () => {
  kantor = await makeKantor()
})
afterAll(() => kantor.be.close())

/**
 * Counts from the rows themselves and never reads `kept_counts`, so a change the triggers missed
 * shows up as a difference. If the meaning of waiting changes, these conditions must change with
 * it.
 */
function counted(): Waiting {
  const n = (sql: string) => kantor.be.db.prepare(sql).pluck().get() as number
  return {
    letters: n("SELECT count(*) FROM letter_requests WHERE status_selesai = 'N'"),
    complaints: n("SELECT count(*) FROM complaints WHERE status_selesai = 'N'"),
    midwives: n('SELECT count(*) FROM midwives WHERE validated = 0 AND rejected_at IS NULL'),
    orders: n('SELECT count(*) FROM barbershop_orders WHERE handled_at IS NULL'),
  }
}

/**
 * Gives back a function instead of running the text at once: the table of cases is built before
 * `beforeAll` has set `kantor`.
 */
const sql = (text: string) => () => void kantor.be.db.exec(text)
/**
 * The status is checked here because a refused call would leave the rows as they were, and the
 * counts would then agree without anything having been tested. The reply's body is shown when the
 * check fails.
 */
async function office(path: string, body: unknown = {}) {
  const res = await kantor.call('POST', path, body)
  expect(res.statusCode, res.body).toBe(200)
}

describe('what waits', () => {
  it.each<[string, () => unknown]>([
    ['as the fixture left it', () => undefined],
    [
      'after a letter is finished',
      () => office(`letters/${kantor.ids.letter}/finish`, { note: 'Ambil' }),
    ],
    [
      'after it is opened again and turned down',
      async () => {
        // Reopening comes first because the case before finished this letter. Counts are compared
        // only after both calls, not in between.
        await office(`letters/${kantor.ids.letter}/reopen`, { reason: 'Salah klik' })
        await office(`letters/${kantor.ids.letter}/turn-down`, { reason: 'Bukan warga desa' })
      },
    ],
    [
      'after a complaint is answered',
      () => office(`complaints/${kantor.ids.complaint}/answer`, { jawaban: 'Ya' }),
    ],
    ['after a midwife is validated', () => office(`midwives/${kantor.ids.midwife}/validate`)],
    [
      'after she is turned down',
      () => office(`midwives/${kantor.ids.midwife}/reject`, { reason: 'STR tidak berlaku' }),
    ],
    ['after an order is handled', () => office(`orders/${kantor.ids.order}/handled`)],
    [
      'after rows come in straight',
      sql(`INSERT INTO letter_requests (resident_id, LayananID, fields_json, checked_names_json,
             checkedLengkap, created_at, updated_at) SELECT resident_id, LayananID, '{}', '[]', '1',
             created_at, updated_at FROM letter_requests;
           INSERT INTO complaints (resident_id, created_at, jenis_pengaduan, judul, isi)
             SELECT resident_id, created_at, 'Saran', 'x', 'y' FROM complaints;
           INSERT INTO midwives (NamaBidan, Jadwal, Telp, Wilayah, Alamat, validated, created_at)
             VALUES ('Bd. A', 'Senin', '0812', 'Desa', 'Jl', 0, '2026-03-01');
           INSERT INTO barbershop_orders (resident_id, NamaLengkap, Jumlah, Telp, Alamat, created_at)
             SELECT resident_id, NamaLengkap, Jumlah, Telp, Alamat, created_at FROM barbershop_orders;`),
    ],
    [
      'after flags are set back straight',
      sql(`UPDATE letter_requests SET status_selesai = 'N';
           UPDATE complaints SET status_selesai = 'N';
           UPDATE midwives SET rejected_at = NULL, validated = 0;
           UPDATE barbershop_orders SET handled_at = NULL;`),
    ],
    [
      'after rows are taken out',
      sql(`DELETE FROM letter_requests WHERE id = (SELECT max(id) FROM letter_requests);
           DELETE FROM complaints WHERE id = (SELECT max(id) FROM complaints);
           DELETE FROM midwives WHERE id = (SELECT max(id) FROM midwives);
           DELETE FROM barbershop_orders WHERE id = (SELECT max(id) FROM barbershop_orders);`),
    ],
  ])('counts what waits %s', async (_case, change) => {
    // The changes are a mix of plain functions and promises; `await` takes both.
    await change()
    expect(waitingCounts(kantor.be.db)).toEqual(counted())
    // Validated midwives are no part of `Waiting`, so the directory's count is compared on its
    // own.
    expect(listedMidwifeCount(kantor.be.db)).toBe(
      kantor.be.db.prepare('SELECT count(*) FROM midwives WHERE validated = 1').pluck().get(),
    )
  })

  it('is what the home page shows', async () => {
    const res = await kantor.call('GET', 'summary')
    // The reply may hold more than the four counts; only those are compared, in the state the
    // cases above left.
    expect(res.json()).toMatchObject(counted())
  })
})

describe('migration 017 on a village that already has its rows', () => {
  it('counts what waits and finds names that came before it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'dezi-017-'))
    try {
      // This folder gets only the migrations below 17, so the database first opened with it stops
      // at the schema before the kept counts.
      const before = join(dir, 'before')
      mkdirSync(before)
      for (const m of readMigrations(MIGRATIONS_DIR).filter((m) => m.version < 17))
        writeFileSync(join(before, m.name), m.sql)
      const file = join(dir, 'village.sqlite')
      const old = openDatabase(file, before)
      // These rows go in before the triggers exist, so only the migration itself can count them.
      // The first resident in an empty table gets id 1, which the letters and the complaint refer
      // to.
      old.exec(`INSERT INTO residents (phone, password_hash, role, DisplayName, Address, NoKK,
          NoNik, Telp, created_at) VALUES ('62811', 'x', 2, 'Sri Wahyuni', '', '', '', '', '');
        INSERT INTO letter_services (LayananID, service_number, item) VALUES (1, 1, 'Surat');
        INSERT INTO letter_requests (resident_id, LayananID, fields_json, checked_names_json,
          checkedLengkap, status_selesai, created_at, updated_at)
          VALUES (1, 1, '{}', '[]', '1', 'N', '2026-03-01T00:00:00Z', '2026-03-01T00:00:00Z'),
          (1, 1, '{}', '[]', '1', 'Y', '2026-03-01T00:00:00Z', '2026-03-02T00:00:00Z');
        INSERT INTO complaints (resident_id, created_at, jenis_pengaduan, judul, isi)
          VALUES (1, '2026-03-01T00:00:00Z', 'Saran', 'a', 'b');`)
      old.close()
      // Opened again without the short folder, the same file gets the migrations it still lacks,
      // 017 among them.
      const db = openDatabase(file)
      // Of the two letters only the one with 'N' waits, so letters is 1; the complaint waits by
      // its column's default. There are no midwives or orders, hence 0.
      expect(waitingCounts(db)).toEqual({ letters: 1, complaints: 1, midwives: 0, orders: 0 })
      const search = parseSearch('wahyni sri')
      // "wahyni sri" has the words swapped and a letter missing, yet must find Sri Wahyuni. The
      // ids come as JSON text, so one match with id 1 reads '[1]'. A search of another kind gives
      // false here and fails.
      expect(search.kind === 'residents' && residentsMatching(db, search.criteria).ids).toBe('[1]')
      db.close()
    } finally {
      // In `finally`, so the folder goes even when an expectation fails.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
