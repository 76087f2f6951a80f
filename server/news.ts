// How the back end words the notification rows and dates: the village's local time, the
// registration number of a letter request, and the closing line of each row.
import type { ComplaintNotificationRow, LetterNotificationRow } from '../contract/api'
import { defaultPickupNote } from '../contract/office'
import type { ComplaintRow, FiledLetterRow } from './db'

/** The village keeps Western Indonesian Time, UTC+7 all year. */
const VILLAGE_OFFSET_MS = 7 * 60 * 60 * 1000

/** An ISO time as the village reads it: "YYYY-MM-DD HH:mm". */
export function villageTime(iso: string): string {
  const local = new Date(Date.parse(iso) + VILLAGE_OFFSET_MS).toISOString()
  return `${local.slice(0, 10)} ${local.slice(11, 16)}`
}

/** The village's calendar date at `ms`: "YYYY-MM-DD". */
export function villageDate(ms: number): string {
  return new Date(ms + VILLAGE_OFFSET_MS).toISOString().slice(0, 10)
}

/** A real calendar date written "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  const at = Date.parse(`${text}T00:00:00Z`)
  return !Number.isNaN(at) && new Date(at).toISOString().slice(0, 10) === text
}

/** "SK-2026-000123": the year the request came in and its number. */
export function registrationNumber(letter: Pick<FiledLetterRow, 'id' | 'created_at'>): string {
  return `SK-${villageTime(letter.created_at).slice(0, 4)}-${String(letter.id).padStart(6, '0')}`
}

/**
 * The closing line of a letter row: its registration number and, once done, the pickup note the
 * office wrote (or, where none was written, where the letter is to be had).
 */
export function letterAgenda(letter: FiledLetterRow): string {
  const number = `No. Registrasi: ${registrationNumber(letter)}.`
  if (letter.status_selesai !== 'Y') return `${number} Berkas sedang diproses.`
  return `${number} ${letter.note ?? defaultPickupNote(letter.checkedLengkap)}`
}

export function letterNotification(letter: FiledLetterRow): LetterNotificationRow {
  const done = letter.status_selesai === 'Y'
  return {
    item: letter.item,
    status_selesai: done ? 'Y' : 'N',
    DateCreated: villageTime(letter.created_at),
    DateUpdated: done ? villageTime(letter.updated_at) : null,
    agenda: letterAgenda(letter),
  }
}

export function complaintNotification(complaint: ComplaintRow): ComplaintNotificationRow {
  const done = complaint.status_selesai === 'Y'
  return {
    jenis_pengaduan: complaint.jenis_pengaduan,
    DateCreated: villageTime(complaint.created_at),
    judul: complaint.judul,
    pengaduan: complaint.isi,
    jawaban: complaint.jawaban,
    status_selesai: done ? 'Y' : 'N',
    agenda:
      done && complaint.answered_at !== null
        ? `Dijawab petugas desa pada ${villageTime(complaint.answered_at)}.`
        : 'Pengaduan Anda sudah kami terima dan sedang ditindaklanjuti.',
  }
}
