// The one paging rule: a page offers the next only when a row lies beyond it, and a cursor
// names nothing but a sort key of the kinds its list reads.
import { describe, expect, it } from 'vitest'
import { COUNT_CAP, PAGE_SIZE } from '../../contract/kantor'
import { addAgenda, listAgendaPage } from './agenda'
import { openDatabase } from './core'
import { decodeCursor, encodeCursor, pageOf } from './paging'

/**
 * Ids run from 1, so the id of the last row shown equals the number of rows shown.
 */
const read = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

describe('a page of a list', () => {
  it.each([
    [PAGE_SIZE - 1, PAGE_SIZE - 1, false],
    [PAGE_SIZE, PAGE_SIZE, false],
    [PAGE_SIZE + 1, PAGE_SIZE, true],
  ])('from %i rows read shows %i and offers the next: %s', (rows, shown, more) => {
    const page = pageOf(
      read(rows),
      rows,
      (r) => [r.id],
      (r) => r.id,
    )
    expect(page.rows).toHaveLength(shown)
    expect(page.next === null).toBe(!more)
    // The cursor names the last row shown, not the extra one read; otherwise the next page would
    // skip that extra row.
    if (more) expect(decodeCursor(page.next!, 'n')).toEqual([PAGE_SIZE])
  })

  it.each([
    [COUNT_CAP, COUNT_CAP, false],
    [COUNT_CAP + 1, COUNT_CAP, true],
  ])('counted %i rows: shows a total of %i, capped: %s', (total, shown, capped) => {
    // The total is capped apart from the rows, so none are needed. COUNT_CAP itself is still
    // exact; one more is shown as COUNT_CAP and marked.
    expect(pageOf([], total, () => [], String)).toMatchObject({ total: shown, totalCapped: capped })
  })

  it('of exactly a page of entries, as the console reads it, has no empty page after it', () => {
    const db = openDatabase(':memory:')
    const staff = { kind: 'command', id: null, name: 'terminal (uji)' } as const
    // One entry a day in April, so PAGE_SIZE must stay below 30 for the days to be real and to
    // leave the 30th free.
    for (let i = 1; i <= PAGE_SIZE; i++) {
      const day = `2026-04-${String(i).padStart(2, '0')}`
      const entry = {
        judul: `Rapat ${i}`,
        tgl_mulai: day,
        tgl_akhir: day,
        waktu: '08.00',
        agenda: 'Di balai',
      }
      addAgenda(db, staff, entry, '2026-03-01T00:00:00.000Z')
    }
    const full = listAgendaPage(db, {})
    expect(full).toMatchObject({ next: null, total: PAGE_SIZE })
    expect(full.rows).toHaveLength(PAGE_SIZE)
    // Later than every other day, so the new entry heads the list and pushes the earliest, Rapat
    // 1, onto a second page.
    const day = '2026-04-30'
    addAgenda(
      db,
      staff,
      { judul: 'Satu lagi', tgl_mulai: day, tgl_akhir: day, waktu: '08.00', agenda: 'Di balai' },
      '2026-03-01T00:00:00.000Z',
    )
    const first = listAgendaPage(db, {})
    const second = listAgendaPage(db, { after: first.next! })
    expect(second.rows.map((r) => r.judul)).toEqual(['Rapat 1'])
    expect(second.next).toBeNull()
  })

  // The three encoded keys parse, but hold text, a fraction and a negative number, so the check of
  // kinds refuses them. '!!' holds no base64url characters and fails at parsing; both ways end in
  // the same refusal.
  it.each(['bm90LWEtY3Vyc29y', encodeCursor(['x']), encodeCursor([1.5]), encodeCursor([-1]), '!!'])(
    'refuses the cursor %s for a list sorted by a whole number',
    (cursor) => {
      expect(() => decodeCursor(cursor, 'n')).toThrow('Penanda halaman tidak dikenal.')
    },
  )
})
