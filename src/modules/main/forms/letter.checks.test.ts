/*
 * Runs letterBody and letterMessages on plain objects, with no page mounted. The two sweeps over
 * SERVICE_NUMBERS take their expected keys and labels from LETTER_SERVICES, so they check that the
 * functions follow the catalogue's orders. A table of hand-written entries then pins which held
 * values count as empty.
 */
import { describe, expect, it } from 'vitest'
import { SERVICE_NUMBERS, type ServiceNumber } from '../../../../contract/letters'
import { LETTER_SERVICES } from './catalogue'
import type { Held } from '../fields'
import { letterBody, letterMessages, type LetterFields } from './letter.checks'

/**
 * Spelled out in full rather than built with the helpers under test; the order matters, as the
 * list is compared position by position.
 */
const SHARED_MESSAGES = [
  '*NIK Tidak Boleh Kosong',
  '*No. KK Tidak Boleh Kosong',
  '*No. Telp Tidak Boleh Kosong',
  '*Persyaratan wajib Harus dipilih',
]

/** Every own input of the service held as given, the choice included. */
const ownOf = (n: ServiceNumber, value: (key: string) => Held) =>
  Object.fromEntries(LETTER_SERVICES[n].inputs.map(({ key }) => [key, value(key)]))

/**
 * The shared fields are filled and one requirement is ticked, so any message that remains comes
 * from the service's own inputs.
 */
const filled = (own: Record<string, Held>): LetterFields => ({
  NoNik: '3507014101900002',
  NoKK: '3507010101010002',
  Telp: '6281300000002',
  own,
  checkedNames: [12],
})

describe('letter request body', () => {
  it.each(SERVICE_NUMBERS)('service %i: keys in the order sent, values as held', (n) => {
    const own = ownOf(n, (key) => `isi ${key}`)
    const body = letterBody(n, {
      ...filled(own),
      checkedNames: [12, '9'],
      LayananID: String(n),
      ID: '7',
      checkedLengkap: '2',
    })
    const expected: Record<string, unknown> = {
      LayananID: String(n),
      ID: '7',
      NoNik: '3507014101900002',
      NoKK: '3507010101010002',
      Telp: '6281300000002',
    }
    // Own fields sit between Telp and checkedNames. A request key with no matching input would be
    // sent as null and fail here, since ownOf only holds keys of inputs.
    for (const { key } of LETTER_SERVICES[n].requestOrder) expected[key] = `isi ${key}`
    expected.checkedNames = [12, '9']
    expected.checkedLengkap = '2'
    // Compared as text because toEqual ignores key order, and the order is what this test is
    // about.
    expect(JSON.stringify(body)).toBe(JSON.stringify(expected))
  })
})

describe('letter checks', () => {
  it.each(SERVICE_NUMBERS)('service %i, empty form: shared messages, then its own', (n) => {
    // Emptied means nothing held; the move-type choice always holds a value.
    const own = ownOf(n, (key) => (key === 'checkedStatusPindah' ? '1' : null))
    // Both forms of empty are covered: '' in the shared fields and null in the own ones.
    const fields = { NoNik: '', NoKK: '', Telp: '', own, checkedNames: [] }
    const labels = new Map(
      LETTER_SERVICES[n].inputs.map((i) => [i.key, i.kind === 'choice' ? null : i.label]),
    )
    expect(letterMessages(n, fields)).toEqual([
      ...SHARED_MESSAGES,
      ...LETTER_SERVICES[n].checkOrder.map((key) => `${labels.get(key)} Tidak Boleh Kosong`),
    ])
  })

  // Columns are the case name, the service, its own values and the expected messages. Only '' and
  // null are reported, so three blanks or "0" pass.
  it.each<[string, ServiceNumber, Record<string, Held>, string[]]>([
    [
      '17, only the proof empty',
      17,
      { Lokasi: 'Blok C', Bukti: '' },
      ['*Bukti Kepemilikan tanah bangunan Tidak Boleh Kosong'],
    ],
    [
      '17, only the location empty',
      17,
      { Lokasi: '', Bukti: 'SHM 12' },
      ['*Lokasi tanah bangunan Tidak Boleh Kosong'],
    ],
    [
      '20, only the time empty',
      20,
      {
        Tanggal: '2026-03-01',
        Jam: null,
        Lokasi: 'Rumah',
        NIKPelapor: '1',
        StatusHubPelapor: 'Anak',
      },
      ['*Jam Meninggal Tidak Boleh Kosong'],
    ],
    ['7, blanks and "0" count as filled', 7, { Alasan: '   ', Lamahari: '0' }, []],
    ['8, the optional input left empty', 8, { Keperluan: 'Bank', DocPendukung: null }, []],
    [
      '19, joining a card without its number',
      19,
      {
        checkedStatusPindah: '2',
        TujuanPindah: 'Kota',
        NoKKNumpang: '',
        Alasan: 'Kerja',
        NamaOrang: 'A, B',
      },
      [],
    ],
  ])('service %s', (_, n, own, messages) => {
    expect(letterMessages(n, filled(own))).toEqual(messages)
  })
})
