// Demo complaint of the demo resident, already answered by the village, and two of the answers
// the office keeps for complaints it hears often.
import { DAY_MS, isoAt } from '../db/dates'
import { addTemplate } from '../db/complaint-templates'
import { answerComplaint, insertComplaint } from '../db/complaints'
import { DEMO_ACTOR } from '../db/audit'
import type { AreaSeed } from './areas'

export const seedComplaints: AreaSeed = (db, { demoResidentId, now }) => {
  // Days from the moment of seeding, negative for the past. The templates date from day -10, the
  // complaint from day -5 and its answer from day -2, so the answer follows three days after the
  // complaint.
  const at = (days: number) => isoAt(now.getTime() + days * DAY_MS)
  addTemplate(
    db,
    DEMO_ACTOR,
    {
      title: 'Lampu jalan',
      text: 'Terima kasih atas laporannya. Lampu jalan tersebut sudah kami catat dan akan diperbaiki petugas desa dalam minggu ini.',
    },
    at(-10),
  )
  addTemplate(
    db,
    DEMO_ACTOR,
    {
      title: 'Jalan rusak',
      text: 'Terima kasih atas laporannya. Kerusakan jalan sudah kami teruskan ke bagian pembangunan desa dan akan ditinjau bersama Ketua RT.',
    },
    at(-10),
  )
  // The templates need no resident and are kept either way; a complaint needs an owner.
  if (demoResidentId === undefined) return
  const complaint = insertComplaint(db, demoResidentId, at(-5), {
    jenis_pengaduan: 'Keluhan',
    judul: 'Lampu jalan padam',
    isi: 'Lampu penerangan jalan di depan Mushola Dusun Krajan sudah seminggu padam, jalan gelap pada malam hari.',
  })
  // Needs what insertComplaint returned, so the complaint must be stored first. The demo test
  // expects it to be finished, with an answer text.
  answerComplaint(
    db,
    DEMO_ACTOR,
    complaint,
    'Terima kasih atas laporannya. Lampu sudah diganti oleh petugas desa pada hari Sabtu.',
    at(-2),
  )
}
