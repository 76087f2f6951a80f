// Demo complaint of the demo resident, already answered by the village.
import { DAY_MS, isoAt } from '../db/dates'
import { answerComplaint, insertComplaint } from '../db/complaints'
import { DEMO_ACTOR } from '../db/audit'
import type { AreaSeed } from './areas'

export const seedComplaints: AreaSeed = (db, { demoResidentId, now }) => {
  if (demoResidentId === undefined) return
  const at = (days: number) => isoAt(now.getTime() + days * DAY_MS)
  const complaint = insertComplaint(db, demoResidentId, at(-5), {
    jenis_pengaduan: 'Keluhan',
    judul: 'Lampu jalan padam',
    isi: 'Lampu penerangan jalan di depan Mushola Dusun Krajan sudah seminggu padam, jalan gelap pada malam hari.',
  })
  answerComplaint(
    db,
    DEMO_ACTOR,
    complaint,
    'Terima kasih atas laporannya. Lampu sudah diganti oleh petugas desa pada hari Sabtu.',
    at(-2),
  )
}
