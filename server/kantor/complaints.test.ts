/*
 * Checks complaints and the office's kept answers against a new desk for each test, partly through
 * HTTP calls and partly by reading the database directly. Complaints are filed straight into the
 * table, so their filing times can be chosen, while answers and templates go through the routes,
 * which validate, stamp and log them. The tests then compare list order, paging and totals, what
 * the resident sees, and the audit entries left behind.
 */
import { rowsOf } from '../db/fixtures'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PAGE_SIZE } from '../../contract/kantor'
import { listTemplates } from '../db/complaint-templates'
import { insertComplaint, listComplaints, type ComplaintRow } from '../db/complaints'
import { apiUrl } from '../testing'
import { auditRows, makeKantor, type Kantor } from './testing'

let kantor: Kantor
beforeEach(async () => {
  kantor = await makeKantor()
})
afterEach(() => kantor.be.close())

const content = { jenis_pengaduan: 'Saran & Masukkan', judul: 'Taman', isi: 'Perlu bangku' }
const file = (createdAt: string) =>
  insertComplaint(kantor.be.db, kantor.resident.id, createdAt, content)
const answer = (id: number, jawaban: string) =>
  kantor.call('POST', `complaints/${id}/answer`, { jawaban })

describe('the complaints list', () => {
  it('lists the unanswered ones first, each group newest first, across pages', async () => {
    // Days repeat every 5 and hours every 10, so filing order is not time order: i = 7 gives
    // 2026-03-03T07. From i = 10 on the times repeat, which leaves the id to break ties.
    const times = Array.from(
      { length: PAGE_SIZE + 3 },
      (_, i) => `2026-03-0${1 + (i % 5)}T0${i % 10}:00:00.000Z`,
    )
    // `map` also passes an index and the array, which `file` ignores. It returns the new ids in
    // filing order.
    const filed = times.map(file)
    // With the desk's own open complaint there are PAGE_SIZE + 4 rows, so answering four leaves
    // PAGE_SIZE unanswered. At PAGE_SIZE rows a page, the cursor must carry over exactly where the
    // answered group begins.
    for (const id of filed.slice(0, 4)) await answer(id, 'Sudah')
    const db = kantor.be.db
    // Unanswered first, then answered, each newest first.
    const order = rowsOf<ComplaintRow>(db, 'complaints')
      .sort(
        (a, b) =>
          Number(a.status_selesai === 'Y') - Number(b.status_selesai === 'Y') ||
          b.created_at.localeCompare(a.created_at) ||
          b.id - a.id,
      )
      .map((c) => c.id)
    const first = listComplaints(db, {})
    const second = listComplaints(db, { after: first.next! })
    expect([...first.rows, ...second.rows].map((r) => r.id)).toEqual(order)
    expect(second.next).toBeNull()
    // The total counts the whole list, not the rows of the page it came with.
    expect(first.total).toBe(order.length)
    expect(listComplaints(db, { status: 'Y' }).rows.map((r) => r.id)).toEqual(order.slice(-4))
    expect(listComplaints(db, { status: 'N' }).total).toBe(order.length - 4)
  })

  it('finds the complaints of residents by name', () => {
    expect(listComplaints(kantor.be.db, { q: 'prasetyo' }).rows.map((r) => r.id)).toEqual([
      kantor.ids.complaint,
    ])
    expect(listComplaints(kantor.be.db, { q: 'Nobody' }).rows).toEqual([])
  })
})

describe('answering a complaint', () => {
  it('shows the answer to the resident with "Selesai"; a new answer replaces it, both logged', async () => {
    const id = kantor.ids.complaint
    expect((await answer(id, 'Lampu sudah diganti.')).json()).toMatchObject({
      status_selesai: 'Y',
      jawaban: 'Lampu sudah diganti.',
      answered: '2026-03-02 08:00',
      answeredBy: 'Ani Lestari',
    })
    await answer(id, 'Lampu diganti lagi.')
    const seen = await kantor.be.app.inject({
      url: apiUrl(`lapengaduan/listnotifikasi/${kantor.resident.id}`),
      headers: { 'x-TOKEN': kantor.resident.token },
    })
    // The resident's whole list is compared, so a second answer that added an entry would fail
    // here.
    expect(seen.json().value).toEqual([
      expect.objectContaining({ jawaban: 'Lampu diganti lagi.', status_selesai: 'Y' }),
    ])
    // Each change is a pair of old and new value; the first answer starts from null.
    expect(auditRows(kantor.be).map((r) => [r.action, JSON.parse(r.change_json)])).toEqual([
      ['complaint.answer', { jawaban: [null, 'Lampu sudah diganti.'] }],
      ['complaint.answer', { jawaban: ['Lampu sudah diganti.', 'Lampu diganti lagi.'] }],
    ])
  })

  // Text of only spaces and line breaks counts as empty, just as '' does.
  it.each(['', '  \n '])('refuses the answer %j and keeps the complaint open', async (text) => {
    expect((await answer(kantor.ids.complaint, text)).statusCode).toBe(422)
    expect(listComplaints(kantor.be.db, { status: 'N' }).total).toBe(1)
  })
})

describe('the answers the office keeps', () => {
  const add = (title: string, text: string) =>
    kantor.call('POST', 'complaint-templates', { title, text })

  it('are added and edited, listed by title, each change logged', async () => {
    await add('Lampu jalan', 'Sudah kami laporkan ke PLN.')
    // The reply is the whole list, with the title trimmed; added second, it still sorts first.
    const list = (await add(' Jalan rusak ', 'Sudah kami ajukan ke kabupaten.')).json()
    expect(list.map((t: { title: string }) => t.title)).toEqual(['Jalan rusak', 'Lampu jalan'])
    const lamp = list[1].id as number
    const edited = await kantor.call('PUT', `complaint-templates/${lamp}`, {
      title: 'Lampu jalan',
      text: 'Sudah kami laporkan ke PLN, mohon ditunggu.',
    })
    expect(edited.json()[1]).toEqual({
      id: lamp,
      title: 'Lampu jalan',
      text: 'Sudah kami laporkan ke PLN, mohon ditunggu.',
    })
    expect((await kantor.call('GET', 'complaint-templates')).json()).toEqual(edited.json())
    // An added template logs its values, an edit only the fields that changed: the title was sent
    // again unaltered, so it is absent.
    expect(auditRows(kantor.be).map((r) => [r.action, JSON.parse(r.change_json)])).toEqual([
      ['template.add', { title: 'Lampu jalan', text: 'Sudah kami laporkan ke PLN.' }],
      ['template.add', { title: 'Jalan rusak', text: 'Sudah kami ajukan ke kabupaten.' }],
      [
        'template.edit',
        { text: ['Sudah kami laporkan ke PLN.', 'Sudah kami laporkan ke PLN, mohon ditunggu.'] },
      ],
    ])
  })

  it.each([
    ['no title', ' ', 'Isi', 'Judul templat belum diisi.'],
    ['no text', 'Judul', '\n', 'Isi templat belum diisi.'],
  ])('are refused with %s', async (_case, title, text, message) => {
    expect((await add(title, text)).json()).toEqual({ message })
    expect(listTemplates(kantor.be.db)).toEqual([])
  })
})
