/*
 * Checks the barbershop order's messages and request body as plain functions. Each case changes a
 * valid order in one or more fields, so the messages expected come from those changes alone. The
 * body is compared as JSON text, which also fixes the order of its members.
 */
import { describe, expect, it } from 'vitest'
import { simpanBarbershop } from '../../../../contract/api'
import { barberBody, barberMessages, type BarberFields } from './barbershop.checks'

/**
 * Valid in every field; a case lists what differs from it.
 */
const FILLED: BarberFields = {
  NamaLengkap: 'Budi Santoso',
  Telp: '6281300000002',
  Jumlah: '1',
  Alamat: 'Dusun Krajan RT 001/RW 004',
}

const NAME = '*Nama Lengkap Tidak Boleh Kosong'
const PHONE = '*No. Telp Tidak Boleh Kosong'
const COUNT = '*Jumlah Orang Tidak Boleh Kosong'
const MIN = '*Jumlah Orang Min. 1'
const ADDRESS = '*Alamat Tidak Boleh Kosong'

describe('barbershop order checks', () => {
  // An empty count earns two messages, since `Number('')` is 0 and so below 1. "12abc" reads as
  // NaN, which is not at least 1 either, so it gets the minimum message alone. 1.5 passes: there
  // is no whole-number check here.
  it.each<[string, Partial<BarberFields>, string[]]>([
    ['as prefilled', {}, []],
    [
      'everything emptied',
      { NamaLengkap: '', Telp: '', Jumlah: '', Alamat: '' },
      [NAME, PHONE, COUNT, MIN, ADDRESS],
    ],
    [
      'nothing held at all',
      { NamaLengkap: null, Telp: null, Jumlah: null, Alamat: null },
      [NAME, PHONE, COUNT, MIN, ADDRESS],
    ],
    ['an empty count', { Jumlah: '' }, [COUNT, MIN]],
    ['a count of 0', { Jumlah: '0' }, [MIN]],
    ['a count below 0', { Jumlah: '-2' }, [MIN]],
    ['a count of 0.5', { Jumlah: '0.5' }, [MIN]],
    ['a count of 1.5', { Jumlah: '1.5' }, []],
    ['a count of 12', { Jumlah: '12' }, []],
    ['a count that reads as no number', { Jumlah: '12abc' }, [MIN]],
    ['blanks for name and address', { NamaLengkap: ' ', Alamat: '  ' }, []],
    ['only the address emptied', { Alamat: '' }, [ADDRESS]],
  ])('%s', (_, fields, messages) => {
    expect(barberMessages({ ...FILLED, ...fields })).toEqual(messages)
  })
})

describe('barbershop order body', () => {
  // "03" keeps its zero, as the count is sent as text and never turned into a number.
  it.each([
    ['1', '"1"'],
    ['1.5', '"1.5"'],
    ['03', '"03"'],
  ])('sends the count %s as the text %s, the fields in order', (Jumlah, sent) => {
    const body = barberBody('7', { ...FILLED, Jumlah })
    expect(JSON.stringify(body)).toBe(
      `{"ID":"7","NamaLengkap":"Budi Santoso","Jumlah":${sent},"Telp":"6281300000002",` +
        '"Alamat":"Dusun Krajan RT 001/RW 004"}',
    )
    // Ties the member order to the list in the API contract.
    expect(Object.keys(body)).toEqual(simpanBarbershop.bodyFields)
  })
})
