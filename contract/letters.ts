// The own request fields of each of the twenty letter services, in the order they are sent,
// with their limits. The app's form catalogue and the reference back end's checks both read it.
import { ID_NUMBER_MAX, LINE_MAX, NOTE_MAX } from './limits'

export interface OwnField {
  readonly key: string
  /** An optional field is sent all the same, as null when never typed into. */
  readonly optional?: true
  /** A choice's values: the field holds one of them, as the form's buttons send it. */
  readonly choices?: readonly string[]
  /** Greatest length in UTF-16 units. */
  readonly max: number
  /** Decimal digits only: a NIK. */
  readonly digits?: true
  /** May hold line breaks: a text area. */
  readonly lines?: true
}

export type ServiceNumber =
  1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13 | 14 | 15 | 16 | 17 | 18 | 19 | 20

export const SERVICE_NUMBERS: readonly ServiceNumber[] = [
  1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20,
]

const f = (key: string): OwnField => ({ key, max: LINE_MAX })
const opt = (key: string): OwnField => ({ key, optional: true, max: LINE_MAX })
const nik = (key: string): OwnField => ({ key, max: ID_NUMBER_MAX, digits: true })
const note = (key: string): OwnField => ({ key, max: NOTE_MAX, lines: true })
const choice = (key: string, choices: readonly string[]): OwnField => ({
  key,
  choices,
  max: LINE_MAX,
})

export const OWN_REQUEST_FIELDS: Readonly<Record<ServiceNumber, readonly OwnField[]>> = {
  1: [f('NamaPemberiWaris'), nik('NikPemberiWaris'), f('StatusHubPemberiWaris')],
  2: [f('NamaLengkap'), f('NoDoc'), f('DokLengkap')],
  3: [],
  4: [f('Alasan')],
  5: [],
  6: [f('JenisKegiatan'), f('LokasiKegiatan'), f('TanggalKegiatan')],
  7: [f('Alasan'), f('Lamahari')],
  8: [f('Keperluan'), opt('DocPendukung')],
  9: [f('Barang'), f('Tanggal'), f('Lokasi')],
  10: [f('Lokasi'), f('Tanggal')],
  11: [],
  12: [f('Penghasilan'), f('Keperluan')],
  13: [f('Keperluan')],
  14: [],
  15: [f('NamaLengkap'), nik('NIKPemberi'), f('StatusHubungan'), f('Keperluan')],
  16: [f('Keperluan')],
  17: [f('Lokasi'), f('Bukti')],
  18: [f('Jenis'), f('Lokasi'), f('Keperluan')],
  19: [
    f('TujuanPindah'),
    choice('checkedStatusPindah', ['1', '2']),
    opt('NoKKNumpang'),
    f('Alasan'),
    note('NamaOrang'),
  ],
  20: [f('Tanggal'), f('Jam'), f('Lokasi'), nik('NIKPelapor'), f('StatusHubPelapor')],
}
