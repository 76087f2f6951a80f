/*
 * Runs the complaint commands as a staff member would type them, against an in-memory database
 * holding one open complaint, and checks both the printed text and the stored row. The second half
 * feeds in titles with control and invisible characters and checks that the list prints them
 * written out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getComplaint, insertComplaint } from '../db/complaints'
import { openDatabase, type Db } from '../db/core'
import { findResidentByPhone } from '../db/accounts'
import { createResident } from '../seed/demo'
import { EKO, officeOn } from '../testing'

let db: Db
let complaintId: number
let office: ReturnType<typeof officeOn>

// A fresh database for each case, so an answer given in one cannot show up in another.
beforeEach(async () => {
  db = openDatabase(':memory:')
  office = officeOn(db)
  const eko = await createResident(db, EKO)
  // The line break in `isi` is there on purpose: the list has to fold it into one line.
  complaintId = insertComplaint(db, eko, '2026-03-01T02:00:00.000Z', {
    jenis_pengaduan: 'Keluhan',
    judul: 'Lampu jalan padam',
    isi: 'Sudah seminggu\ngelap',
  })
})

describe('office: complaints', () => {
  it('lists the open ones; answer-complaint takes the rest of the line as the answer', () => {
    // 02:00 UTC prints as 09:00 village time, and the line break in the text as " / ".
    expect(office('complaints').out).toBe(
      '1 open complaint:\n' +
        `  #${complaintId}  2026-03-01 09:00  Keluhan  "Lampu jalan padam"  - Eko Prasetyo (6281200000022)\n` +
        '      Sudah seminggu / gelap',
    )
    // The answer arrives as three arguments, as a shell passes unquoted words, and is stored
    // joined by single blanks.
    expect(office('answer-complaint', String(complaintId), 'Lampu', 'sudah', 'diganti').code).toBe(
      0,
    )
    expect(getComplaint(db, complaintId)).toMatchObject({
      jawaban: 'Lampu sudah diganti',
      status_selesai: 'Y',
      answered_at: expect.any(String),
    })
    expect(office('complaints').out).toBe('No open complaints.')
    // Answering a complaint that is already done is allowed: the new text replaces the old one,
    // which is printed so that it isn't lost unnoticed.
    const again = office('answer-complaint', String(complaintId), 'Diganti lagi')
    expect(again.out).toContain('earlier answer replaced: "Lampu sudah diganti"')
    expect(getComplaint(db, complaintId)?.jawaban).toBe('Diganti lagi')
  })

  it.each([
    [['answer-complaint', '99', 'Ya'], 'answer-complaint: there is no complaint 99'],
    [['answer-complaint', '1'], 'answer-complaint: missing the answer text'],
    [['answer-complaint', '1', '  '], 'answer-complaint: missing the answer text'],
  ])('%j is refused', (argv, err) => {
    // A refusal gives exit code 1, prints only to the error output and leaves the complaint open.
    expect(office(...argv)).toEqual({ code: 1, out: '', err })
    expect(getComplaint(db, complaintId)?.status_selesai).toBe('N')
  })
})

describe('office: what residents wrote, shown escaped', () => {
  // Each row holds a case name, the title as stored and a piece of the output expected for it.
  it.each([
    [
      'a title that clears the screen',
      '\u001b[2J\u001b[HSemua beres',
      '\\x1b[2J\\x1b[HSemua beres',
    ],
    [
      'a title that writes to the clipboard',
      'x\u001b]52;c;ZWNobw==\u0007',
      'x\\x1b]52;c;ZWNobw==\\x07',
    ],
    [
      'a title that draws a line of its own',
      'x\rSemua beres, tidak ada pengaduan.',
      'x\\rSemua beres',
    ],
    ['a title with a line break', 'x\nSemua beres', 'x\\nSemua beres'],
    ['a title with a C1 control', 'x\u009b2J', 'x\\x9b2J'],
    ['a title turned right to left', 'Jalan \u202erusak\u202c', 'Jalan \\u202erusak\\u202c'],
    ['a title with a zero-width space', 'Ja\u200blan', 'Ja\\u200blan'],
    ['a title with a line separator', 'Jalan\u2028RT 3', 'Jalan\\u2028RT 3'],
    ['a title with a tag character', 'Jalan\u{e0041}', 'Jalan\\u{e0041}'],
  ])('%s', async (_case, judul, shown) => {
    // The resident comes from the `beforeEach` above, so the list holds two complaints in these
    // cases.
    const eko = findResidentByPhone(db, EKO.phone)!.id
    insertComplaint(db, eko, '2026-03-01T03:00:00.000Z', {
      jenis_pengaduan: 'Keluhan',
      judul,
      isi: 'Sudah \u001b[31mseminggu',
    })
    const { out } = office('complaints')
    expect(out).toContain(shown)
    expect(out).toContain('Sudah \\x1b[31mseminggu')
    expect(out).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\p{Cf}\u2028\u2029]/u)
    // One heading plus two lines for each of the two complaints makes five; a title that broke its
    // line would add a sixth.
    expect(out.split('\n')).toHaveLength(5)
  })
})
