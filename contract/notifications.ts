// The notification lists of a resident's letter requests and complaints, with their progress.
import type { Endpoint } from './api'

/** "Y" once done; anything else means in progress. */
export type DoneFlag = 'Y' | 'N'

// ---- lapengaduan -------------------------------------------------------------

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
