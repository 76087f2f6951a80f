/*
 * Fixes how loosely typed reply values become display text: `formatPrice` for amounts, `member`
 * for single members and `entries` for lists. Odd input must give '0', an empty text or an empty
 * list, never an exception.
 */
import { describe, expect, it } from 'vitest'
import { entries, formatPrice, member } from './banksampah.checks'

describe('formatPrice', () => {
  // Halves round away from zero: -2.5 gives '-3', where `Math.round` alone would give -2. The text
  // '1.500' is read as the decimal 1.5, hence '2'.
  it.each<[unknown, string]>([
    [999, '999'],
    [1500, '1.500'],
    [1234567, '1.234.567'],
    [100000, '100.000'],
    [2.5, '3'],
    [-2.5, '-3'],
    [2.4999, '2'],
    [-1234567.5, '-1.234.568'],
    [-0.4, '0'],
    [0, '0'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    ['abc', '0'],
    ['12abc', '0'],
    ['1.500', '2'],
    ['76450', '76.450'],
    [' -2.5 ', '-3'],
    ['1e6', '1.000.000'],
    ['0x10', '0'],
    ['Infinity', '0'],
    [1e21, '1.000.000.000.000.000.000.000'],
    [true, '0'],
    [[1500], '0'],
    [{ saldo: 1 }, '0'],
  ])('%j shows as %s', (value, shown) => {
    expect(formatPrice(value)).toBe(shown)
  })
})

describe('reply values as text', () => {
  it.each<[unknown, string]>([
    [{ rt: '001' }, '001'],
    [{ rt: 1 }, '1'],
    [{ rt: 12.75 }, '12.75'],
    [{ rt: '' }, ''],
    [{ rt: null }, ''],
    [{ rt: true }, ''],
    [{ rt: { nomor: 1 } }, ''],
    [{ rt: ['001'] }, ''],
    [{}, ''],
    [[{ rt: '001' }], ''],
    [null, ''],
    ['rt', ''],
    [5, ''],
  ])('member rt of %j shows %j', (record, shown) => {
    expect(member(record, 'rt')).toBe(shown)
  })

  // An object with a `length` is not taken for a list, and entries that are not records are
  // dropped.
  it.each<[unknown, unknown[]]>([
    [
      [{ a: 1 }, null, 5, 'x', [], { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ],
    [[], []],
    [null, []],
    [{ 0: { a: 1 }, length: 1 }, []],
    ['[{"a":1}]', []],
  ])('the entries of %j are %j', (reply, expected) => {
    expect(entries(reply)).toEqual(expected)
  })
})
