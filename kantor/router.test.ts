/*
 * Checks both directions of the console's addresses: placeOf reads a hash into page, params and
 * query, and addressOf writes one.
 */
import { describe, expect, it } from 'vitest'
import { addressOf, placeOf } from './router'

describe('console addresses', () => {
  // Params stay strings, so 12 is expected as '12'. The id patterns take digits only, so
  // `#/surat/abc` finds no entry and its title is undefined.
  it.each([
    ['', 'Beranda', []],
    ['#/', 'Beranda', []],
    ['#/surat?status=Y&q=Sari', 'Permohonan Surat', []],
    ['#/surat/12', 'Permohonan Surat', ['12']],
    ['#/surat/12/cetak', 'Lembar Permohonan', ['12']],
    ['#/warga/7', 'Warga', ['7']],
    ['#/surat/abc', undefined, []],
    ['#/tidak-ada', undefined, []],
  ])('%j opens %s', (hash, title, params) => {
    const place = placeOf(hash)
    expect([place.entry?.title, place.params]).toEqual([title, params])
  })

  it('keeps the query, and writes only the filled members back', () => {
    expect(placeOf('#/surat?status=Y&q=Sari').query.get('q')).toBe('Sari')
    expect(addressOf('/surat', { q: 'Siti & Sari', status: '', from: '2026-03-01' })).toBe(
      '#/surat?q=Siti+%26+Sari&from=2026-03-01',
    )
    expect(addressOf('/surat')).toBe('#/surat')
  })
})
