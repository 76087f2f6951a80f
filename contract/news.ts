// Complaints, the notification lists of letter requests and complaints, the village agenda and
// the info broadcast.
import type { Endpoint, SentReply } from './api'

/** The complaint types in the order offered; the empty text is the prompt entry, sent as is. */
export const COMPLAINT_TYPES = [
  '',
  'Saran & Masukkan',
  'Keluhan',
  'Masalah Aplikasi',
  'Ide & Gagasan',
] as const

export type ComplaintType = (typeof COMPLAINT_TYPES)[number]

/** "Y" once done; anything else means in progress. */
export type DoneFlag = 'Y' | 'N'

// ---- lapengaduan -------------------------------------------------------------

export interface ComplaintBody {
  ID: string
  jenis_pengaduan: string
  judul: string
  isi: string
}

export const kirimPengaduan: Endpoint<ComplaintBody, SentReply> = {
  method: 'POST',
  path: 'lapengaduan/kirimpengaduan',
  token: 'default',
  bodyFields: ['ID', 'jenis_pengaduan', 'judul', 'isi'],
  idempotent: true,
}

export interface ComplaintNotificationRow {
  jenis_pengaduan: string
  DateCreated: string
  judul: string
  /** The complaint's text as filed. */
  pengaduan: string
  /** The village's answer; null until answered. */
  jawaban: string | null
  status_selesai: DoneFlag
  agenda: string
}

export interface ComplaintNotificationsReply {
  value: ComplaintNotificationRow[]
}

export const listNotifikasiAduan: Endpoint<never, ComplaintNotificationsReply> = {
  method: 'GET',
  path: 'lapengaduan/listnotifikasi/',
  appended: 'LogID',
  token: 'request',
}

// ---- laservice ------------------------------------------------------------------

export interface LetterNotificationRow {
  /** The name of the requested letter service. */
  item: string
  status_selesai: DoneFlag
  DateCreated: string
  /** When the letter was finished; null while in progress. */
  DateUpdated: string | null
  /** The registration number and, once done, where the letter is to be had. */
  agenda: string
}

export interface LetterNotificationsReply {
  value: LetterNotificationRow[]
}

export const listNotifikasiSurat: Endpoint<never, LetterNotificationsReply> = {
  method: 'GET',
  path: 'laservice/listnotifikasi/',
  appended: 'LogID',
  token: 'request',
}

// ---- agenda ---------------------------------------------------------------------------

export interface AgendaRow {
  judul: string
  /** First and last day, "YYYY-MM-DD". */
  tgl_mulai: string
  tgl_akhir: string
  waktu: string
  agenda: string
}

export interface AgendaReply {
  value: AgendaRow[]
}

export const listAgenda: Endpoint<never, AgendaReply> = {
  method: 'GET',
  path: 'agenda/listagenda/',
  token: 'request',
}

// ---- informasi ---------------------------------------------------------------------------

export interface InfoBody {
  ID: string
  /** The UTC calendar date on which the screen was opened, "YYYY-MM-DD". */
  tgl: string
  informasi: string
}

/** Only a user of role 1 may post; any other gets 403 and nothing is stored. */
export const kirimInfo: Endpoint<InfoBody, SentReply> = {
  method: 'POST',
  path: 'informasi/kiriminfo',
  token: 'default',
  bodyFields: ['ID', 'tgl', 'informasi'],
  idempotent: true,
}
