/*
 * Checks the letter catalogue from two sides. The first group runs rules over all services: the
 * inputs must agree with the contract's request fields, the checks with the labels, and the
 * prefilled values with the input kinds. The second group writes out services whose orders or
 * details are easily mistaken and compares them value by value. Messages are obtained through
 * letterMessages with the shared inputs filled, so whatever comes back belongs to the service's
 * own inputs.
 */
import { describe, expect, it } from 'vitest'
import {
  OWN_REQUEST_FIELDS,
  SERVICE_NUMBERS,
  type ServiceNumber,
} from '../../../../contract/letters'
import { FEE_LINE, LETTER_SERVICES, type FieldInput, type OwnInput } from './catalogue'
import { initialOwnValues, letterMessages } from './letter.checks'

/**
 * Choices are left out because they have a caption and options but no placeholder or label; the
 * type guard lets the callers read those field properties without a cast.
 */
const fields = (n: ServiceNumber): FieldInput[] =>
  LETTER_SERVICES[n].inputs.filter((i): i is FieldInput => i.kind !== 'choice')

/** The placeholders every form shows above the service's own inputs. */
const SHARED_PLACEHOLDERS = ['NIK KTP Anda', 'KK Anda', 'HP/Telp Aktif Anda']

/** A form with the shared inputs filled and one requirement ticked: only own checks can fail. */
const ownMessages = (n: ServiceNumber, own: Record<string, string | null>) =>
  letterMessages(n, { NoNik: '1', NoKK: '2', Telp: '3', own, checkedNames: [1] })

describe('letter service catalogue: what holds for every service', () => {
  it.each(SERVICE_NUMBERS)('service %i sends each own input once and nothing else', (n) => {
    // Both lists are sorted by key before comparing, because screen order and request order may
    // differ; only the set of keys and their properties matters here.
    const byKey = (a: { key: string }, b: { key: string }) => a.key.localeCompare(b.key)
    const inputs = LETTER_SERVICES[n].inputs
      .map((i) => ({
        key: i.key,
        optional: i.kind !== 'choice' && i.label === null,
        choices: i.kind === 'choice' ? i.options.map((o) => o.value) : undefined,
      }))
      .sort(byKey)
    // A contract field without an optional flag is turned into false, to match the boolean
    // computed on the catalogue's side.
    const sent = OWN_REQUEST_FIELDS[n]
      .map((f) => ({ key: f.key, optional: f.optional === true, choices: f.choices }))
      .sort(byKey)
    // Optional in the form (no check) exactly where the back end takes it as optional, and a
    // choice sends only the values the back end takes.
    expect(inputs).toEqual(sent)
    // toBe asks for the very same array, not an equal copy, so the request order has a single
    // source in the contract.
    expect(LETTER_SERVICES[n].requestOrder).toBe(OWN_REQUEST_FIELDS[n])
  })

  it.each(SERVICE_NUMBERS)('service %i checks every labelled input once, with its message', (n) => {
    const labelled = fields(n).filter((i) => i.label !== null)
    // The spread copies checkOrder first, as sort works in place and would otherwise reorder the
    // catalogue for the tests that follow.
    expect([...LETTER_SERVICES[n].checkOrder].sort()).toEqual(labelled.map((i) => i.key).sort())
    for (const input of labelled) expect(input.label).toMatch(/^\*\S/)
    // Every own input emptied: one message per check, in check order, each label + the ending.
    const emptied = initialOwnValues(n, new Date())
    // Date inputs start prefilled and would pass their check, so every field is emptied
    // explicitly. A choice keeps its initial value.
    for (const input of fields(n)) emptied[input.key] = ''
    const labelOf = (key: string) => labelled.find((i) => i.key === key)!.label
    expect(ownMessages(n, emptied)).toEqual(
      LETTER_SERVICES[n].checkOrder.map((key) => `${labelOf(key)} Tidak Boleh Kosong`),
    )
    // Each filled in turn clears exactly its own message.
    const all = ownMessages(n, emptied)
    for (const input of labelled) {
      const others = all.filter((m) => m !== `${input.label} Tidak Boleh Kosong`)
      // Exactly one message may drop out. Two inputs sharing a label would remove two, so this
      // also proves the labels distinct within a service. For service 20, five messages become
      // four.
      expect(others).toHaveLength(all.length - 1)
      expect(ownMessages(n, { ...emptied, [input.key]: 'isi' })).toEqual(others)
    }
  })

  it.each(SERVICE_NUMBERS)(
    'service %i: placeholders unique on the form; a NIK keeps digits only',
    (n) => {
      const placeholders = [...SHARED_PLACEHOLDERS, ...fields(n).map((i) => i.placeholder)]
      // A repeated placeholder would make the set smaller than the list.
      expect(new Set(placeholders).size).toBe(placeholders.length)
      for (const input of fields(n)) {
        expect(input.placeholder.trim()).not.toBe('')
        // The blank after NIK belongs to the test, so only placeholders beginning with that
        // separate word are held to digits.
        if (input.placeholder.startsWith('NIK ')) expect(input.kind, input.key).toBe('digits')
      }
    },
  )

  it('prefills exactly the date inputs, with the UTC date, and starts the others empty', () => {
    // At 18:30 UTC it is already 2 March in zones from UTC+5:30 eastwards, so a date taken from
    // local time there would give 2026-03-02 and fail.
    const now = new Date('2026-03-01T18:30:00Z')
    const dated: string[] = []
    for (const n of SERVICE_NUMBERS) {
      const initial = initialOwnValues(n, now)
      for (const input of LETTER_SERVICES[n].inputs) {
        if (input.kind === 'choice') {
          expect(initial[input.key]).toBe(input.initial)
          continue
        }
        // A date input is one that asks for a "Tanggal"; it is a plain text input.
        expect(input.today === true, `${n} ${input.key}`).toBe(
          input.placeholder.startsWith('Tanggal'),
        )
        if (input.today) dated.push(`${n} ${input.key}`)
        // Reads as an implication: an input with today set must be of kind text, and the others
        // may be of any kind.
        expect(input.kind === 'text' || !input.today).toBe(true)
        expect(initial[input.key]).toBe(input.today ? '2026-03-01' : null)
      }
    }
    expect(dated).toEqual(['6 TanggalKegiatan', '9 Tanggal', '10 Tanggal', '20 Tanggal'])
  })

  it('has exactly two optional inputs, and lets each be sent empty', () => {
    const optional = SERVICE_NUMBERS.flatMap((n) =>
      fields(n)
        .filter((i) => i.label === null)
        .map((i) => [n, i.key]),
    )
    expect(optional).toEqual([
      [8, 'DocPendukung'],
      [19, 'NoKKNumpang'],
    ])
    // Fills every field of the service except the named one, which is left null as if never typed
    // into. An empty message list then shows that this input alone does not block the form.
    const filledBut = (n: ServiceNumber, key: string) => {
      const own: Record<string, string | null> = initialOwnValues(n, new Date())
      for (const input of fields(n)) own[input.key] = input.key === key ? null : 'isi'
      return ownMessages(n, own)
    }
    for (const [n, key] of optional as [ServiceNumber, string][]) {
      expect(filledBut(n, key)).toEqual([])
    }
  })

  it('states the usual fee on every service but 1 (a blank more) and 20 (free delivery)', () => {
    // Collects only the services that deviate, keyed by number, so a further deviation fails the
    // test just as a missing one does.
    const unusual = Object.fromEntries(
      SERVICE_NUMBERS.filter((n) => LETTER_SERVICES[n].fee !== FEE_LINE).map((n) => [
        n,
        LETTER_SERVICES[n].fee,
      ]),
    )
    expect(FEE_LINE).toBe('(Via Tirvanta Rp.10,000)')
    expect(unusual).toEqual({
      1: '(Via Tirvanta Rp.10,000 )',
      20: '(Via Tirvanta Rp. 0 (Gratis utk pengantaran ini) )',
    })
  })
})

/** [key, kind ("today": a text input prefilled with the date), placeholder or caption, icon, label] */
const row = (input: OwnInput) =>
  input.kind === 'choice'
    ? [input.key, 'choice', input.caption, null, null]
    : [input.key, input.today ? 'today' : input.kind, input.placeholder, input.icon, input.label]

describe('letter service catalogue: the services with traps, written out', () => {
  // The columns are the title, the service number, the inputs in screen order, the keys in check
  // order and the keys in request order. For service 2 the screen and the checks put DokLengkap
  // before NoDoc, while the request swaps them.
  it.each<[string, ServiceNumber, unknown[][], string[], string[]]>([
    [
      'sends the document number before the document it names',
      2,
      [
        ['NamaLengkap', 'text', 'Nama Lengkap Yang Benar', 'person', '*Nama Lengkap Yang Benar'],
        [
          'DokLengkap',
          'text',
          'Dokumen yg memuat Nama Lengkap /',
          'card',
          '*Dokumen Yang Memuat Nama Lengkap Yang Benar',
        ],
        ['NoDoc', 'number', 'Nomor Dokumen', 'heart-outline', '*Nomor Dokumen'],
      ],
      ['NamaLengkap', 'DokLengkap', 'NoDoc'],
      ['NamaLengkap', 'NoDoc', 'DokLengkap'],
    ],
    [
      'checks the date before the place that stands above it',
      10,
      [
        ['Lokasi', 'text', 'Lokasi Kebakaran', 'flame', '*Lokasi Kebakaran'],
        ['Tanggal', 'today', 'Tanggal Kebakaran', 'calendar', '*Tanggal Kebakaran'],
      ],
      ['Tanggal', 'Lokasi'],
      ['Lokasi', 'Tanggal'],
    ],
    [
      'shows a hint under the proof',
      17,
      [
        ['Lokasi', 'text', 'Lokasi tanah bangunan', 'house', '*Lokasi tanah bangunan'],
        [
          'Bukti',
          'text',
          'Bukti Kepemilikan tanah bangunan',
          'document',
          '*Bukti Kepemilikan tanah bangunan',
        ],
      ],
      ['Lokasi', 'Bukti'],
      ['Lokasi', 'Bukti'],
    ],
    [
      'leads with the move-type choice and sends it second',
      19,
      [
        ['checkedStatusPindah', 'choice', 'Buat KK Baru atau Numpang KK', null, null],
        ['TujuanPindah', 'text', 'Tujuan Pindah', 'padlock', '*Tujuan Pindah'],
        ['NoKKNumpang', 'text', 'Sebutkan No. KK yg ditumpangi', 'padlock', null],
        ['Alasan', 'text', 'Alasan Pindah', 'calendar', '*Alasan Pindah'],
        [
          'NamaOrang',
          'textarea',
          'Siapa saja yang pindah (Pisahkan dengan Koma)',
          'house',
          '*Siapa saja yang pindah',
        ],
      ],
      ['TujuanPindah', 'Alasan', 'NamaOrang'],
      ['TujuanPindah', 'checkedStatusPindah', 'NoKKNumpang', 'Alasan', 'NamaOrang'],
    ],
    [
      'labels each input with an asterisk and its placeholder',
      20,
      [
        ['Tanggal', 'today', 'Tanggal Meninggal', 'calendar', '*Tanggal Meninggal'],
        ['Jam', 'text', 'Jam Meninggal', 'clock', '*Jam Meninggal'],
        ['Lokasi', 'text', 'Lokasi Meninggal', 'house', '*Lokasi Meninggal'],
        ['NIKPelapor', 'digits', 'NIK Pelapor', 'card', '*NIK Pelapor'],
        [
          'StatusHubPelapor',
          'text',
          'Status Hubungan Dengan Pelapor',
          'arrows-in',
          '*Status Hubungan Dengan Pelapor',
        ],
      ],
      ['Tanggal', 'Jam', 'Lokasi', 'NIKPelapor', 'StatusHubPelapor'],
      ['Tanggal', 'Jam', 'Lokasi', 'NIKPelapor', 'StatusHubPelapor'],
    ],
  ])('service %s (%i)', (_, n, inputs, checks, request) => {
    const entry = LETTER_SERVICES[n]
    expect(entry.inputs.map(row)).toEqual(inputs)
    expect(entry.checkOrder).toEqual(checks)
    // requestOrder holds field objects and is reduced to keys here, while checkOrder already is a
    // list of keys.
    expect(entry.requestOrder.map((f) => f.key)).toEqual(request)
  })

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
    // toHaveProperty compares the value deeply, so the options row fixes both captions, both
    // values and their order. It also fails when no input has the key.
    expect(input).toHaveProperty(property, value)
  })

  it('puts a hint under no input but the proof of service 17', () => {
    // Inputs without a hint contribute an empty array, which flatMap drops, leaving one entry for
    // each hinted input.
    const hinted = SERVICE_NUMBERS.flatMap((n) =>
      fields(n).flatMap((i) => (i.hint ? [`${n} ${i.key}`] : [])),
    )
    expect(hinted).toEqual(['17 Bukti'])
  })
})
