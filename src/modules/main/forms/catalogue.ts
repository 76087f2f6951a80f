// What each of the twenty letter services adds to the one request form: its own inputs in
// screen order, the order of their checks, the order of their request fields and the fee line.
import {
  OWN_REQUEST_FIELDS,
  SERVICE_NUMBERS,
  type OwnField,
  type ServiceNumber,
} from '../../../../contract/letters'
import type { IconName } from '../../../components/icons'

/**
 * A typed own input: one-line text, number (held as the browser's text), the digits of a NIK, or
 * a text area.
 */
export interface FieldInput {
  readonly key: string
  readonly kind: 'text' | 'number' | 'digits' | 'textarea'
  readonly placeholder: string
  readonly icon: IconName
  /** The missing-field label; null for an optional input, which has no check. */
  readonly label: string | null
  /** Starts with today's date in UTC. */
  readonly today?: true
  readonly rows?: number
  /** A small yellow line under the input showing the expected form of the entry. */
  readonly hint?: string
}

export interface ChoiceOption {
  readonly caption: string
  readonly value: string
}

/** A two-button choice; it always holds a value, so it has no check. */
export interface ChoiceInput {
  readonly key: string
  readonly kind: 'choice'
  readonly caption: string
  readonly options: readonly [ChoiceOption, ChoiceOption]
  readonly initial: string
}

export type OwnInput = FieldInput | ChoiceInput

export interface LetterService {
  readonly service: ServiceNumber
  /** Own inputs in screen order. */
  readonly inputs: readonly OwnInput[]
  /** Keys of the checked own inputs, in the order their messages appear. */
  readonly checkOrder: readonly string[]
  /** Own request fields in the order sent (shared with the back end). */
  readonly requestOrder: readonly OwnField[]
  /** The line under the delivery question. */
  readonly fee: string
}

export const FEE_LINE = '(Via Tirvanta Rp.10,000)'

const field = (
  key: string,
  kind: FieldInput['kind'],
  placeholder: string,
  icon: IconName,
  label: string | null,
  extra: Pick<FieldInput, 'today' | 'rows' | 'hint'> = {},
): FieldInput => ({ key, kind, placeholder, icon, label, ...extra })

/** A field whose label is an asterisk and its placeholder. */
const starred = (
  key: string,
  kind: FieldInput['kind'],
  placeholder: string,
  icon: IconName,
  extra: Pick<FieldInput, 'today'> = {},
): FieldInput => field(key, kind, placeholder, icon, `*${placeholder}`, extra)

const TODAY = { today: true } as const

interface Entry {
  inputs: OwnInput[]
  /** Only where the checks do not follow the screen order. */
  checkOrder?: string[]
  fee?: string
}

const ENTRIES: Record<ServiceNumber, Entry> = {
  1: {
    inputs: [
      field('NamaPemberiWaris', 'text', 'Nama Pemberi Waris', 'person', '*Nama Pemberi Waris'),
      field('NikPemberiWaris', 'digits', 'NIK Pemberi Waris', 'card', '*NIK pemberi Waris'),
      field(
        'StatusHubPemberiWaris',
        'text',
        'Status Hubungan Dengan Pemberi Waris',
        'heart-outline',
        '*Status Hubungan Pemberi Waris',
      ),
    ],
    fee: '(Via Tirvanta Rp.10,000 )',
  },
  2: {
    inputs: [
      field('NamaLengkap', 'text', 'Nama Lengkap Yang Benar', 'person', '*Nama Lengkap Yang Benar'),
      field(
        'DokLengkap',
        'text',
        'Dokumen yg memuat Nama Lengkap /',
        'card',
        '*Dokumen Yang Memuat Nama Lengkap Yang Benar',
      ),
      field('NoDoc', 'number', 'Nomor Dokumen', 'heart-outline', '*Nomor Dokumen'),
    ],
  },
  3: { inputs: [] },
  4: {
    inputs: [
      field(
        'Alasan',
        'text',
        'Alasan berada di luar kota',
        'person',
        '*Alasan berada di luar kota',
      ),
    ],
  },
  5: { inputs: [] },
  6: {
    inputs: [
      field('JenisKegiatan', 'text', 'Jenis Kegiatan', 'loudspeaker', '*Jenis Kegiatan'),
      field('LokasiKegiatan', 'text', 'Lokasi Kegiatan', 'house', '*Lokasi Kegiatan'),
      field('TanggalKegiatan', 'text', 'Tanggal Kegiatan', 'calendar', '*Tanggal Kegiatan', TODAY),
    ],
  },
  7: {
    inputs: [
      field('Alasan', 'text', 'Alasan tidak masuk kerja', 'person', '*Alasan tidak masuk kerja'),
      field(
        'Lamahari',
        'number',
        'Lama hari tidak masuk kerja',
        'clock',
        '*Lama tidak masuk kerja',
      ),
    ],
  },
  8: {
    inputs: [
      field('Keperluan', 'text', 'Kegunaan / Keperluan', 'person', '*Untuk keperluan'),
      field('DocPendukung', 'text', 'Dokumen Pembuktian / Nomor Bila Ada', 'warning', null),
    ],
  },
  9: {
    inputs: [
      field('Barang', 'text', 'Barang yang hilang', 'padlock', '*Barang yang hilang'),
      field('Tanggal', 'text', 'Tanggal hilang', 'calendar', '*Tanggal hilang', TODAY),
      field('Lokasi', 'text', 'Lokasi hilang', 'house', '*Lokasi hilang'),
    ],
  },
  10: {
    inputs: [
      field('Lokasi', 'text', 'Lokasi Kebakaran', 'flame', '*Lokasi Kebakaran'),
      field('Tanggal', 'text', 'Tanggal Kebakaran', 'calendar', '*Tanggal Kebakaran', TODAY),
    ],
    checkOrder: ['Tanggal', 'Lokasi'],
  },
  11: { inputs: [] },
  12: {
    inputs: [
      field(
        'Penghasilan',
        'text',
        'Besar Penghasilan Per Bulan',
        'euro',
        '*Besar Penghasilan Per Bulan',
      ),
      field('Keperluan', 'text', 'Keperluan', 'person', '*Keperluan'),
    ],
  },
  13: { inputs: [field('Keperluan', 'text', 'Keperluan', 'person', '*Keperluan')] },
  14: { inputs: [] },
  15: {
    inputs: [
      field(
        'NamaLengkap',
        'text',
        'Nama Lengkap Pemberi Kuasa',
        'person',
        '*Nama Lengkap Pemberi Kuas',
      ),
      field('NIKPemberi', 'digits', 'NIK Pemberi Kuasa', 'person', '*NIK Pemberi Kuasa'),
      field(
        'StatusHubungan',
        'text',
        'Status hubungan dg pemberi kuasa',
        'arrows-in',
        '*Status hubungan dg pemberi kuasa',
      ),
      field('Keperluan', 'text', 'Keperluan', 'house', '*Keperluan'),
    ],
  },
  16: { inputs: [field('Keperluan', 'text', 'Keperluan', 'padlock', '*Keperluan')] },
  17: {
    inputs: [
      field('Lokasi', 'text', 'Lokasi tanah bangunan', 'house', '*Lokasi tanah bangunan'),
      field(
        'Bukti',
        'text',
        'Bukti Kepemilikan tanah bangunan',
        'document',
        '*Bukti Kepemilikan tanah bangunan',
        { hint: '*(Contoh : Sertifikat Hak Milik Nomor: )' },
      ),
    ],
  },
  18: {
    inputs: [
      field('Jenis', 'text', 'Jenis Usaha', 'house', '*Jenis Usaha'),
      field('Lokasi', 'text', 'Lokasi usaha', 'road', '*Lokasi Usaha'),
      field('Keperluan', 'text', 'Keperluan', 'person', '*Keperluan Usaha'),
    ],
  },
  19: {
    inputs: [
      {
        key: 'checkedStatusPindah',
        kind: 'choice',
        caption: 'Buat KK Baru atau Numpang KK',
        options: [
          { caption: 'Buat Baru', value: '1' },
          { caption: 'Numpang KK', value: '2' },
        ],
        initial: '1',
      },
      field('TujuanPindah', 'text', 'Tujuan Pindah', 'padlock', '*Tujuan Pindah'),
      field('NoKKNumpang', 'text', 'Sebutkan No. KK yg ditumpangi', 'padlock', null),
      field('Alasan', 'text', 'Alasan Pindah', 'calendar', '*Alasan Pindah'),
      field(
        'NamaOrang',
        'textarea',
        'Siapa saja yang pindah (Pisahkan dengan Koma)',
        'house',
        '*Siapa saja yang pindah',
        { rows: 3 },
      ),
    ],
  },
  20: {
    inputs: [
      starred('Tanggal', 'text', 'Tanggal Meninggal', 'calendar', TODAY),
      starred('Jam', 'text', 'Jam Meninggal', 'clock'),
      starred('Lokasi', 'text', 'Lokasi Meninggal', 'house'),
      starred('NIKPelapor', 'digits', 'NIK Pelapor', 'card'),
      starred('StatusHubPelapor', 'text', 'Status Hubungan Dengan Pelapor', 'arrows-in'),
    ],
    fee: '(Via Tirvanta Rp. 0 (Gratis utk pengantaran ini) )',
  },
}

const screenOrderChecks = (inputs: readonly OwnInput[]): string[] =>
  inputs.flatMap((i) => (i.kind !== 'choice' && i.label !== null ? [i.key] : []))

export const LETTER_SERVICES = Object.fromEntries(
  SERVICE_NUMBERS.map((service): [ServiceNumber, LetterService] => {
    const entry = ENTRIES[service]
    return [
      service,
      {
        service,
        inputs: entry.inputs,
        checkOrder: entry.checkOrder ?? screenOrderChecks(entry.inputs),
        requestOrder: OWN_REQUEST_FIELDS[service],
        fee: entry.fee ?? FEE_LINE,
      },
    ]
  }),
) as Readonly<Record<ServiceNumber, LetterService>>
