// The midwife directory and registration: one page of validated midwives, and a new entry.
import type { Endpoint, SentReply, UserId } from './api'

/** The request header that carries the directory's search text. */
export const SEARCH_HEADER = 'search'
/**
 * Sent as `uri` beside a search text that could not travel in a header as typed (a line break,
 * a character outside printable ASCII, blanks at either end): the text is then percent-encoded
 * UTF-8. Without it the back end takes the text exactly as it came, "%" included.
 */
export const SEARCH_ENCODING_HEADER = 'search-encoding'
export const SEARCH_ENCODING_URI = 'uri'

/**
 * A midwife's details: as the registration sends them, as the office corrects them, and (but
 * her STR number) as the directory lists her. NoStr and LamaPraktek are null while never typed.
 */
export interface MidwifeDetails {
  NamaBidan: string
  NoStr: string | null
  Jadwal: string
  Telp: string
  Wilayah: string
  Alamat: string
  LamaPraktek: string | null
}

/** A midwife as the directory lists her. */
export interface MidwifeEntry extends Omit<MidwifeDetails, 'NoStr'> {
  id: number
}

/** One page of the directory, the reply read whole. Addresses are full, with `?page=N`. */
export interface MidwifePage {
  current_page: number
  data: MidwifeEntry[]
  first_page_url: string
  last_page: number
  next_page_url: string | null
  prev_page_url: string | null
  per_page: number
  total: number
}

/** The two trailing segments are fixed; other pages come as the reply's full addresses. */
export const listBidan: Endpoint<never, MidwifePage> = {
  method: 'GET',
  path: 'bidan/list/1/1',
  token: 'request',
}

/** A new midwife; the optional inputs go as null while never typed into. */
export interface MidwifeRegistrationBody extends MidwifeDetails {
  ID: UserId
}

export const simpanBidan: Endpoint<MidwifeRegistrationBody, SentReply> = {
  method: 'POST',
  path: 'bidan/simpanbidan',
  token: 'default',
  bodyFields: ['ID', 'NamaBidan', 'NoStr', 'Jadwal', 'Telp', 'Wilayah', 'Alamat', 'LamaPraktek'],
  idempotent: true,
}
