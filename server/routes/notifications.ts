// How the back end words the rows of the two notification lists: a letter request's
// registration number and progress, and the village's answer to a complaint.
import type { ComplaintNotificationRow, LetterNotificationRow } from '../../contract/api'
import { defaultPickupNote } from '../../contract/kantor'
import type { ComplaintRow } from '../db/complaints'
import { askedPapers } from '../db/letter-states'
import { registrationNumber, type FiledLetterRow } from '../db/letters'
import { villageDate, villageTime } from '../db/dates'

/**
 * The closing paragraph of a letter row: its registration number, then what its state means for
 * the resident, as the office would say it. Open ("Proses"): at work, opened again and why, or
 * the papers to bring. Closed ("Selesai"): turned down and why; ready, with the letter's number
 * and the pickup note (where, from when); collected; or its letter withdrawn and why.
 */
export function letterAgenda(letter: FiledLetterRow): string {
  const number = `No. Registrasi: ${registrationNumber(letter)}.`
  const issued = letter.letter_number === null ? '' : ` Surat Nomor ${letter.letter_number}.`
  switch (letter.state) {
    case 'proses':
      return letter.reason === null
        ? `${number} Berkas sedang diproses.`
        : `${number} Permohonan Anda dibuka kembali dan sedang kami proses. Keterangan: ${sentence(letter.reason)}`
    case 'berkas':
      return `${number} ${papersParagraph(letter)}`
    case 'ditolak':
      return `${number} Mohon maaf, permohonan Anda tidak dapat kami proses. Alasan: ${sentence(letter.reason ?? '-')} Untuk keterangan lebih lanjut silakan datang ke Kantor Desa pada jam kerja.`
    default:
      break
  }
  if (letter.letter_number !== null && letter.letter_withdrawn_at !== null) {
    return `${number} Surat Nomor ${letter.letter_number} ditarik kembali oleh kantor desa pada ${villageTime(letter.letter_withdrawn_at)}: ${letter.letter_withdrawn_reason ?? ''}`
  }
  if (letter.state === 'diambil') {
    const when = villageTime(letter.collected_at ?? letter.updated_at)
    return letter.checkedLengkap === '1'
      ? `${number}${issued} Surat sudah diantar ke alamat Anda pada ${when}. Terima kasih.`
      : `${number}${issued} Surat sudah diambil di Kantor Desa pada ${when}. Terima kasih.`
  }
  const day = villageDate(Date.parse(letter.updated_at))
  return `${number}${issued} ${letter.note ?? defaultPickupNote(letter.checkedLengkap, day)}`
}

/** The papers a request waits for: its service's requirements asked for, then what else. */
function papersParagraph(letter: FiledLetterRow): string {
  const named = askedPapers(letter.papers_json).map((p) => p.item)
  const other = letter.papers_text
  const list = [...named, ...(other === null ? [] : [other])].join('; ')
  return `Berkas permohonan Anda belum lengkap. Mohon bawa ke Kantor Desa pada jam kerja: ${sentence(list)} Setelah berkas lengkap, permohonan Anda kami proses.`
}

/** A text the office typed, ended as a sentence. */
const sentence = (text: string) => (/[.!?]$/.test(text) ? text : `${text}.`)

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
