import { rowsOf } from '../db/fixtures'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PAGE_SIZE } from '../../contract/kantor'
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
    const times = Array.from(
      { length: PAGE_SIZE + 3 },
      (_, i) => `2026-03-0${1 + (i % 5)}T0${i % 10}:00:00.000Z`,
    )
    const filed = times.map(file)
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
    expect(seen.json().value).toEqual([
      expect.objectContaining({ jawaban: 'Lampu diganti lagi.', status_selesai: 'Y' }),
    ])
    expect(auditRows(kantor.be).map((r) => [r.action, JSON.parse(r.change_json)])).toEqual([
      ['complaint.answer', { jawaban: [null, 'Lampu sudah diganti.'] }],
      ['complaint.answer', { jawaban: ['Lampu sudah diganti.', 'Lampu diganti lagi.'] }],
    ])
  })

  it.each(['', '  \n '])('refuses the answer %j and keeps the complaint open', async (text) => {
    expect((await answer(kantor.ids.complaint, text)).statusCode).toBe(422)
    expect(listComplaints(kantor.be.db, { status: 'N' }).total).toBe(1)
  })
})
