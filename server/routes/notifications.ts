// How the back end words the rows of the two notification lists: a letter request's
// registration number and progress, and the village's answer to a complaint.
import type { ComplaintNotificationRow, LetterNotificationRow } from '../../contract/api'
import { defaultPickupNote } from '../../contract/kantor'
import type { ComplaintRow } from '../db/complaints'
import { registrationNumber, type FiledLetterRow } from '../db/letters'
import { villageTime } from '../db/dates'

/**
 * The closing line of a letter row: its registration number and, once done, the number of the
 * letter issued (or that it was withdrawn, and why) and the pickup note the office wrote (or,
 * where none was written, where the letter is to be had).
 */
export function letterAgenda(letter: FiledLetterRow): string {
  const number = `No. Registrasi: ${registrationNumber(letter)}.`
  if (letter.status_selesai !== 'Y') return `${number} Berkas sedang diproses.`
  if (letter.letter_number !== null && letter.letter_withdrawn_at !== null) {
    return `${number} Surat Nomor ${letter.letter_number} ditarik kembali oleh kantor desa pada ${villageTime(letter.letter_withdrawn_at)}: ${letter.letter_withdrawn_reason ?? ''}`
  }
  const issued = letter.letter_number === null ? '' : ` Surat Nomor ${letter.letter_number}.`
  return `${number}${issued} ${letter.note ?? defaultPickupNote(letter.checkedLengkap)}`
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
