// The complaint screen's check and request body.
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
