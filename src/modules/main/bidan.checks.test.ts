/*
 * Checks the midwife directory's two pure functions without starting the app. The first part
 * covers how a search text becomes headers, both against written-out values and by decoding it
 * again. The second covers what `pageView` makes of well-formed and odd replies, with a
 * same-origin test standing where the HTTP client's own decision goes.
 */
import { describe, expect, it } from 'vitest'
import { pageView, searchHeaders } from './bidan.checks'

describe('search headers', () => {
  // Texts sent as typed carry no encoding header, so "%41 a_b" must not be decoded on arrival.
  // Encoded ones carry "uri": "é" is the UTF-8 bytes C3 A9, hence "D%C3%A9sa".
  // `encodeURIComponent` throws on a lone surrogate, so that one goes as U+FFFD, "%EF%BF%BD".
  it.each([
    ['', { search: '' }],
    ['Ani', { search: 'Ani' }],
    ['100%', { search: '100%' }],
    ['%41 a_b', { search: '%41 a_b' }],
    ['bd. ani  wulan', { search: 'bd. ani  wulan' }],
    ['baris\nbaru', { search: 'baris%0Abaru', 'search-encoding': 'uri' }],
    ['Bidan 🌸 100%', { search: 'Bidan%20%F0%9F%8C%B8%20100%25', 'search-encoding': 'uri' }],
    ['Désa', { search: 'D%C3%A9sa', 'search-encoding': 'uri' }],
    [' Ani', { search: '%20Ani', 'search-encoding': 'uri' }],
    ['Ani ', { search: 'Ani%20', 'search-encoding': 'uri' }],
    ['tab\there', { search: 'tab%09here', 'search-encoding': 'uri' }],
    ['lone \uD83C', { search: 'lone%20%EF%BF%BD', 'search-encoding': 'uri' }],
    ['\uDF38 low first', { search: '%EF%BF%BD%20low%20first', 'search-encoding': 'uri' }],
    ['nul\u0000here', { search: 'nul%00here', 'search-encoding': 'uri' }],
  ])('%j travels as %j', (text, headers) => {
    expect(searchHeaders(text)).toEqual(headers)
  })

  // Lone surrogates are left out here, because their replacement cannot be turned back.
  it.each(['baris\nbaru', 'Bidan 🌸 100%', 'Désa', ' Ani ', '%41', 'nul\u0000here'])(
    '%j comes back whole once decoded as the back end does',
    (text) => {
      const headers = searchHeaders(text)
      // Decoding depends on the marker; decoding "%41" regardless would give "A".
      const decoded = headers['search-encoding']
        ? decodeURIComponent(headers.search!)
        : headers.search
      expect(decoded).toBe(text)
    },
  )
})

const ORIGIN = 'https://desa.example'
/**
 * Compares the origin alone, so an address off the base path passes. A relative address is
 * resolved against the base first.
 */
const sameOrigin = (url: string) => new URL(url, `${ORIGIN}/api/public/`).origin === ORIGIN
const page2 = `${ORIGIN}/api/public/bidan/list/1/1?page=2`

describe('what a page shows', () => {
  // A middle page uses one address for both directions, since the test is about passing it
  // through.
  it.each<[string, unknown, string | null, string | null]>([
    ['the first of several pages', { prev_page_url: null, next_page_url: page2 }, null, page2],
    ['a middle page', { prev_page_url: page2, next_page_url: page2 }, page2, page2],
    ['the last page', { prev_page_url: page2, next_page_url: '' }, page2, null],
    ['a single page', { prev_page_url: null, next_page_url: null }, null, null],
    ['a page without paging members', { data: [] }, null, null],
    ['a foreign next page', { next_page_url: 'https://evil.example/api?page=2' }, null, null],
    [
      'a same-origin page off the base path',
      { next_page_url: `${ORIGIN}/x?page=2` },
      null,
      `${ORIGIN}/x?page=2`,
    ],
    ['a number for an address', { next_page_url: 2 }, null, null],
    ['a list for a page', [page2], null, null],
    ['null', null, null, null],
  ])('%s', (_, reply, prev, next) => {
    expect(pageView(reply, sameOrigin)).toMatchObject({ prev, next })
  })

  it('shows each entry as text in the order received, a missing or odd member as an empty place', () => {
    // `id` and `Wilayah` must be missing from the result, the numeric `Telp` turns into text, and
    // rows that are no records still keep their place as empty entries.
    const data = [
      {
        id: 1,
        NamaBidan: 'Bd. Ani',
        Telp: 81230001101,
        Jadwal: 'Senin',
        LamaPraktek: null,
        Alamat: 'Jl. Melati',
        Wilayah: 'Talunira',
      },
      { NamaBidan: { nested: true }, Alamat: ['x'] },
      null,
      'Bd. Teks',
    ]
    const empty = { NamaBidan: '', Telp: '', Jadwal: '', LamaPraktek: '', Alamat: '' }
    expect(pageView({ data }, sameOrigin).entries).toEqual([
      {
        NamaBidan: 'Bd. Ani',
        Telp: '81230001101',
        Jadwal: 'Senin',
        LamaPraktek: '',
        Alamat: 'Jl. Melati',
      },
      empty,
      empty,
      empty,
    ])
  })

  // Each case sits in a list of its own because `it.each` spreads lists into arguments; `[[]]`
  // hands over an empty list as the reply.
  it.each([[{ data: 'none' }], [{ data: null }], [{}], [[]], ['text'], [5]])(
    'a reply %j shows no entries',
    (reply) => {
      expect(pageView(reply, sameOrigin).entries).toEqual([])
    },
  )
})
