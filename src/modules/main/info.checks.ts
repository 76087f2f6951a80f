// The info broadcast's check and request body.
import type * as api from '../../../contract/api'

/** The broadcast's messages: the missing text, then the request to complete the form. */
export function infoMessages(informasi: string): string[] {
  if (informasi !== '') return []
  return ['*Informasi Tidak Boleh Kosong', 'Mohon di Lengkapi data yang wajib di isi']
}

export function infoBody(fields: api.InfoBody): api.InfoBody {
  const { ID, tgl, informasi } = fields
  return { ID, tgl, informasi }
}
