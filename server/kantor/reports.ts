// The office's reports: letters per service, complaints per type and the waste bank, month by
// month, for a year or one of its months; each as CSV, month by month.
import { kantorApi, type ReportQuery } from '../../contract/kantor'
import { villageDate } from '../db/dates'
import { sendCsv } from '../http/csv'
import { addRoute, type Area } from '../http/route'
import {
  anyNumber,
  complete,
  listOf,
  optionalText,
  query,
  text,
  wholeNumber,
} from '../http/schemas'

/**
 * Another name for the same schema, to set tallies apart from ids and rupiah amounts, which use
 * `wholeNumber` directly.
 */
const count = wholeNumber
/**
 * Null keeps "no median" apart from a median of 0.
 */
const optionalNumber = { type: ['number', 'null'] } as const
/**
 * Exactly four digits, so an empty year is refused, unlike an empty month.
 */
const year = { type: 'string', pattern: '^\\d{4}$' } as const
/**
 * The trailing `?` lets the empty string through, which stands for the whole year. "03" and "12"
 * fit; "3", "00" and "13" do not.
 */
const month = { type: 'string', pattern: '^(0[1-9]|1[0-2])?$' } as const

/**
 * The whole report in one reply: letters and complaints both by month and by kind, the waste bank
 * by month alone. Rupiah are whole numbers, while `kg` may have a fraction. The CSV routes do not
 * use this schema; they read their own rows.
 */
const reply = complete({
  year: text,
  month: optionalText,
  years: listOf(text),
  letters: complete({
    months: listOf(complete({ month: text, requested: count, issued: count, turnedDown: count })),
    services: listOf(
      complete({
        LayananID: wholeNumber,
        item: text,
        requested: count,
        issued: count,
        turnedDown: count,
        medianDays: optionalNumber,
      }),
    ),
  }),
  complaints: complete({
    months: listOf(complete({ month: text, received: count, answered: count })),
    types: listOf(
      complete({ jenis: text, received: count, answered: count, medianHours: optionalNumber }),
    ),
  }),
  waste: complete({
    months: listOf(
      complete({
        month: text,
        deposits: count,
        kg: anyNumber,
        depositRupiah: wholeNumber,
        withdrawals: count,
        withdrawalRupiah: wholeNumber,
        corrections: count,
      }),
    ),
  }),
})

/** The period in a file's name: "2026-03", or "2026" for a year. */
const periodOf = (q: ReportQuery, now: number) =>
  q.year ? `${q.year}${q.month ? `-${q.month}` : ''}` : villageDate(now).slice(0, 7)

/**
 * The four routes take the same period. A month counts in the file name only beside a year:
 * `year=2026&month=03` gives "2026-03", `year=2026` gives "2026", and a month alone is passed over
 * for the current village month.
 */
export const reportRoutes: Area = async (app, { clock, reads }) => {
  const period = { querystring: query({ year, month }) }
  addRoute(app, kantorApi.reports, { ...period, reply }, async (request) =>
    reads.read('reports', request.query, clock.now()),
  )
  addRoute(app, kantorApi.letterReportCsv, { ...period, reply: text }, async (request, reply) => {
    // The clock is read once, for the rows and the file name alike. With two readings, a call made
    // as the village month turns could name its file after April while its rows were read for
    // March.
    const now = clock.now()
    // Awaited before the CSV is begun, so a failed read ends the call before any of the file is
    // sent.
    const rows = await reads.read('letterReportRows', request.query, now)
    // The last argument yields batches of rows; here it is a single batch, since the rows are
    // already in memory. The six cells follow the order of the headings.
    return sendCsv(
      reply,
      `laporan-surat-${periodOf(request.query, now)}.csv`,
      ['Bulan', 'Layanan', 'Diajukan', 'Terbit', 'Ditolak', 'Median hari terbit'],
      () => [rows.map((r) => [r.month, r.item, r.requested, r.issued, r.turnedDown, r.medianDays])],
    )
  })
  addRoute(
    app,
    kantorApi.complaintReportCsv,
    { ...period, reply: text },
    async (request, reply) => {
      // One reading again, so that rows and name belong to the same moment.
      const now = clock.now()
      const rows = await reads.read('complaintReportRows', request.query, now)
      // Five columns; the median is in hours here, where the letters count days.
      return sendCsv(
        reply,
        `laporan-pengaduan-${periodOf(request.query, now)}.csv`,
        ['Bulan', 'Jenis', 'Masuk', 'Dijawab', 'Median jam menjawab'],
        () => [rows.map((r) => [r.month, r.jenis, r.received, r.answered, r.medianHours])],
      )
    },
  )
  // Same steps as the two exports above, with seven columns. Deposits and withdrawals each have a
  // number and a rupiah sum side by side, so swapping two cells would still look plausible: check
  // them against the headings.
  addRoute(app, kantorApi.wasteReportCsv, { ...period, reply: text }, async (request, reply) => {
    const now = clock.now()
    const rows = await reads.read('wasteReportRows', request.query, now)
    return sendCsv(
      reply,
      `laporan-bank-sampah-${periodOf(request.query, now)}.csv`,
      [
        'Bulan',
        'Setoran',
        'Berat (kg)',
        'Jumlah setoran (Rp)',
        'Penarikan',
        'Jumlah penarikan (Rp)',
        'Koreksi',
      ],
      () => [
        rows.map((r) => [
          r.month,
          r.deposits,
          r.kg,
          r.depositRupiah,
          r.withdrawals,
          r.withdrawalRupiah,
          r.corrections,
        ]),
      ],
    )
  })
}
