/*
 * Pins down the pure checks and the request body of the midwife form without mounting any page.
 * Each table row lays a few changed fields over a shared base: the first group looks at which
 * messages come out and in which order, the second at the serialised body. Comparing JSON text
 * rather than objects makes key order and the difference between null and "" count.
 */
import { describe, expect, it } from 'vitest'
import { simpanBidan } from '../../../../contract/api'
import { blankMidwife, midwifeBody, midwifeMessages, type MidwifeFields } from './bidan.checks'

const NOTHING = blankMidwife()

/**
 * Only the five required fields are set here, so NoStr and LamaPraktek stay null from the blank
 * form.
 */
const REQUIRED_FILLED: MidwifeFields = {
  ...NOTHING,
  NamaBidan: 'Bd. Ani',
  Jadwal: 'Senin 08.00',
  Telp: '0812',
  Wilayah: 'Cibelara',
  Alamat: 'Jl. Melati 4',
}

describe('midwife registration checks', () => {
  it.each<[string, Partial<MidwifeFields>, string[]]>([
    [
      'nothing typed',
      NOTHING,
      [
        '*Nama Bidan Tidak Boleh Kosong',
        '*Jadwal Praktek Tidak Boleh Kosong',
        '*No. Telp Tidak Boleh Kosong',
        '*Wilayah Praktek Tidak Boleh Kosong',
        '*Alamat Praktek Tidak Boleh Kosong',
      ],
    ],
    ['the five required typed, the optional ones not', REQUIRED_FILLED, []],
    [
      'a phone of "0" and a name of blanks count as filled',
      { ...REQUIRED_FILLED, Telp: '0', NamaBidan: '  ' },
      [],
    ],
    [
      'schedule and address typed and cleared',
      { ...REQUIRED_FILLED, Jadwal: '', Alamat: '' },
      ['*Jadwal Praktek Tidak Boleh Kosong', '*Alamat Praktek Tidak Boleh Kosong'],
    ],
    [
      'only the area missing',
      { ...REQUIRED_FILLED, Wilayah: null },
      ['*Wilayah Praktek Tidak Boleh Kosong'],
    ],
  ])('%s', (_, fields, messages) => {
    expect(midwifeMessages({ ...NOTHING, ...fields })).toEqual(messages)
  })
})

describe('midwife registration body', () => {
  it.each<[string, Partial<MidwifeFields>, string]>([
    ['never typed: null', {}, '"NoStr":null,'],
    ['typed and cleared: ""', { NoStr: '', LamaPraktek: '' }, '"NoStr":"",'],
    ['typed: as typed', { NoStr: ' 12/STR ', LamaPraktek: '5 thn' }, '"NoStr":" 12/STR ",'],
  ])('optional inputs %s', (_, optional, noStr) => {
    const body = midwifeBody('7', { ...REQUIRED_FILLED, ...optional })
    // An absent LamaPraktek becomes null, while a cleared "" survives the ?? and is written as two
    // quotes.
    const lama = JSON.stringify(optional.LamaPraktek ?? null)
    expect(JSON.stringify(body)).toBe(
      `{"ID":"7","NamaBidan":"Bd. Ani",${noStr}"Jadwal":"Senin 08.00","Telp":"0812",` +
        `"Wilayah":"Cibelara","Alamat":"Jl. Melati 4","LamaPraktek":${lama}}`,
    )
    // toEqual on arrays respects order, so the keys must also follow the order of the contract's
    // list.
    expect(Object.keys(body)).toEqual(simpanBidan.bodyFields)
  })
})
