/*
 * Checks the agenda listing by injected requests against a new back end and a signed-in resident
 * for each test. Entries are written straight to the database, and the expected order depends on
 * the date of the test clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertAgendaEntry } from '../db/agenda'
import { ANI, addAndSignIn, apiUrl, makeBackEnd, type SignedIn, type TestBackEnd } from '../testing'

let be: TestBackEnd
let ani: SignedIn

beforeEach(async () => {
  be = makeBackEnd()
  ani = await addAndSignIn(be, ANI)
})
afterEach(() => be.close())

const entry = (judul: string, tgl_mulai: string, tgl_akhir: string) => ({
  judul,
  tgl_mulai,
  tgl_akhir,
  waktu: '08.00 WIB',
  agenda: `Agenda ${judul}`,
})

describe('agenda/listagenda', () => {
  it('gives what has not ended first, soonest first, then what has ended, the latest first', async () => {
    // The clock stands at 2026-03-02 08:00 in the village.
    for (const e of [
      entry('long ago', '2026-01-10', '2026-01-10'),
      entry('next month', '2026-04-01', '2026-04-02'),
      entry('yesterday', '2026-03-01', '2026-03-01'),
      entry('running until today', '2026-02-20', '2026-03-02'),
      entry('next week', '2026-03-09', '2026-03-09'),
    ]) {
      // Inserted in mixed order, so the order of the reply cannot come from the order of
      // insertion.
      insertAgendaEntry(be.db, e, '2026-01-01T00:00:00.000Z')
    }
    const res = await be.app.inject({
      url: apiUrl('agenda/listagenda/'),
      headers: { 'x-TOKEN': ani.token },
    })
    const { value } = res.json()
    // The entry ending on 2026-03-02, the clock's own day, still counts as not ended.
    expect(value.map((e: { judul: string }) => e.judul)).toEqual([
      'running until today',
      'next week',
      'next month',
      'yesterday',
      'long ago',
    ])
    // The comparison is exact: an extra member of the row in the reply would fail it.
    expect(value[1]).toEqual(entry('next week', '2026-03-09', '2026-03-09'))
  })

  it('answers 401 without a token', async () => {
    const res = await be.app.inject({ url: apiUrl('agenda/listagenda/') })
    expect(res.statusCode).toBe(401)
  })
})
