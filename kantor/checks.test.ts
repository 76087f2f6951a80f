/*
 * Feeds typed input and plain numbers to the console's form checks and formatters and compares the
 * exact result. A message check returns a list, empty when the input passes, and the list is
 * compared whole, so a reworded, extra or reordered message fails its row. The functions work from
 * their arguments and the contract's limits alone, so nothing is mocked.
 */
import { describe, expect, it } from 'vitest'
import {
  agendaMessages,
  depositMessages,
  kilograms,
  parseRupiah,
  signInMessages,
  textMessages,
  totalText,
  waitText,
  withdrawalMessages,
} from './checks'

describe('numbers as the village writes them', () => {
  // A dot only groups, and three digits must follow it, so "1.50" is refused. Twenty nines match
  // the digit pattern but exceed the safe integers, which also gives undefined.
  it.each([
    ['15000', 15000],
    ['15.000', 15000],
    ['Rp 15.000', 15000],
    ['rp.1.250.000', 1250000],
    [' 7500 ', 7500],
    ['15,000', undefined],
    ['1.50', undefined],
    ['-500', undefined],
    ['', undefined],
    ['9'.repeat(20), undefined],
  ])('reads %j as %s rupiah', (text, amount) => {
    expect(parseRupiah(text)).toBe(amount)
  })

  // 0.1 + 0.2 is 0.30000000000000004; rounding to whole grams (300) before dividing by 1000 gives
  // "0,3".
  it.each([
    [2.5, '2,5'],
    [4, '4'],
    [0.125, '0,125'],
    [0.1 + 0.2, '0,3'],
  ])('writes %s kg as %s', (kg, text) => {
    expect(kilograms(kg)).toBe(text)
  })

  it.each([
    [25, false, '25'],
    [1000, true, '1.000+'],
    [1000, false, '1.000'],
  ])('counts %s (capped %s) as %s', (n, capped, text) => {
    expect(totalText(n, capped)).toBe(text)
  })
})

describe('what staff type', () => {
  // The phone is trimmed before the empty check but the password is not, so a single space counts
  // as filled.
  it.each([
    ['', '', ['Nomor telepon belum diisi.', 'Password belum diisi.']],
    ['  ', 'x', ['Nomor telepon belum diisi.']],
    ['6281', ' ', []],
  ])('sign-in with %j and %j', (phone, password, messages) => {
    expect(signInMessages(phone, password)).toEqual(messages)
  })

  // Minutes round up, so 61 seconds reads as 2.
  it.each([
    [undefined, 'Terlalu banyak percobaan masuk. Coba lagi nanti.'],
    [1, 'Terlalu banyak percobaan masuk. Coba lagi dalam 1 menit.'],
    [61, 'Terlalu banyak percobaan masuk. Coba lagi dalam 2 menit.'],
  ])('a sign-in past the limit, Retry-After %s', (seconds, text) => {
    expect(waitText(seconds)).toBe(text)
  })

  // The emoji takes two units, making "abc😀" five long against a limit of 4.
  it('counts a text in UTF-16 units, as the back end does', () => {
    const check = (value: string) => textMessages([{ value, label: 'Catatan', max: 4 }])
    expect(check('abcd')).toEqual([])
    expect(check('abc😀')).toEqual(['Catatan melebihi 4 karakter.'])
    expect(check(' \n')).toEqual(['Catatan belum diisi.'])
    expect(textMessages([{ value: '', label: 'STR', max: 4, optional: true }])).toEqual([])
  })

  // Each row overrides part of a valid entry. Days are compared as text, and only when both have
  // the date pattern, so empty days give no order message.
  it.each([
    ['a full entry', {}, []],
    [
      'no days',
      { tgl_mulai: '', tgl_akhir: '' },
      ['Tanggal mulai belum diisi.', 'Tanggal selesai belum diisi.'],
    ],
    [
      'a last day before the first',
      { tgl_akhir: '2026-03-31' },
      ['Tanggal selesai sebelum tanggal mulai.'],
    ],
    [
      'nothing else filled',
      { judul: '', waktu: ' ', agenda: '' },
      ['Judul belum diisi.', 'Waktu belum diisi.', 'Keterangan belum diisi.'],
    ],
  ])('an agenda entry with %s', (_case, change, messages) => {
    const entry = {
      judul: 'Rapat',
      tgl_mulai: '2026-04-01',
      tgl_akhir: '2026-04-01',
      waktu: '19.00',
      agenda: 'Balai',
    }
    expect(agendaMessages({ ...entry, ...change })).toEqual(messages)
  })

  it.each([
    ['2,5', '7.500', []],
    ['0', '7500', ['Berat ditulis dalam kg, misalnya 2,5.']],
    ['2 kg', '7500', ['Berat ditulis dalam kg, misalnya 2,5.']],
    ['1', '0', ['Jumlah ditulis dalam rupiah, misalnya 15.000.']],
    ['1', '100.000.001', ['Jumlah ditulis dalam rupiah, misalnya 15.000.']],
  ])('a deposit of %j kg for %j', (kg, amount, messages) => {
    expect(depositMessages(kg, amount)).toEqual(messages)
  })

  // The whole balance may be withdrawn. "abc" already fails as an amount, so the balance
  // comparison is skipped.
  it.each([
    ['13.500', 'Tarik', 13500, []],
    ['13.501', 'Tarik', 13500, ['Saldo tidak cukup: saldo Rp 13.500.']],
    [
      'abc',
      '',
      13500,
      ['Jumlah ditulis dalam rupiah, misalnya 15.000.', 'Keterangan belum diisi.'],
    ],
  ])('a withdrawal of %j (%j) from a balance of %s', (amount, remark, saldo, messages) => {
    expect(withdrawalMessages(amount, remark, saldo)).toEqual(messages)
  })
})
