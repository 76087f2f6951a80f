// Checks and request bodies of the complaint and info broadcast screens.
import type * as api from '../../../contract/api'

/** The complaint's missing-field messages, title first. */
export function complaintMessages(fields: { judul: string; isi: string }): string[] {
  const messages: string[] = []
  if (fields.judul === '') messages.push('*Judul Pengaduan Tidak Boleh Kosong')
  if (fields.isi === '') messages.push('*Isi Tidak Boleh Kosong')
  return messages
}

/** The complaint as sent, its fields in the order the back end reads them. */
export function complaintBody(fields: api.ComplaintBody): api.ComplaintBody {
  const { ID, jenis_pengaduan, judul, isi } = fields
  return { ID, jenis_pengaduan, judul, isi }
}

/** The broadcast's messages: the missing text, then the request to complete the form. */
export function infoMessages(informasi: string): string[] {
  if (informasi !== '') return []
  return ['*Informasi Tidak Boleh Kosong', 'Mohon di Lengkapi data yang wajib di isi']
}

export function infoBody(fields: api.InfoBody): api.InfoBody {
  const { ID, tgl, informasi } = fields
  return { ID, tgl, informasi }
}

/** The calendar date in UTC, "YYYY-MM-DD", whatever the device's own time zone. */
export function todayUtc(now: Date): string {
  return now.toISOString().slice(0, 10)
}

/** Recorded when `result` is absent or null; any other value (false, 0, a text) is not. */
export function isRecorded(reply: api.Received<api.SentReply>): boolean {
  return reply?.result === undefined || reply.result === null
}
