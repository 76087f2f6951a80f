// The midwife directory's pure parts: the search headers and what a page reply shows.
import { SEARCH_ENCODING_HEADER, SEARCH_ENCODING_URI, SEARCH_HEADER } from '../../../contract/api'
import { isRecord, textOf } from '../../shell/shell'

/** Printable ASCII with blanks inside only: a header carries such a text exactly as typed. */
const AS_TYPED = /^(?:[!-~](?:[ !-~]*[!-~])?)?$/
/** A surrogate pair, or a surrogate without its partner (which percent-encoding cannot write). */
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g
const wellFormed = (text: string) =>
  text.replace(SURROGATES, (found) => (found.length === 2 ? found : '\uFFFD'))

/**
 * The headers that carry the search text. A text a header cannot carry as typed (a line break,
 * an emoji, a letter outside ASCII, blanks at either end, which fetch would drop) goes
 * percent-encoded as UTF-8, marked so the back end decodes it; any other goes as typed, so a
 * typed "100%" reaches the back end as "100%".
 */
export function searchHeaders(text: string): Record<string, string> {
  if (AS_TYPED.test(text)) return { [SEARCH_HEADER]: text }
  return {
    [SEARCH_HEADER]: encodeURIComponent(wellFormed(text)),
    [SEARCH_ENCODING_HEADER]: SEARCH_ENCODING_URI,
  }
}

export interface MidwifeView {
  NamaBidan: string
  Telp: string
  Jadwal: string
  LamaPraktek: string
  Alamat: string
}

export interface PageView {
  entries: MidwifeView[]
  /** The address of the previous page, when there is one the app may follow. */
  prev: string | null
  next: string | null
}

/** A member shown as text: a text or a number as received, anything else as an empty place. */
const shown = (value: unknown): string => textOf(value) ?? ''

/**
 * What a page reply shows: its entries in the order received and the paging addresses that are
 * non-empty texts the HTTP client `follows`. A reply of any other shape shows nothing.
 */
export function pageView(page: unknown, follows: (url: string) => boolean): PageView {
  if (!isRecord(page)) return { entries: [], prev: null, next: null }
  const address = (value: unknown) =>
    typeof value === 'string' && value !== '' && follows(value) ? value : null
  const rows = Array.isArray(page.data) ? page.data : []
  return {
    entries: rows.map((row: unknown) => {
      const entry = isRecord(row) ? row : {}
      return {
        NamaBidan: shown(entry.NamaBidan),
        Telp: shown(entry.Telp),
        Jadwal: shown(entry.Jadwal),
        LamaPraktek: shown(entry.LamaPraktek),
        Alamat: shown(entry.Alamat),
      }
    }),
    prev: address(page.prev_page_url),
    next: address(page.next_page_url),
  }
}
