// The twenty letter services written out by hand, independently of the catalogue, so that a
// slip in the catalogue's keys, texts or orders fails the tests that compare the two.
import type { ServiceNumber } from '../../../../contract/letters'

/** [key, kind, placeholder (the caption for a choice), icon, label (null: no check)] */
export type ExpectedInput = [string, string, string, string | null, string | null]

/**
 * One service as the tests expect it, with three orders kept apart because they can differ: on
 * screen, in the messages and in the request. Service 10 shows the place above the date, checks
 * the date first, and sends the place first. An input whose label is null still appears in the
 * inputs and the request but has no entry in the checks, as with DocPendukung of service 8. The
 * checks hold labels with their asterisk but without the ending " Tidak Boleh Kosong"; the request
 * holds keys, not labels.
 */
export interface ExpectedService {
  fee: string
  /** Own inputs in screen order; kind "today" is a text input that starts with today's date. */
  inputs: ExpectedInput[]
  /** Labels of the own checks, in the order their messages appear. */
  checks: string[]
  /** Own request keys, in the order sent. */
  request: string[]
}

/**
 * Shared by services 2 to 19. Services 1 and 20 spell out their own line: 1 differs only by a
 * blank before the closing bracket, and 20 names a price of 0. The comparison is by exact text, so
 * blanks and the comma in the amount count, and a change here alters what is expected of eighteen
 * services at once.
 */
const FEE = '(Via Tirvanta Rp.10,000)'

/**
 * Texts stand letter for letter and should not be tidied or derived from one another. A label
 * often is the placeholder with an asterisk, but not reliably: service 7 asks for 'Lama hari tidak
 * masuk kerja' and complains with '*Lama tidak masuk kerja', and service 18 differs in a capital.
 * Each label under inputs must be repeated identically under checks. Services 3, 5, 11 and 14 have
 * no inputs of their own, hence their empty lists. In service 19, five inputs give three checks,
 * since the choice and NoKKNumpang carry no label, yet all five keys are sent, the choice second.
 */
export const EXPECTED: Record<ServiceNumber, ExpectedService> = {
  1: {
    fee: '(Via Tirvanta Rp.10,000 )',
    inputs: [
      ['NamaPemberiWaris', 'text', 'Nama Pemberi Waris', 'person', '*Nama Pemberi Waris'],
      ['NikPemberiWaris', 'number', 'NIK Pemberi Waris', 'card', '*NIK pemberi Waris'],
      [
        'StatusHubPemberiWaris',
        'text',
        'Status Hubungan Dengan Pemberi Waris',
        'heart-outline',
        '*Status Hubungan Pemberi Waris',
      ],
    ],
    checks: ['*Nama Pemberi Waris', '*NIK pemberi Waris', '*Status Hubungan Pemberi Waris'],
    request: ['NamaPemberiWaris', 'NikPemberiWaris', 'StatusHubPemberiWaris'],
  },
  2: {
    fee: FEE,
    inputs: [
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
    checks: [
      '*Nama Lengkap Yang Benar',
      '*Dokumen Yang Memuat Nama Lengkap Yang Benar',
      '*Nomor Dokumen',
    ],
    request: ['NamaLengkap', 'NoDoc', 'DokLengkap'],
  },
  3: { fee: FEE, inputs: [], checks: [], request: [] },
  4: {
    fee: FEE,
    inputs: [
      ['Alasan', 'text', 'Alasan berada di luar kota', 'person', '*Alasan berada di luar kota'],
    ],
    checks: ['*Alasan berada di luar kota'],
    request: ['Alasan'],
  },
  5: { fee: FEE, inputs: [], checks: [], request: [] },
  6: {
    fee: FEE,
    inputs: [
      ['JenisKegiatan', 'text', 'Jenis Kegiatan', 'loudspeaker', '*Jenis Kegiatan'],
      ['LokasiKegiatan', 'text', 'Lokasi Kegiatan', 'house', '*Lokasi Kegiatan'],
      ['TanggalKegiatan', 'today', 'Tanggal Kegiatan', 'calendar', '*Tanggal Kegiatan'],
    ],
    checks: ['*Jenis Kegiatan', '*Lokasi Kegiatan', '*Tanggal Kegiatan'],
    request: ['JenisKegiatan', 'LokasiKegiatan', 'TanggalKegiatan'],
  },
  7: {
    fee: FEE,
    inputs: [
      ['Alasan', 'text', 'Alasan tidak masuk kerja', 'person', '*Alasan tidak masuk kerja'],
      ['Lamahari', 'number', 'Lama hari tidak masuk kerja', 'clock', '*Lama tidak masuk kerja'],
    ],
    checks: ['*Alasan tidak masuk kerja', '*Lama tidak masuk kerja'],
    request: ['Alasan', 'Lamahari'],
  },
  8: {
    fee: FEE,
    inputs: [
      ['Keperluan', 'text', 'Kegunaan / Keperluan', 'person', '*Untuk keperluan'],
      ['DocPendukung', 'text', 'Dokumen Pembuktian / Nomor Bila Ada', 'warning', null],
    ],
    checks: ['*Untuk keperluan'],
    request: ['Keperluan', 'DocPendukung'],
  },
  9: {
    fee: FEE,
    inputs: [
      ['Barang', 'text', 'Barang yang hilang', 'padlock', '*Barang yang hilang'],
      ['Tanggal', 'today', 'Tanggal hilang', 'calendar', '*Tanggal hilang'],
      ['Lokasi', 'text', 'Lokasi hilang', 'house', '*Lokasi hilang'],
    ],
    checks: ['*Barang yang hilang', '*Tanggal hilang', '*Lokasi hilang'],
    request: ['Barang', 'Tanggal', 'Lokasi'],
  },
  10: {
    fee: FEE,
    inputs: [
      ['Lokasi', 'text', 'Lokasi Kebakaran', 'flame', '*Lokasi Kebakaran'],
      ['Tanggal', 'today', 'Tanggal Kebakaran', 'calendar', '*Tanggal Kebakaran'],
    ],
    checks: ['*Tanggal Kebakaran', '*Lokasi Kebakaran'],
    request: ['Lokasi', 'Tanggal'],
  },
  11: { fee: FEE, inputs: [], checks: [], request: [] },
  12: {
    fee: FEE,
    inputs: [
      [
        'Penghasilan',
        'text',
        'Besar Penghasilan Per Bulan',
        'euro',
        '*Besar Penghasilan Per Bulan',
      ],
      ['Keperluan', 'text', 'Keperluan', 'person', '*Keperluan'],
    ],
    checks: ['*Besar Penghasilan Per Bulan', '*Keperluan'],
    request: ['Penghasilan', 'Keperluan'],
  },
  13: {
    fee: FEE,
    inputs: [['Keperluan', 'text', 'Keperluan', 'person', '*Keperluan']],
    checks: ['*Keperluan'],
    request: ['Keperluan'],
  },
  14: { fee: FEE, inputs: [], checks: [], request: [] },
  15: {
    fee: FEE,
    inputs: [
      ['NamaLengkap', 'text', 'Nama Lengkap Pemberi Kuasa', 'person', '*Nama Lengkap Pemberi Kuas'],
      ['NIKPemberi', 'number', 'NIK Pemberi Kuasa', 'person', '*NIK Pemberi Kuasa'],
      [
        'StatusHubungan',
        'text',
        'Status hubungan dg pemberi kuasa',
        'arrows-in',
        '*Status hubungan dg pemberi kuasa',
      ],
      ['Keperluan', 'text', 'Keperluan', 'house', '*Keperluan'],
    ],
    checks: [
      '*Nama Lengkap Pemberi Kuas',
      '*NIK Pemberi Kuasa',
      '*Status hubungan dg pemberi kuasa',
      '*Keperluan',
    ],
    request: ['NamaLengkap', 'NIKPemberi', 'StatusHubungan', 'Keperluan'],
  },
  16: {
    fee: FEE,
    inputs: [['Keperluan', 'text', 'Keperluan', 'padlock', '*Keperluan']],
    checks: ['*Keperluan'],
    request: ['Keperluan'],
  },
  17: {
    fee: FEE,
    inputs: [
      ['Lokasi', 'text', 'Lokasi tanah bangunan', 'house', '*Lokasi tanah bangunan'],
      [
        'Bukti',
        'text',
        'Bukti Kepemilikan tanah bangunan',
        'document',
        '*Bukti Kepemilikan tanah bangunan',
      ],
    ],
    checks: ['*Lokasi tanah bangunan', '*Bukti Kepemilikan tanah bangunan'],
    request: ['Lokasi', 'Bukti'],
  },
  18: {
    fee: FEE,
    inputs: [
      ['Jenis', 'text', 'Jenis Usaha', 'house', '*Jenis Usaha'],
      ['Lokasi', 'text', 'Lokasi usaha', 'road', '*Lokasi Usaha'],
      ['Keperluan', 'text', 'Keperluan', 'person', '*Keperluan Usaha'],
    ],
    checks: ['*Jenis Usaha', '*Lokasi Usaha', '*Keperluan Usaha'],
    request: ['Jenis', 'Lokasi', 'Keperluan'],
  },
  19: {
    fee: FEE,
    inputs: [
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
    checks: ['*Tujuan Pindah', '*Alasan Pindah', '*Siapa saja yang pindah'],
    request: ['TujuanPindah', 'checkedStatusPindah', 'NoKKNumpang', 'Alasan', 'NamaOrang'],
  },
  20: {
    fee: '(Via Tirvanta Rp. 0 (Gratis utk pengantaran ini) )',
    inputs: [
      ['Tanggal', 'today', 'Tanggal Meninggal', 'calendar', '*Tanggal Meninggal'],
      ['Jam', 'text', 'Jam Meninggal', 'clock', '*Jam Meninggal'],
      ['Lokasi', 'text', 'Lokasi Meninggal', 'house', '*Lokasi Meninggal'],
      ['NIKPelapor', 'number', 'NIK Pelapor', 'card', '*NIK Pelapor'],
      [
        'StatusHubPelapor',
        'text',
        'Status Hubungan Dengan Pelapor',
        'arrows-in',
        '*Status Hubungan Dengan Pelapor',
      ],
    ],
    checks: [
      '*Tanggal Meninggal',
      '*Jam Meninggal',
      '*Lokasi Meninggal',
      '*NIK Pelapor',
      '*Status Hubungan Dengan Pelapor',
    ],
    request: ['Tanggal', 'Jam', 'Lokasi', 'NIKPelapor', 'StatusHubPelapor'],
  },
}
