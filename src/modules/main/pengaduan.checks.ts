// The complaint screen's check and request body.
import type * as api from '../../../contract/api'
import { messageIdsOf } from '../../components/fieldMessages'

const NO_TITLE = '*Judul Pengaduan Tidak Boleh Kosong'
const NO_TEXT = '*Isi Tidak Boleh Kosong'

/** The ids of a field's messages shown now, for its aria-describedby. */
export const said = messageIdsOf({ judul: [NO_TITLE], isi: [NO_TEXT] })

/** The complaint's missing-field messages, title first. */
export function complaintMessages(fields: { judul: string; isi: string }): string[] {
  const messages: string[] = []
  if (fields.judul === '') messages.push(NO_TITLE)
  if (fields.isi === '') messages.push(NO_TEXT)
  return messages
}

/** The complaint as sent, its fields in the order the back end reads them. */
export function complaintBody(fields: api.ComplaintBody): api.ComplaintBody {
  const { ID, jenis_pengaduan, judul, isi } = fields
  return { ID, jenis_pengaduan, judul, isi }
}
