/*
 * Runs add-agenda on a new in-memory database for each test, so the first entry gets id 1. The
 * function from officeOn takes the command line as separate arguments and returns the exit code,
 * the output and the error text. Each case also reads the agenda back through listAgendaEntries,
 * so a refusal that still stored an entry would fail.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { listAgendaEntries } from '../db/agenda'
import { openDatabase, type Db } from '../db/core'
import { officeOn } from '../testing'

let db: Db
let office: ReturnType<typeof officeOn>

beforeEach(() => {
  db = openDatabase(':memory:')
  office = officeOn(db)
})

describe('office: add-agenda', () => {
  it('adds an entry with the rest of the line as its text', () => {
    // "08.00 WIB" is one argument, as a quoted time would be; "Di" and "Balai" are two, and must
    // be joined into "Di Balai".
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

  // The checks run in a fixed order and the first failure wins, which is why the empty command
  // line complains about the first day and not about the text.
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
    expect(office('add-agenda', ...args)).toEqual({ code: 1, out: '', err: `add-agenda: ${err}` })
    expect(listAgendaEntries(db, '2026-03-01')).toEqual([])
  })
})
