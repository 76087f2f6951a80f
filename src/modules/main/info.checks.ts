// The info broadcast's check and request body.
import type * as api from '../../../contract/api'
import { messageIdsOf } from '../../components/fieldMessages'

const NO_TEXT = '*Informasi Tidak Boleh Kosong'

/** The ids of a field's messages shown now, for its aria-describedby. */
export const said = messageIdsOf({ informasi: [NO_TEXT] })

/** The broadcast's messages: the missing text, then the request to complete the form. */
export function infoMessages(informasi: string): string[] {
  if (informasi !== '') return []
  return [NO_TEXT, 'Mohon di Lengkapi data yang wajib di isi']
}

export function infoBody(fields: api.InfoBody): api.InfoBody {
  const { ID, tgl, informasi } = fields
  return { ID, tgl, informasi }
}
