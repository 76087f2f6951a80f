/*
 * Checks how letter requests are listed, searched, paged and counted by calling the database
 * functions directly, then how one request is shown and finished by calling the console's routes.
 * Each test gets a new fixture in `kantor`, and `db` points at its database. The helpers insert
 * residents and requests straight into it, so that a test decides the times, services and numbers
 * its expected order rests on. The fixture's own request is in the queue as well and turns up in
 * unfiltered lists.
 */
import { finishedWithoutNote } from '../db/fixtures'
import { findServiceByNumber, listRequirements } from '../db/services'
import { listComplaints } from '../db/complaints'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { COUNT_CAP, PAGE_SIZE, type LetterQuery } from '../../contract/kantor'
import { insertResident, listResidents } from '../db/accounts'
import { inTransaction, type Db } from '../db/core'
import { insertLetterRequest, listLetters, getLetterRequest } from '../db/letters'
import { EKO, apiUrl } from '../testing'
import { FEW_RESIDENTS, WIDE_RESIDENTS } from '../db/search'
import { AT, auditRows, makeKantor, type Kantor } from './testing'

let kantor: Kantor
/**
 * Set in beforeEach and read by the helpers when they run, so these can be called inside a test or
 * a hook but not while a table of rows is being built.
 */
let db: Db
beforeEach(async () => {
  kantor = await makeKantor()
  db = kantor.be.db
})
afterEach(() => kantor.be.close())

/**
 * Runs on through the whole file and is not reset, so no two residents made here share a phone:
 * the first gets 628990000001, the second 628990000002.
 */
let phones = 0
/**
 * Only the phone is made different for each resident. A test that searches by NIK has to give its
 * own, since the default is the same for all.
 */
function resident(DisplayName: string, NoNik = '3509120101010101') {
  phones++
  return insertResident(db, {
    phone: `62899${String(phones).padStart(7, '0')}`,
    passwordHash: 'x',
    role: 2,
    DisplayName,
    Address: 'Desa Talunira',
    NoKK: '3509120000000001',
    NoNik,
    Telp: '6289900000000',
    createdAt: AT,
  })
}

/**
 * With `done` the request is finished at the moment it was sent and has no note.
 */
function letter(residentId: number, createdAt: string, service = 5, done = false) {
  const id = insertLetterRequest(db, {
    residentId,
    layananId: service,
    fieldsJson: '{}',
    checkedNamesJson: '[]',
    checkedLengkap: '1',
    createdAt,
  })
  if (done) finishedWithoutNote(db, id, createdAt)
  return id
}

/**
 * The ids of the first page only; the cursor to the next one is dropped.
 */
const ids = (query: LetterQuery) => listLetters(db, query).rows.map((r) => r.id)

describe('the letter queue', () => {
  // Times in UTC; the village is 7 hours ahead, so 17:30 UTC on 3 March is 4 March there.
  let sari: number, dewi: number
  // Ids by a short name. The table below is built before any request exists, so its rows name the
  // requests and the test looks the ids up.
  const at: Record<string, number> = {}
  beforeEach(() => {
    sari = resident('Sari Wulandari', '3509125508900001')
    dewi = resident('Dewi Sartika', '3509124101920002')
    at.sariOld = letter(sari, '2026-03-03T10:00:00.000Z', 5, true)
    // 17:30 UTC is 00:30 on 4 March in the village. This is the request that tells the two
    // calendars apart: filtering by the UTC day would put it under 3 March.
    at.sariLate = letter(sari, '2026-03-03T17:30:00.000Z', 13)
    at.dewi = letter(dewi, '2026-03-04T09:00:00.000Z', 5)
  })

  // The expected names are in list order, newest first, and the comparison is exact, so a wrong
  // order fails like a missing row. The "%" row expects nothing because no name contains it; read
  // as a wildcard it would match everybody.
  it.each<[string, LetterQuery, string[]]>([
    ['everything, newest first', { status: 'all' }, ['dewi', 'sariLate', 'sariOld', 'fixture']],
    ['in "Proses"', { status: 'N' }, ['dewi', 'sariLate', 'fixture']],
    ['"Selesai"', { status: 'Y' }, ['sariOld']],
    ['of one service', { status: 'all', service: '5' }, ['dewi', 'sariOld']],
    ['of one service in "Proses"', { status: 'N', service: '5' }, ['dewi']],
    ['from a village day on', { from: '2026-03-04' }, ['dewi', 'sariLate']],
    ['up to a village day', { to: '2026-03-03' }, ['sariOld', 'fixture']],
    ['on one village day', { from: '2026-03-03', to: '2026-03-03' }, ['sariOld']],
    ['by a part of a name, any letter case', { q: 'wuLAN' }, ['sariLate', 'sariOld']],
    ['by the start of a NIK', { q: '3509124101' }, ['dewi']],
    ['by a whole NIK with blanks', { q: '3509 1255 0890 0001' }, ['sariLate', 'sariOld']],
    ['by a phone number typed with its 0', { q: '0812000000' }, ['fixture']],
    ['by name, in "Proses" only', { q: 'Sari', status: 'N' }, ['sariLate']],
    ['by a name nobody has', { q: 'Zulkarnain' }, []],
    ['by "%", taken as itself', { q: '%' }, []],
  ])('lists the requests %s', (_case, query, expected) => {
    const named: Record<string, number> = { ...at, fixture: kantor.ids.letter }
    expect(ids(query)).toEqual(expected.map((k) => named[k]))
  })

  it('finds a request by its registration number, whatever the other filters', () => {
    // The id filled up to six digits after the year: id 2 gives SK-2026-000002.
    const number = `SK-2026-${String(at.sariOld).padStart(6, '0')}`
    // This request is finished and of service 5, so both filters would shut it out; the number
    // wins over them, in small letters too. The year counts as part of it: the right id under 2025
    // finds nothing.
    expect(ids({ q: number.toLowerCase(), status: 'N', service: '13' })).toEqual([at.sariOld])
    expect(ids({ q: `SK-2025-${String(at.sariOld).padStart(6, '0')}` })).toEqual([])
    expect(ids({ q: 'SK-2026-999999' })).toEqual([])
  })

  it("lists one resident's requests", () => {
    expect(ids({ resident: String(sari) })).toEqual([at.sariLate, at.sariOld])
  })

  it('shows each row with its number, service, resident and village time', () => {
    // Sent at 09:00 UTC, shown as 16:00.
    expect(listLetters(db, { q: 'Dewi' }).rows).toEqual([
      {
        id: at.dewi,
        number: `SK-2026-${String(at.dewi).padStart(6, '0')}`,
        LayananID: 5,
        item: 'Surat Keterangan Domisili',
        residentId: dewi,
        DisplayName: 'Dewi Sartika',
        NoNik: '3509124101920002',
        phone: expect.stringMatching(/^62899/),
        created: '2026-03-04 16:00',
        status_selesai: 'N',
        checkedLengkap: '1',
      },
    ])
  })
})

describe('paging the queue', () => {
  it('pages newest first; a request sent meanwhile does not move the next page', () => {
    const who = resident('Warga Banyak')
    // Times rise with i, ten to an hour: i = 13 is sent at 01:03. `sent` is therefore oldest
    // first. The hour has room for one digit, so this holds for at most 100 requests.
    const sent = Array.from({ length: PAGE_SIZE + 5 }, (_, i) =>
      letter(who, `2026-03-05T0${Math.floor(i / 10)}:${String(i % 10).padStart(2, '0')}:00.000Z`),
    )
    const first = listLetters(db, { resident: String(who) })
    // The newest PAGE_SIZE requests in reverse order of sending; the five oldest are left for the
    // second page.
    expect(first.rows.map((r) => r.id)).toEqual(sent.slice(5).reverse())
    expect(first).toMatchObject({ total: PAGE_SIZE + 5, totalCapped: false })
    // Newer than all the others, so it belongs at the top. Paging by a count of rows would now
    // push the last row of the first page onto the second; going on after the cursor does not.
    letter(who, '2026-03-06T00:00:00.000Z')
    const second = listLetters(db, { resident: String(who), after: first.next! })
    expect(second.rows.map((r) => r.id)).toEqual(sent.slice(0, 5).reverse())
    expect(second.next).toBeNull()
  })

  it('counts up to the cap and says when it stopped there', () => {
    const who = resident('Warga Rajin')
    // One transaction for all the inserts, since a commit for each would make this loop slow. The
    // `<=` makes one request more than the cap, enough to pass it even without the fixture's.
    inTransaction(db, () => {
      for (let i = 0; i <= COUNT_CAP; i++) letter(who, AT)
    })
    expect(listLetters(db, { status: 'N' })).toMatchObject({ total: COUNT_CAP, totalCapped: true })
  })

  // One resident past each limit, so that each row of the table makes the search go a different
  // way while the expected result stays the same.
  it.each([
    ['more residents than are read one by one', FEW_RESIDENTS + 1],
    ['so many residents that each row is checked itself', WIDE_RESIDENTS + 1],
  ])('finds the same rows when the search names %s', (_case, count) => {
    // Each resident fits both searches below: the names share "Joko Warga" and the NIKs share
    // 3509770, followed by nine digits that make up the sixteen.
    const many = inTransaction(db, () =>
      Array.from({ length: count }, (_, i) =>
        insertResident(db, {
          phone: `6287${String(i).padStart(8, '0')}`,
          passwordHash: 'x',
          role: 2,
          DisplayName: `Joko Warga ${i}`,
          Address: '',
          NoKK: '',
          NoNik: `3509770${String(i).padStart(9, '0')}`,
          Telp: '',
          createdAt: '',
        }),
      ),
    )
    // Only the first 40 residents send a request, one second apart, so the number of requests
    // stays at 40 however many residents the search names.
    const sent = many
      .slice(0, 40)
      .map((who, i) => letter(who, `2026-03-07T00:00:${String(i).padStart(2, '0')}.000Z`))
    for (const q of ['joko warga', '3509770']) {
      const first = listLetters(db, { q })
      // Both pages together must hold all 40 requests, which needs a PAGE_SIZE of at least 20.
      const second = listLetters(db, { q, after: first.next! })
      expect([...first.rows, ...second.rows].map((r) => r.id)).toEqual([...sent].reverse())
      expect(first.total).toBe(40)
      expect(listComplaints(db, { q }).total).toBe(0)
    }
    // One of them alone is found the few-residents way, and agrees.
    expect(ids({ q: 'Joko Warga 7' })).toEqual([sent[7]])
    // The resident list counts up to the same cap, so a `count` above it shows as the cap.
    expect(listResidents(db, { q: 'joko warga' }).total).toBe(Math.min(count, COUNT_CAP))
  })
})

describe('one letter request', () => {
  it.each([
    ["another person's NIK", { NoNik: '3509120101010009' }, { nikDiffers: true, kkDiffers: false }],
    ["another family's KK", { NoKK: '3509120101010009' }, { nikDiffers: false, kkDiffers: true }],
  ])('sent with %s says so', async (_case, changed, flags) => {
    // Starts from what the fixture's resident really sent and replaces one field, so that only the
    // named number differs from the account's and only its flag may be set.
    const sent = getLetterRequest(db, kantor.ids.letter)!.fields_json
    const fields = { ...JSON.parse(sent), ...changed }
    const id = insertLetterRequest(db, {
      residentId: kantor.resident.id,
      layananId: findServiceByNumber(db, 13)!.LayananID,
      fieldsJson: JSON.stringify(fields),
      checkedNamesJson: '[]',
      checkedLengkap: '2',
      createdAt: AT,
    })
    expect((await kantor.call('GET', `letters/${id}`)).json()).toMatchObject(flags)
  })

  // Lists inside toMatchObject must agree in length and order, so a field that is added, lost or
  // moved fails here. The fixture ticks the second requirement, hence index 1.
  it('shows what the resident sent in the order sent, and which requirements are ticked', async () => {
    const res = await kantor.call('GET', `letters/${kantor.ids.letter}`)
    const requirements = listRequirements(db, 13)
    expect(res.json()).toMatchObject({
      number: `SK-2026-${String(kantor.ids.letter).padStart(6, '0')}`,
      item: 'Surat Keterangan Serba Guna',
      DisplayName: EKO.DisplayName,
      NoKK: EKO.NoKK,
      Address: EKO.Address,
      checkedLengkap: '2',
      finished: null,
      note: null,
      nikDiffers: false,
      kkDiffers: false,
      fields: [
        { key: 'NoNik', value: EKO.NoNik },
        { key: 'NoKK', value: EKO.NoKK },
        { key: 'Telp', value: EKO.Telp },
        { key: 'Keperluan', value: 'Melamar kerja' },
      ],
      requirements: requirements.map((r, i) => ({
        SyaratID: r.SyaratID,
        item: r.item,
        ticked: i === 1,
      })),
    })
  })

  it('is finished with a note the resident reads under "Selesai", once', async () => {
    const finish = (note: string) =>
      kantor.call('POST', `letters/${kantor.ids.letter}/finish`, { note })
    // The blanks around the note are cut before it is stored, as the expected note shows.
    const res = await finish('  Silakan ambil hari Senin pukul 09.00.  ')
    expect(res.json()).toMatchObject({
      status_selesai: 'Y',
      note: 'Silakan ambil hari Senin pukul 09.00.',
      finished: '2026-03-02 08:00',
      finishedBy: 'Ani Lestari',
    })
    // The same note read from the resident's side, where it follows the registration number.
    const seen = await kantor.be.app.inject({
      url: apiUrl(`laservice/listnotifikasi/${kantor.resident.id}`),
      headers: { 'x-TOKEN': kantor.resident.token },
    })
    expect(seen.json().value).toEqual([
      expect.objectContaining({
        status_selesai: 'Y',
        agenda: `No. Registrasi: SK-2026-${String(kantor.ids.letter).padStart(6, '0')}. Silakan ambil hari Senin pukul 09.00.`,
      }),
    ])
    expect(auditRows(kantor.be)).toEqual([
      expect.objectContaining({
        staff_id: kantor.staff.id,
        staff_name: 'Ani Lestari',
        action: 'letter.finish',
        record: 'letter',
        record_id: kantor.ids.letter,
        change_json: '{"status_selesai":["N","Y"],"note":"Silakan ambil hari Senin pukul 09.00."}',
      }),
    ])
    // A finished request keeps its first note: the second attempt is refused and adds no audit
    // entry.
    const again = await finish('Lagi')
    expect([again.statusCode, again.json()]).toEqual([
      409,
      { message: 'Permohonan surat ini sudah selesai.' },
    ])
    expect(auditRows(kantor.be)).toHaveLength(1)
  })

  // The last note is 199 letters and one emoji, which is 201 by JavaScript's length but 200 when
  // counted by code points, so the two ways of counting disagree on it.
  it.each([
    ['an empty note', ''],
    ['a note of blanks', '   '],
    ['a note of 201 units (an emoji counts two)', `${'x'.repeat(199)}😀`],
  ])('is not finished with %s', async (_case, note) => {
    const res = await kantor.call('POST', `letters/${kantor.ids.letter}/finish`, { note })
    expect(res.statusCode).toBe(422)
    expect(getLetterRequest(db, kantor.ids.letter)?.status_selesai).toBe('N')
  })
})
