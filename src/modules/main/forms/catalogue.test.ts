import { describe, expect, it } from 'vitest'
import { OWN_REQUEST_FIELDS, SERVICE_NUMBERS } from '../../../../contract/letters'
import { LETTER_SERVICES, type OwnInput } from './catalogue'
import { EXPECTED, type ExpectedInput } from './catalogue.expected'

const asRow = (input: OwnInput): ExpectedInput =>
  input.kind === 'choice'
    ? [input.key, 'choice', input.caption, null, null]
    : [input.key, input.today ? 'today' : input.kind, input.placeholder, input.icon, input.label]

const labelOf = (inputs: readonly OwnInput[], key: string) => {
  const input = inputs.find((i) => i.key === key)
  return input && input.kind !== 'choice' ? input.label : `no labelled input ${key}`
}

describe('letter service catalogue', () => {
  it.each(SERVICE_NUMBERS)('service %i: own inputs, check order, request order, fee', (n) => {
    const entry = LETTER_SERVICES[n]
    expect(entry.inputs.map(asRow)).toEqual(EXPECTED[n].inputs)
    expect(entry.checkOrder.map((key) => labelOf(entry.inputs, key))).toEqual(EXPECTED[n].checks)
    expect(entry.requestOrder.map((f) => f.key)).toEqual(EXPECTED[n].request)
    expect(entry.fee).toBe(EXPECTED[n].fee)
  })

  it.each(SERVICE_NUMBERS)(
    'service %i sends each own input once, optional exactly where it has no check, choices as the back end takes them',
    (n) => {
      const byKey = (a: { key: string }, b: { key: string }) => a.key.localeCompare(b.key)
      const fromInputs = LETTER_SERVICES[n].inputs
        .map((i) => ({
          key: i.key,
          optional: i.kind !== 'choice' && i.label === null,
          choices: i.kind === 'choice' ? i.options.map((o) => o.value) : undefined,
        }))
        .sort(byKey)
      const shared = OWN_REQUEST_FIELDS[n]
        .map((f) => ({ key: f.key, optional: f.optional === true, choices: f.choices }))
        .sort(byKey)
      expect(fromInputs).toEqual(shared)
    },
  )

  it.each([
    [
      19,
      'checkedStatusPindah',
      'options',
      [
        { caption: 'Buat Baru', value: '1' },
        { caption: 'Numpang KK', value: '2' },
      ],
    ],
    [19, 'checkedStatusPindah', 'initial', '1'],
    [19, 'NamaOrang', 'rows', 3],
    [17, 'Bukti', 'hint', '*(Contoh : Sertifikat Hak Milik Nomor: )'],
  ] as const)('service %i %s has %s %j', (n, key, property, value) => {
    const input = LETTER_SERVICES[n].inputs.find((i) => i.key === key)
    expect(input).toHaveProperty(property, value)
  })
})
