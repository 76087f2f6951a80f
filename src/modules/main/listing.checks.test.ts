/*
 * Checks how list replies become rows of text: `rowsOf` must cope with replies of the wrong shape,
 * `shown` with single values, and `isDone` with near misses of "Y".
 */
import { describe, expect, it } from 'vitest'
import { AGENDA_FIELDS, isDone, rowsOf, shown } from './listing.checks'

describe('list rows', () => {
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['an object', { judul: 'x' }],
    ['a text', 'judul'],
  ])('a value that is %s gives no rows', (_, value) => {
    expect(rowsOf(value, AGENDA_FIELDS)).toEqual([])
  })

  it('shows every field as received, and what is missing or unexpected as empty text', () => {
    // Four entries go in and four rows come out: an entry that is no record still yields a row,
    // with each field empty. The unlisted `extra` is dropped, and the number 8 becomes "8".
    const value = [
      {
        judul: 'Posyandu',
        tgl_mulai: '2026-03-10',
        tgl_akhir: '2026-03-10',
        waktu: 8,
        agenda: null,
      },
      { judul: ['x'], tgl_mulai: { at: 1 }, extra: 'y' },
      null,
      'Rapat',
    ]
    const empty = { judul: '', tgl_mulai: '', tgl_akhir: '', waktu: '', agenda: '' }
    expect(rowsOf(value, AGENDA_FIELDS)).toEqual([
      {
        judul: 'Posyandu',
        tgl_mulai: '2026-03-10',
        tgl_akhir: '2026-03-10',
        waktu: '8',
        agenda: '',
      },
      empty,
      empty,
      empty,
    ])
  })

  // Falsy values must survive: 0 and false are shown as text, and blanks are not trimmed.
  it.each<[unknown, string]>([
    [' 12 Maret ', ' 12 Maret '],
    [0, '0'],
    [false, 'false'],
    [undefined, ''],
  ])('shows %j as %j', (value, text) => {
    expect(shown(value)).toBe(text)
  })

  // The comparison is exact, so neither case nor a leading blank is forgiven.
  it.each<[string, boolean]>([
    ['Y', true],
    ['y', false],
    ['N', false],
    ['', false],
    [' Y', false],
  ])('status %j is done: %s', (status, done) => {
    expect(isDone(status)).toBe(done)
  })
})
