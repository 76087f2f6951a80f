// The village work agenda, the same for every resident.
import type { Endpoint } from './api'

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
