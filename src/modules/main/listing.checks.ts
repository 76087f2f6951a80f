// The rows of the read-only lists (notifications, agenda) as they are shown: every value as
// received, and an absent, null or unexpected one as empty text.
import type * as api from '../../../contract/api'
import { isRecord, textOf } from '../../shell/shell'

/** A value shown as received, true and false too; absent, null, a list or an object is empty. */
export const shown = (value: unknown): string =>
  typeof value === 'boolean' ? String(value) : (textOf(value) ?? '')

/** A row with each of its fields as text. */
export type Shown<K extends string> = Record<K, string>

/** The rows of a reply's `value`, each with its fields shown; not a list gives no rows. */
export function rowsOf<K extends string>(value: unknown, fields: readonly K[]): Shown<K>[] {
  if (!Array.isArray(value)) return []
  return value.map((row: unknown) => {
    const record = isRecord(row) ? row : {}
    return Object.fromEntries(fields.map((key) => [key, shown(record[key])])) as Shown<K>
  })
}

/** Done only on the exact text "Y". */
export const isDone = (status: string) => status === 'Y'

export const LETTER_FIELDS = [
  'item',
  'status_selesai',
  'DateCreated',
  'DateUpdated',
  'agenda',
] as const satisfies readonly (keyof api.LetterNotificationRow)[]
export const COMPLAINT_FIELDS = [
  'jenis_pengaduan',
  'DateCreated',
  'judul',
  'pengaduan',
  'jawaban',
  'status_selesai',
  'agenda',
] as const satisfies readonly (keyof api.ComplaintNotificationRow)[]
export const AGENDA_FIELDS = [
  'judul',
  'tgl_mulai',
  'tgl_akhir',
  'waktu',
  'agenda',
] as const satisfies readonly (keyof api.AgendaRow)[]

export type LetterRow = Shown<(typeof LETTER_FIELDS)[number]>
export type ComplaintRow = Shown<(typeof COMPLAINT_FIELDS)[number]>
export type AgendaRow = Shown<(typeof AGENDA_FIELDS)[number]>
