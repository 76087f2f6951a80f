// The reports: medians from counted hours, the month tables always what counting the rows gives,
// and a year's and a month's figures as the office reads them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeKantor, type Kantor } from '../kantor/testing'
import type { Db } from './core'
import { insertLetterRequest } from './letters'
import { letterReportRows, medianOf, reports } from './reports'

// Each case lists pairs of a value and how often it came, already sorted by value, because
// medianOf walks them in the order given and does not sort. For 2 once, 4 twice and 10 once, the
// total is 4 and the middle ranks are 2 and 3; both fall on 4. For 1, 2 and twice 9, rank 2 is 2
// and rank 3 is 9, which gives 5.5. A value counted zero times is no value, so that case gives
// null.
describe('the median of counted values', () => {
  it.each<[[number, number][], number | null]>([
    [[], null],
    [[[5, 0]], null],
    [[[7, 1]], 7],
    [
      [
        [1, 1],
        [3, 1],
      ],
      2,
    ],
    [
      [
        [1, 2],
        [5, 1],
      ],
      1,
    ],
    [
      [
        [2, 1],
        [4, 2],
        [10, 1],
      ],
      4,
    ],
    [
      [
        [1, 1],
        [2, 1],
        [9, 2],
      ],
      5.5,
    ],
  ])('of %j is %s', (counted, median) => {
    expect(medianOf(counted.map(([value, n]) => ({ value, n })))).toBe(median)
  })
})

/**
 * One back end and its database serve the whole file and are not reset between tests, so rows
 * written by one case are still there for the next.
 */
let kantor: Kantor
let db: Db
beforeAll(async () => {
  kantor = await makeKantor()
  db = kantor.be.db
})
afterAll(() => kantor.be.close())

/** The month tables as counting the rows themselves gives them, without the empty rows. */
function recounted() {
  const all = (sql: string) => db.prepare(sql).all()
  // The village is seven hours ahead of the stored UTC times, so the shift must come before the
  // month is cut out: 18:00 UTC on 31 January is already 01:00 on 1 February.
  const month = (column: string) => `strftime('%Y-%m', ${column}, '+7 hours')`
  // Whole hours, rounded down by integer division: 5,400 seconds count as 1. An end before the
  // start counts as 0 instead of going negative.
  const hours = (to: string) => `max(0, (unixepoch(${to}) - unixepoch(created_at)) / 3600)`
  // A letter or complaint enters its union twice, once in the month it came in and again in the
  // month it was finished or answered, so the two counts can land in different months. In the
  // waste bank a correction takes its amounts off and is counted apart: a deposit of 7500 and a
  // correction of 7500 leave 1 deposit, 1 correction and 0 rupiah.
  return {
    letters: all(`SELECT month, LayananID, sum(r) AS requested, sum(i) AS issued,
        sum(t) AS turnedDown FROM (
        SELECT ${month('created_at')} AS month, LayananID, 1 AS r, 0 AS i, 0 AS t
          FROM letter_requests
        UNION ALL SELECT ${month('updated_at')}, LayananID, 0, state IN ('siap', 'diambil'),
          state = 'ditolak' FROM letter_requests WHERE status_selesai = 'Y')
        GROUP BY 1, 2 ORDER BY 1, 2`),
    letterHours: all(`SELECT ${month('updated_at')} AS month, LayananID, ${hours('updated_at')}
        AS hours, count(*) AS n FROM letter_requests WHERE state IN ('siap', 'diambil')
        GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`),
    complaints: all(`SELECT month, jenis, sum(r) AS received, sum(a) AS answered FROM (
        SELECT ${month('created_at')} AS month, jenis_pengaduan AS jenis, 1 AS r, 0 AS a
          FROM complaints
        UNION ALL SELECT ${month('answered_at')}, jenis_pengaduan, 0, 1 FROM complaints
          WHERE status_selesai = 'Y' AND answered_at IS NOT NULL) GROUP BY 1, 2 ORDER BY 1, 2`),
    waste: all(`SELECT month, sum(d) AS deposits, sum(g) AS grams, sum(dr) AS depositRupiah,
        sum(w) AS withdrawals, sum(wr) AS withdrawalRupiah, sum(c) AS corrections FROM (
        SELECT substr(tgl_masuk, 1, 7) AS month, corrects IS NULL AS d,
          iif(corrects IS NULL, berat_gram, -berat_gram) AS g,
          iif(corrects IS NULL, total_pembayaran, -total_pembayaran) AS dr, 0 AS w, 0 AS wr,
          corrects IS NOT NULL AS c FROM waste_deposits
        UNION ALL SELECT substr(tgl_masuk, 1, 7), 0, 0, 0, corrects IS NULL,
          iif(corrects IS NULL, total_pembayaran, -total_pembayaran), corrects IS NOT NULL
          FROM waste_withdrawals) GROUP BY 1 ORDER BY 1`),
  }
}

/**
 * Reads the stored tables under the same column names and in the same order as the recount, since
 * the comparison is exact. Rows whose counts are all zero are left out, because a month with
 * nothing left to count gives the recount no group.
 */
function kept() {
  const all = (sql: string) => db.prepare(sql).all()
  return {
    letters: all(`SELECT month, LayananID, requested, issued, turned_down AS turnedDown
      FROM letter_months WHERE requested + issued + turned_down > 0 ORDER BY 1, 2`),
    letterHours: all(
      'SELECT month, LayananID, hours, n FROM letter_issue_hours WHERE n > 0 ORDER BY 1, 2, 3',
    ),
    complaints: all(`SELECT month, jenis, received, answered FROM complaint_months
      WHERE received + answered > 0 ORDER BY 1, 2`),
    waste: all(`SELECT month, deposits, deposit_grams AS grams, deposit_rupiah AS depositRupiah,
      withdrawals, withdrawal_rupiah AS withdrawalRupiah, corrections FROM waste_months
      WHERE deposits + withdrawals + corrections > 0 ORDER BY 1`),
  }
}

const IN_JANUARY = '2026-01-20T02:00:00.000Z'

/**
 * Writes the request straight to the database, so a test can choose when it came in, and gives
 * back its id.
 */
const letter = (createdAt: string, service: number) =>
  insertLetterRequest(db, {
    residentId: kantor.resident.id,
    layananId: service,
    fieldsJson: '{}',
    checkedNamesJson: '[]',
    checkedLengkap: '1',
    createdAt,
  })

// The cases build on each other: each runs on what the earlier ones left, and the tables must
// still match after it.
describe('the month tables', () => {
  it.each<[string, () => unknown]>([
    ['as the fixture left them', () => undefined],
    [
      'after letters come in and are finished',
      async () => {
        for (const [at, service] of [
          ['2026-01-31T18:00:00.000Z', 5], // 1 February in the village
          ['2026-02-10T02:00:00.000Z', 5],
          ['2026-02-11T02:00:00.000Z', 13],
        ] as const) {
          const id = letter(at, service)
          const res = await kantor.call('POST', `letters/${id}/finish`, { note: 'Ambil' })
          // Without this check a refused call would go unnoticed, as tables and recount also agree
          // when nothing has changed.
          expect(res.statusCode).toBe(200)
        }
      },
    ],
    [
      'after letters are turned down, collected and opened again',
      async () => {
        const [refused, collected, reopened] = [5, 6, 13].map((s) => letter(IN_JANUARY, s))
        const ok = async (path: string, body: unknown = {}) =>
          expect((await kantor.call('POST', path, body)).statusCode).toBe(200)
        await ok(`letters/${refused}/turn-down`, { reason: 'Bukan warga desa' })
        await ok(`letters/${collected}/finish`, { note: 'Ambil' })
        await ok(`letters/${reopened}/finish`, { note: 'Ambil' })
        // Puts a minute between finishing and the steps after it, so they do not share one
        // timestamp.
        kantor.be.clock.advance(60_000)
        await ok(`letters/${collected}/collected`)
        // The recount sees only a letter's present state, so tables that only ever added would
        // drift once a finished letter is opened again.
        await ok(`letters/${reopened}/reopen`, { reason: 'Nama salah' })
      },
    ],
    [
      'after a complaint is answered, and answered again',
      async () => {
        // The recount has a complaint as answered at most once, in the month of its answered_at,
        // so the second answer must not add another.
        for (const jawaban of ['Sedang dicek', 'Sudah diperbaiki']) {
          await kantor.call('POST', `complaints/${kantor.ids.complaint}/answer`, { jawaban })
        }
      },
    ],
    [
      'after deposits, a withdrawal and a correction',
      async () => {
        const me = kantor.resident.id
        await kantor.call('POST', `waste/${me}/deposits`, { kg: '2,5', rupiah: 7500 })
        await kantor.call('POST', `waste/${me}/withdrawals`, { rupiah: 1000, ket: 'Tarik' })
        const id = (await kantor.call('GET', `waste/${me}/deposits`)).json().rows[0].id
        await kantor.call('POST', `waste/deposits/${id}/correct`, { alasan: 'Salah timbang' })
      },
    ],
    [
      'after rows are changed and taken out straight',
      () =>
        db.exec(`UPDATE letter_requests SET status_selesai = 'N', state = 'proses'
            WHERE LayananID = 13;
          UPDATE letter_requests SET updated_at = '2026-03-05T00:00:00.000Z'
            WHERE status_selesai = 'Y';
          UPDATE complaints SET jenis_pengaduan = 'Saran';
          DELETE FROM letter_requests WHERE id = (SELECT min(id) FROM letter_requests);
          UPDATE waste_withdrawals SET tgl_masuk = '2026-01-15';`),
    ],
  ])('hold what counting the rows gives %s', async (_case, change) => {
    // The last case changes rows by plain SQL, past the calls of the console, so there only the
    // database's own triggers can keep the tables in step.
    await change()
    expect(kept()).toEqual(recounted())
  })
})

// These figures use service 7, which none of the cases above touches.
describe("the office's report", () => {
  it("gives this month's figures by default, each service's with its median days", async () => {
    // Two letters of one service, issued after 12 and 36 hours: a median of one day.
    for (const done of ['2026-03-01T12:00:00.000Z', '2026-03-02T12:00:00.000Z']) {
      const id = letter('2026-03-01T00:00:00.000Z', 7)
      db.prepare(
        "UPDATE letter_requests SET status_selesai = 'Y', state = 'siap', updated_at = ? WHERE id = ?",
      ).run(done, id)
    }
    // A third turned down: counted apart, and not in the median.
    db.prepare(
      "UPDATE letter_requests SET status_selesai = 'Y', state = 'ditolak', updated_at = ? WHERE id = ?",
    ).run('2026-03-02T01:00:00.000Z', letter('2026-03-01T00:00:00.000Z', 7))
    // This is 20:00 on 2 March in the village, so an empty query means March 2026.
    const now = Date.parse('2026-03-02T13:00:00.000Z')
    const report = reports(db, {}, now)
    expect([report.year, report.month, report.years]).toEqual(['2026', '03', ['2026']])
    // The charts get all twelve months even when the report covers one; months without rows are
    // filled with zeros.
    expect(report.letters.months).toHaveLength(12)
    expect(report.letters.services).toHaveLength(20)
    // The median lies between 12 and 36 hours, so 24 hours, or 1 day.
    expect(report.letters.services.find((s) => s.LayananID === 7)).toEqual({
      LayananID: 7,
      item: expect.any(String),
      requested: 3,
      issued: 2,
      turnedDown: 1,
      medianDays: 1,
    })
    expect(report.letters.months[2]).toMatchObject({ month: '2026-03' })
    // With nothing issued the median is null, not 0, which would read as issued at once.
    expect(reports(db, { year: '2026', month: '02' }, now).letters.services[6]).toMatchObject({
      requested: 0,
      medianDays: null,
    })
    // A whole year: the services of every month together.
    const year = reports(db, { year: '2026', month: '' }, now)
    expect(year.month).toBeNull()
    const byMonth = letterReportRows(db, { year: '2026' }, now)
    const sum = (rows: { requested: number }[]) => rows.reduce((n, r) => n + r.requested, 0)
    // Services, months and table rows come from three separate statements over the same year, so
    // their totals must agree.
    expect(sum(year.letters.services)).toBe(sum(byMonth))
    expect(sum(year.letters.months)).toBe(sum(byMonth))
    expect(() => reports(db, { year: '2026', month: '13' }, now)).toThrow('tidak dikenal')
  })

  it('answers the console, through the contract', async () => {
    const res = await kantor.call('GET', 'reports?year=2026&month=02')
    expect(res.statusCode, res.body).toBe(200)
    expect(res.json()).toMatchObject({ year: '2026', month: '02' })
    // The month is checked even when no year is given.
    expect((await kantor.call('GET', 'reports?month=13')).statusCode).toBe(422)
  })
})
