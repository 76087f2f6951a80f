// Demo agenda: a few village activities around the day the database is filled, most ahead of it.
import { DAY_MS, isoAt, villageDate } from '../db/dates'
import { insertAgendaEntry } from '../db/agenda'
import type { AreaSeed } from './areas'

export const seedAgenda: AreaSeed = (db, { now }) => {
  // Offsets are whole days from the moment of seeding, negative for the past. Filled on 2 March,
  // day(-12) gives 18 February in a common year and day(7) gives 9 March.
  const day = (days: number) => villageDate(now.getTime() + days * DAY_MS)
  const agenda = [
    [
      'Kerja Bakti Bersih Desa',
      day(-12),
      day(-12),
      '07.00 - 10.00 WIB',
      'Membersihkan saluran air dan jalan desa bersama warga setiap dusun.',
    ],
    [
      'Posyandu Balita dan Lansia',
      day(3),
      day(3),
      '08.00 - 11.00 WIB',
      'Penimbangan balita, imunisasi dan pemeriksaan kesehatan lansia di Balai Dusun Krajan.',
    ],
    [
      'Musyawarah Rencana Pembangunan Desa',
      day(7),
      day(8),
      '09.00 - 13.00 WIB',
      'Pembahasan usulan pembangunan tahun depan bersama BPD, RT/RW dan tokoh masyarakat di Balai Desa.',
    ],
    [
      'Pelayanan KTP Elektronik Keliling',
      day(14),
      day(16),
      '08.00 - 14.00 WIB',
      'Perekaman KTP elektronik bagi warga yang belum merekam, bawa Kartu Keluarga asli.',
    ],
  ] as const
  // Twenty days back lies before the earliest activity, at twelve days back, so no entry appears
  // to be created after it took place.
  const createdAt = isoAt(now.getTime() - 20 * DAY_MS)
  // The fifth item is called text because agenda already names the list; it is stored in the
  // entry's agenda field.
  for (const [judul, tgl_mulai, tgl_akhir, waktu, text] of agenda) {
    insertAgendaEntry(db, { judul, tgl_mulai, tgl_akhir, waktu, agenda: text }, createdAt)
  }
}
