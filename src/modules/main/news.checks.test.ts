/*
 * Checks the pure rules behind the complaint and info broadcast screens: which messages missing
 * fields give, how the request bodies are laid out, which day counts as today and which replies
 * count as recorded. No app is started; the functions are called directly with tables of inputs
 * and expected results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  complaintBody,
  complaintMessages,
  infoBody,
  infoMessages,
  isRecorded,
  todayUtc,
} from './news.checks'

const TITLE = '*Judul Pengaduan Tidak Boleh Kosong'
const TEXT = '*Isi Tidak Boleh Kosong'

describe('complaint checks', () => {
  it.each<[string, string, string[]]>([
    ['', '', [TITLE, TEXT]],
    ['', 'isi', [TITLE]],
    ['judul', '', [TEXT]],
    ['judul', 'isi', []],
    // Blanks count as filled: nothing is trimmed.
    ['   ', '\n', []],
  ])('title %j, text %j', (judul, isi, messages) => {
    expect(complaintMessages({ judul, isi })).toEqual(messages)
  })

  it('sends ID, type, title and text in that order, as typed', () => {
    // The fields are passed in reverse, so the expected order can come only from the function and
    // not from its input.
    const body = complaintBody({ isi: ' Isi\n', judul: '  ', jenis_pengaduan: '', ID: '7' })
    expect(JSON.stringify(body)).toBe(
      '{"ID":"7","jenis_pengaduan":"","judul":"  ","isi":" Isi\\n"}',
    )
  })
})

describe('info checks', () => {
  // One empty text gives two messages, the second asking to complete the form. A single blank
  // already counts as filled.
  it.each<[string, string[]]>([
    ['', ['*Informasi Tidak Boleh Kosong', 'Mohon di Lengkapi data yang wajib di isi']],
    [' ', []],
    ['Posyandu besok', []],
  ])('text %j', (informasi, messages) => {
    expect(infoMessages(informasi)).toEqual(messages)
  })

  it('sends ID, date and text in that order', () => {
    const body = infoBody({ informasi: 'Rapat warga', tgl: '2026-03-01', ID: '7' })
    expect(JSON.stringify(body)).toBe('{"ID":"7","tgl":"2026-03-01","informasi":"Rapat warga"}')
  })

  describe('the date in UTC', () => {
    afterEach(() => {
      vi.unstubAllEnvs()
    })

    // The New York row crosses the other way: 20:00 at five hours behind UTC is 01:00 on the next
    // day, so the result is 2026-03-02.
    it.each([
      // 01:00 local in UTC+7 is still the day before in UTC.
      ['Asia/Jakarta', '2026-03-02T01:00:00+07:00', 2, '2026-03-01'],
      ['Asia/Jakarta', '2026-03-02T07:00:00+07:00', 2, '2026-03-02'],
      ['America/New_York', '2026-03-01T20:00:00-05:00', 1, '2026-03-02'],
    ])('in %s at %s (local day %i) is %s', (tz, at, localDay, date) => {
      vi.stubEnv('TZ', tz)
      const now = new Date(at)
      // Proves that the stubbed zone took effect. Were it ignored, the date check below could pass
      // without testing a zone at all.
      expect(now.getDate()).toBe(localDay)
      expect(todayUtc(now)).toBe(date)
    })
  })
})

describe('recorded replies', () => {
  // Success is a missing or null result. The other falsy values must not slip in with them, and
  // even "ok" counts as not recorded.
  it.each<[string, unknown, boolean]>([
    ['result null', { result: null }, true],
    ['no result', {}, true],
    ['result false', { result: false }, false],
    ['result 0', { result: 0 }, false],
    ['result ""', { result: '' }, false],
    ['result "ok"', { result: 'ok' }, false],
  ])('%s', (_, reply, recorded) => {
    expect(isRecorded(reply as { result?: unknown })).toBe(recorded)
  })
})
