// Demo data of complaints, notifications and the agenda: a few agenda entries and, for the demo
// resident, one finished and one pending letter request and one answered complaint.
import { getResident } from '../db/accounts'
import { insertAgendaEntry } from '../db/agenda'
import { answerComplaint, insertComplaint } from '../db/complaints'
import { type Db } from '../db/core'
import {
  findServiceByNumber,
  finishLetterRequest,
  insertLetterRequest,
  listRequirements,
} from '../db/letters'
import { villageDate } from '../news'
import type { AreaSeed } from '../seeds'

/**
 * The key under which residentIds is searched for the owner of the demo letters and the complaint.
 */
const DEMO_RESIDENT = '6281300000002'
const DAY_MS = 24 * 60 * 60 * 1000

/**
 * Writes the agenda first, since it belongs to nobody, then the letters and the complaint of one
 * resident. Every date is counted from now, so the rows keep their distance from the day of
 * seeding.
 */
export const seedNews: AreaSeed = (db, { residentIds, now }) => {
  // Gives a full timestamp, for the moments at which something was filed or answered; day below
  // gives the village's calendar date, for the agenda.
  const at = (days: number) => new Date(now.getTime() + days * DAY_MS).toISOString()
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
  // All entries are created at day -20, ahead of the earliest activity at day -12.
  for (const [judul, tgl_mulai, tgl_akhir, waktu, text] of agenda) {
    insertAgendaEntry(db, { judul, tgl_mulai, tgl_akhir, waktu, agenda: text }, at(-20))
  }

  // If the key is not found, the agenda above stays and the rest is skipped.
  const residentId = residentIds.get(DEMO_RESIDENT)
  if (residentId === undefined) return
  // Filed at day -10 and finished at day -3. An undefined id means that no request was inserted,
  // so there is nothing to finish.
  const finished = insertDemoLetter(db, residentId, 5, '2', at(-10))
  if (finished !== undefined) finishLetterRequest(db, finished, at(-3))
  // Never finished, which leaves the resident one request in progress.
  insertDemoLetter(db, residentId, 14, '1', at(-1))

  const complaint = insertComplaint(db, residentId, at(-5), {
    jenis_pengaduan: 'Keluhan',
    judul: 'Lampu jalan padam',
    isi: 'Lampu penerangan jalan di depan Mushola Dusun Krajan sudah seminggu padam, jalan gelap pada malam hari.',
  })
  // Dated three days after the complaint, so the answer follows the question.
  answerComplaint(
    db,
    complaint,
    'Terima kasih atas laporannya. Lampu sudah diganti oleh petugas desa pada hari Sabtu.',
    at(-2),
  )
}

/** A letter request as the app would send it for a service without own fields. */
function insertDemoLetter(
  db: Db,
  residentId: number,
  serviceNumber: number,
  checkedLengkap: '1' | '2',
  createdAt: string,
): number | undefined {
  const service = findServiceByNumber(db, serviceNumber)
  const resident = getResident(db, residentId)
  // A missing service or resident is no error here: the caller gets undefined and goes on with the
  // complaint.
  if (!service || !resident) return undefined
  // Ticks the first two requirements, or fewer if the service has fewer.
  const checkedNames = listRequirements(db, service.LayananID)
    .slice(0, 2)
    .map((r) => r.SyaratID)
  const body = {
    LayananID: String(service.LayananID),
    ID: String(residentId),
    NoNik: resident.NoNik,
    NoKK: resident.NoKK,
    Telp: resident.Telp,
    checkedNames,
    checkedLengkap,
  }
  // The ticked ids are stored twice, inside fieldsJson and alone in checkedNamesJson. Both come
  // from the same array, so they agree.
  return insertLetterRequest(db, {
    residentId,
    layananId: service.LayananID,
    fieldsJson: JSON.stringify(body),
    checkedNamesJson: JSON.stringify(checkedNames),
    checkedLengkap,
    createdAt,
  })
}
