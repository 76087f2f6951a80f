import { beforeEach, describe, expect, it } from 'vitest'
import { getComplaint, insertComplaint } from '../db/complaints'
import { openDatabase, type Db } from '../db/core'
import { createResident } from '../seed'
import { EKO, officeOn } from '../testing'

let db: Db
let complaintId: number
let office: ReturnType<typeof officeOn>

beforeEach(async () => {
  db = openDatabase(':memory:')
  office = officeOn(db)
  const eko = await createResident(db, EKO)
  complaintId = insertComplaint(db, eko, '2026-03-01T02:00:00.000Z', {
    jenis_pengaduan: 'Keluhan',
    judul: 'Lampu jalan padam',
    isi: 'Sudah seminggu\ngelap',
  })
})

describe('office: complaints', () => {
  it('lists the open ones; answer-complaint takes the rest of the line as the answer', () => {
    expect(office('complaints').out).toBe(
      '1 open complaint:\n' +
        `  #${complaintId}  2026-03-01 09:00  Keluhan  "Lampu jalan padam"  - Eko Prasetyo (6281200000022)\n` +
        '      Sudah seminggu / gelap',
    )
    expect(office('answer-complaint', String(complaintId), 'Lampu', 'sudah', 'diganti').code).toBe(
      0,
    )
    expect(getComplaint(db, complaintId)).toMatchObject({
      jawaban: 'Lampu sudah diganti',
      status_selesai: 'Y',
      answered_at: expect.any(String),
    })
    expect(office('complaints').out).toBe('No open complaints.')
    const again = office('answer-complaint', String(complaintId), 'Diganti lagi')
    expect(again.out).toContain('earlier answer replaced: "Lampu sudah diganti"')
    expect(getComplaint(db, complaintId)?.jawaban).toBe('Diganti lagi')
  })

  it.each([
    [['answer-complaint', '99', 'Ya'], 'answer-complaint: there is no complaint 99'],
    [['answer-complaint', '1'], 'answer-complaint: missing the answer text'],
    [['answer-complaint', '1', '  '], 'answer-complaint: missing the answer text'],
  ])('%j is refused', (argv, err) => {
    expect(office(...argv)).toEqual({ code: 1, out: '', err })
    expect(getComplaint(db, complaintId)?.status_selesai).toBe('N')
  })
})
