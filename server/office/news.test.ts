/*
 * Runs letter, complaint and agenda commands through runOffice with the complete COMMANDS table,
 * so finding a command by name is tested along with its work. Before each test a new in-memory
 * database gets the letter catalogue, one resident, one pending letter request and one open
 * complaint. The local `office` helper collects the printed lines; the tests compare them with the
 * expected wording and then read the database to confirm what was stored, or that a refusal stored
 * nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  findServiceByNumber,
  getComplaint,
  getLetterRequest,
  insertComplaint,
  insertLetterRequest,
  listAgendaEntries,
  openDatabase,
  type Db,
} from '../db'
import { createResident, readLetterCatalogue, seedLetterServices } from '../seed'
import { EKO } from '../testing'
import { COMMANDS } from './commands'
import { runOffice } from './run'

let db: Db
let letterId: number
let complaintId: number

beforeEach(async () => {
  db = openDatabase(':memory:')
  seedLetterServices(db, readLetterCatalogue())
  const eko = await createResident(db, EKO)
  // Needs the catalogue seeded above, since the service is looked up by its number, and the
  // resident's id.
  letterId = insertLetterRequest(db, {
    residentId: eko,
    layananId: findServiceByNumber(db, 5)!.LayananID,
    fieldsJson: '{}',
    checkedNamesJson: '[]',
    checkedLengkap: '2',
    createdAt: '2026-03-01T01:00:00.000Z',
  })
  complaintId = insertComplaint(db, eko, '2026-03-01T02:00:00.000Z', {
    jenis_pengaduan: 'Keluhan',
    judul: 'Lampu jalan padam',
    isi: 'Sudah seminggu\ngelap',
  })
})

/**
 * The first word of `argv` is the command's name and the others are its arguments. Output and
 * errors go to separate lists, so a test can require one of them to be empty: with no lines, join
 * gives "". It reads `db` when called, and so uses the database of the current test.
 */
function office(...argv: string[]) {
  const out: string[] = []
  const err: string[] = []
  const code = runOffice(
    db,
    COMMANDS,
    argv,
    (l) => out.push(l),
    (l) => err.push(l),
  )
  return { code, out: out.join('\n'), err: err.join('\n') }
}

describe('office: letters', () => {
  it('lists what is pending; finish-letter marks one done, once', () => {
    expect(office('letters')).toEqual({
      code: 0,
      out:
        '1 pending letter request:\n' +
        `  #${letterId}  SK-2026-000001  2026-03-01 08:00  Surat Keterangan Domisili  - Eko Prasetyo (6281200000022)`,
      err: '',
    })
    // Only the id is given, so the note has to come from the default for the request's
    // `checkedLengkap`.
    const finished = office('finish-letter', String(letterId))
    expect(finished.code).toBe(0)
    // No note given: the one for a letter picked up at the office (delivery "2").
    expect(finished.out).toContain(
      'is done: the resident now sees "Selesai" and "Surat sudah selesai, silahkan ambil di Kantor Desa',
    )
    expect(getLetterRequest(db, letterId)).toMatchObject({
      status_selesai: 'Y',
      note: 'Surat sudah selesai, silahkan ambil di Kantor Desa pada jam kerja dengan membawa berkas persyaratan.',
    })
    // The finished request was the only one, so the list falls back to its sentence for an empty
    // result.
    expect(office('letters').out).toBe('No pending letter requests.')
    expect(office('finish-letter', String(letterId))).toMatchObject({
      code: 1,
      err: `finish-letter: letter request ${letterId} is already done`,
    })
  })

  it('takes the rest of the line as the pickup note, and logs who did it', () => {
    // Three separate words stand for a note typed without quotes; they are stored joined by single
    // blanks.
    expect(office('finish-letter', String(letterId), 'Ambil', 'hari', 'Senin').code).toBe(0)
    expect(getLetterRequest(db, letterId)?.note).toBe('Ambil hari Senin')
    const logged = db.prepare('SELECT staff_id, staff_name, action, record_id FROM audit_log').all()
    // The whole log is compared, so one finished letter must leave exactly one entry. The name is
    // matched by pattern because it includes the user name of the machine running the test.
    expect(logged).toEqual([
      {
        staff_id: null,
        staff_name: expect.stringMatching(/^terminal \(.+\)$/),
        action: 'letter.finish',
        record_id: letterId,
      },
    ])
  })

  // Three different stops: an id that no request has, no id at all, and an id that is not made of
  // digits. The last two are refused before any lookup.
  it.each([
    [['finish-letter', '99'], 'finish-letter: there is no letter request 99'],
    [['finish-letter'], 'finish-letter: missing the letter request id'],
    [
      ['finish-letter', 'abc'],
      'finish-letter: the letter request id must be a whole number, not "abc"',
    ],
  ])('%j is refused', (argv, err) => {
    expect(office(...argv)).toEqual({ code: 1, out: '', err })
    expect(getLetterRequest(db, letterId)?.status_selesai).toBe('N')
  })
})

describe('office: complaints', () => {
  it('lists the open ones; answer-complaint takes the rest of the line as the answer', () => {
    // The body is stored with a line break but listed on one line, indented further than the
    // complaint's own line.
    expect(office('complaints').out).toBe(
      '1 open complaint:\n' +
        `  #${complaintId}  2026-03-01 09:00  Keluhan  "Lampu jalan padam"  - Eko Prasetyo (6281200000022)\n` +
        '      Sudah seminggu / gelap',
    )
    expect(office('answer-complaint', String(complaintId), 'Lampu', 'sudah', 'diganti').code).toBe(
      0,
    )
    // Storing the answer also closes the complaint; the exact time is not known to the test, so
    // any text is accepted.
    expect(getComplaint(db, complaintId)).toMatchObject({
      jawaban: 'Lampu sudah diganti',
      status_selesai: 'Y',
      answered_at: expect.any(String),
    })
    expect(office('complaints').out).toBe('No open complaints.')
    // A closed complaint still accepts an answer. The output must quote the previous one, which is
    // no longer in the complaint afterwards.
    const again = office('answer-complaint', String(complaintId), 'Diganti lagi')
    expect(again.out).toContain('earlier answer replaced: "Lampu sudah diganti"')
    expect(getComplaint(db, complaintId)?.jawaban).toBe('Diganti lagi')
  })

  // Blanks alone are trimmed away and count as no answer, so a complaint cannot be closed with an
  // empty reply.
  it.each([
    [['answer-complaint', '99', 'Ya'], 'answer-complaint: there is no complaint 99'],
    [['answer-complaint', '1'], 'answer-complaint: missing the answer text'],
    [['answer-complaint', '1', '  '], 'answer-complaint: missing the answer text'],
  ])('%j is refused', (argv, err) => {
    expect(office(...argv)).toEqual({ code: 1, out: '', err })
    expect(getComplaint(db, complaintId)?.status_selesai).toBe('N')
  })
})

describe('office: add-agenda', () => {
  it('adds an entry with the rest of the line as its text', () => {
    // The title is one argument here; the two words after it are the text.
    const res = office(
      'add-agenda',
      '2026-03-10',
      '2026-03-11',
      '08.00 WIB',
      'Posyandu',
      'Di',
      'Balai',
    )
    expect(res).toEqual({
      code: 0,
      out: 'Agenda entry 1 added: "Posyandu", 2026-03-10 s/d 2026-03-11, 08.00 WIB.',
      err: '',
    })
    // Listing from 2026-03-01 includes this later entry. Only the fields typed on the command line
    // are compared, so other columns may vary.
    expect(listAgendaEntries(db, '2026-03-01')).toEqual([
      expect.objectContaining({
        judul: 'Posyandu',
        tgl_mulai: '2026-03-10',
        tgl_akhir: '2026-03-11',
        waktu: '08.00 WIB',
        agenda: 'Di Balai',
      }),
    ])
  })

  // Apart from the empty command line, each row breaks one rule and satisfies the others, so its
  // message shows which check refused it. "2026-02-30" has the right form but is no real day.
  it.each([
    [
      ['2026-02-30', '2026-03-01', '08.00', 'Rapat', 'Teks'],
      'the first day must be a date written YYYY-MM-DD, not "2026-02-30"',
    ],
    [
      ['2026-03-01', '1/3/2026', '08.00', 'Rapat', 'Teks'],
      'the last day must be a date written YYYY-MM-DD, not "1/3/2026"',
    ],
    [
      ['2026-03-02', '2026-03-01', '08.00', 'Rapat', 'Teks'],
      'the last day comes before the first day',
    ],
    [['2026-03-01', '2026-03-01', '', 'Rapat', 'Teks'], 'missing the time'],
    [['2026-03-01', '2026-03-01', '08.00', '', 'Teks'], 'missing the title'],
    [['2026-03-01', '2026-03-01', '08.00', 'Rapat'], 'missing the text'],
    [[], 'the first day must be a date written YYYY-MM-DD, not ""'],
  ])('%j is refused', (args, err) => {
    // The message is prefixed with the command's name, and nothing goes to the normal output, not
    // even a partial confirmation.
    expect(office('add-agenda', ...args)).toEqual({ code: 1, out: '', err: `add-agenda: ${err}` })
    expect(listAgendaEntries(db, '2026-03-01')).toEqual([])
  })
})
