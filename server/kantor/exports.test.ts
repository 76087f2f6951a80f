// Every console list as CSV: its own header, the rows its filters show, every page of them in the
// list's order, and a filter the list refuses refused before any file is begun. (The byte-order
// mark and inert formula cells are the CSV writer's, tested with it.)
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EKO } from '../testing'
import { inTransaction } from '../db/core'
import { insertLetterRequest } from '../db/letters'
import { makeKantor, search, type Kantor } from './testing'

let kantor: Kantor
beforeEach(async () => {
  kantor = await makeKantor()
})
afterEach(() => kantor.be.close())

/** A CSV as rows of cells (the cells here hold no comma, quote or line break). */
async function csv(path: string, q?: string) {
  // The search words travel apart from the path, in the last argument, and are left out when a
  // case has none.
  const res = await kantor.call('GET', path, undefined, undefined, q === undefined ? {} : search(q))
  // The body is passed as the message, so a refused download shows its reason when the test fails.
  expect(res.statusCode, res.body).toBe(200)
  expect(res.headers['content-type']).toBe('text/csv; charset=utf-8')
  // The byte-order mark is checked as raw bytes and then cut off. Left in, it would stick to the
  // first heading and no header would compare equal.
  expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
  // The line break that ends the last row leaves an empty piece after the split, which the filter
  // drops.
  return res.rawPayload
    .subarray(3)
    .toString('utf8')
    .split('\r\n')
    .filter((line) => line !== '')
    .map((line) => line.split(','))
}

describe('a list as CSV', () => {
  // Each case gives a name, a path, the leading headings, the leading cells of the first row and,
  // for some, search words. Paths and cells are functions because the table is built before
  // `beforeEach` has made a desk, when no id exists yet.
  it.each<[string, (k: Kantor) => string, string[], (k: Kantor) => string[], string?]>([
    [
      'the letter queue',
      () => 'letters.csv?status=all',
      [
        'No. Registrasi',
        'Tanggal',
        'Layanan',
        'Pemohon',
        'NIK',
        'Telepon',
        'Pengambilan',
        'Status',
      ],
      (k) => [
        `SK-2026-${String(k.ids.letter).padStart(6, '0')}`,
        '2026-03-01 09:00',
        'Surat Keterangan Serba Guna',
        EKO.DisplayName,
        EKO.NoNik,
        EKO.phone,
        'Diambil di Kantor Desa',
        'Proses',
      ],
      'eko',
    ],
    [
      'the complaints',
      () => 'complaints.csv',
      ['Tanggal', 'Jenis', 'Judul', 'Isi', 'Pengadu', 'Telepon', 'Status', 'Jawaban', 'Dijawab'],
      () => ['2026-03-01 09:00', 'Keluhan', 'Lampu jalan padam', 'Sudah seminggu gelap'],
    ],
    ['the midwives waiting', () => 'midwives.csv', ['Nama bidan'], () => ['Bd. Uji Coba']],
    [
      'the agenda',
      () => 'agenda.csv',
      ['Judul', 'Tanggal mulai'],
      () => ['Posyandu', '2026-03-10'],
    ],
    ['the breaking news', () => 'news.csv', ['Waktu', 'Info'], () => ['2026-03-01 09:00']],
    [
      'the waste-bank accounts',
      () => 'waste.csv',
      ['No. Rek', 'Nama akun', 'Warga', 'Tgl. Register', 'Wilayah', 'RT', 'RW', 'Saldo (Rp)'],
      () => ['BST-TEST', EKO.DisplayName, EKO.DisplayName, '2026-01-01', 'Dusun Sumber', '002'],
    ],
    [
      "an account's deposits",
      (k) => `waste/${k.resident.id}/deposits.csv`,
      ['No. Bukti', 'Tanggal', 'Berat (kg)', 'Jumlah (Rp)', 'Koreksi atas'],
      (k) => [`S-${String(k.ids.deposit).padStart(6, '0')}`, '2026-02-20', '2', '6000', ''],
    ],
    [
      'the barbershop orders',
      () => 'orders.csv?state=all',
      ['Tanggal', 'Nama', 'Jumlah'],
      () => ['2026-03-01 09:00', EKO.DisplayName, '2'],
    ],
    [
      'the residents found',
      () => 'residents.csv',
      ['Nama', 'Telepon', 'NIK', 'No. KK', 'Alamat', 'Peran'],
      () => [EKO.DisplayName, EKO.phone, EKO.NoNik, EKO.NoKK],
      'eko',
    ],
  ])('%s, as the list shows them', async (_case, path, header, first, q) => {
    const [head, row] = await csv(path(kantor), q)
    // Only as many cells are compared as the case lists, so the complaints case checks nine of
    // that file's ten headings and four cells of its row.
    expect(head!.slice(0, header.length)).toEqual(header)
    expect(row!.slice(0, first(kantor).length)).toEqual(first(kantor))
  })

  it('holds every page of a long list, in its order', async () => {
    // One transaction spares a commit for each of the 2499 inserts. With the desk's own request
    // they make 2500 rows, so an export reading 1000 at a time has to cross two page boundaries.
    // The times are a second apart, from 00:00:00 to 00:41:38, so no two of these rows tie.
    inTransaction(kantor.be.db, () => {
      for (let i = 0; i < 2499; i++) {
        insertLetterRequest(kantor.be.db, {
          residentId: kantor.resident.id,
          layananId: 5,
          fieldsJson: '{}',
          checkedNamesJson: '[]',
          checkedLengkap: '1',
          createdAt: new Date(Date.parse('2026-03-02T00:00:00.000Z') + i * 1000).toISOString(),
        })
      }
    })
    const rows = (await csv('letters.csv?status=all')).slice(1)
    expect(rows).toHaveLength(2500)
    // The JSON list gives just its first page, so the CSV is cut to that length before the numbers
    // are compared.
    const page = (await kantor.call('GET', 'letters?status=all')).json().rows
    expect(rows.slice(0, page.length).map((r) => r[0])).toEqual(
      page.map((r: { number: string }) => r.number),
    )
    // Oldest first, as the queue: the fixture's request came first; newest first, it is last.
    const fixture = `SK-2026-${String(kantor.ids.letter).padStart(6, '0')}`
    expect(rows[0]![0]).toBe(fixture)
    const newest = (await csv('letters.csv?status=all&order=new')).slice(1)
    // An exact reversal means that neither direction lost or repeated a row between pages. `map`
    // makes a new array, so `reverse` leaves `rows` as it was.
    expect(newest.map((r) => r[0])).toEqual(rows.map((r) => r[0]).reverse())
  })

  it('refuses a filter the list refuses, before any file', async () => {
    // 30 February has the form of a date but is none. The call is made directly because `csv`
    // insists on status 200.
    const res = await kantor.call('GET', 'letters.csv?from=2026-02-30')
    expect([res.statusCode, res.json()]).toEqual([422, { message: 'Tanggal awal bukan tanggal.' }])
  })

  it('gives each report month by month', async () => {
    // The desk's letter is still in process; finishing it is what gives the report a letter to
    // count under "Terbit".
    await kantor.call('POST', `letters/${kantor.ids.letter}/finish`, { note: 'Ambil' })
    const letters = await csv('reports/letters.csv?year=2026')
    expect(letters).toEqual([
      ['Bulan', 'Layanan', 'Diajukan', 'Terbit', 'Ditolak', 'Median hari terbit'],
      ['2026-03', 'Surat Keterangan Serba Guna', '1', '1', '0', '1'],
    ])
    // Index 1 is the first month after the header. The 2 and 6000 match the weight and amount of
    // the February deposit in the table above.
    expect((await csv('reports/waste.csv?year=2026'))[1]).toEqual([
      '2026-02',
      '1',
      '2',
      '6000',
      '1',
      '0',
      '0',
    ])
  })
})
