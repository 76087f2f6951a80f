// The letter form's pure parts: initial own values, the checks and the request body.
import {
  LETTER_HEAD_FIELDS,
  LETTER_TAIL_FIELDS,
  type LetterRequestBody,
  type RequirementRow,
} from '../../../../contract/api'
import type { ServiceNumber } from '../../../../contract/letters'
import { isRecord, textOf } from '../../../shell/shell'
import { describedBy } from '../../../components/described'
import { isEmpty, missing, todayUtc, type Held } from '../fields'
import { LETTER_SERVICES } from './catalogue'

export type RequirementId = number | string

export interface LetterFields {
  NoNik: string
  NoKK: string
  Telp: string
  own: Readonly<Record<string, Held>>
  /** Ticked requirement ids, in the order ticked. */
  checkedNames: readonly RequirementId[]
}

export interface LetterSending extends LetterFields {
  LayananID: string
  /** The signed-in user's id. */
  ID: string
  checkedLengkap: '1' | '2'
}

export const REQUIREMENT_MESSAGE = '*Persyaratan wajib Harus dipilih'

/** The labels of the identity inputs' messages, by the input's field. */
export const HEAD_LABELS = { NoNik: '*NIK', NoKK: '*No. KK', Telp: '*No. Telp' } as const

/**
 * The ids of the messages shown for the input with this label (an identity input's, or an own
 * input's), for its aria-describedby; none for an input that has no message.
 */
export const saidOf = (messages: readonly string[], label: string | null) =>
  label === null ? undefined : describedBy(messages, missing(label))

/** The own inputs as a new form starts them: empty, today's date, or the choice's first value. */
export function initialOwnValues(service: ServiceNumber, now: Date): Record<string, Held> {
  const values: Record<string, Held> = {}
  for (const input of LETTER_SERVICES[service].inputs) {
    if (input.kind === 'choice') values[input.key] = input.initial
    else values[input.key] = input.today ? todayUtc(now) : null
  }
  return values
}

/** The missing-field messages in the order shown: identity, requirement, then the service's own. */
export function letterMessages(service: ServiceNumber, fields: LetterFields): string[] {
  const messages: string[] = []
  if (isEmpty(fields.NoNik)) messages.push(missing(HEAD_LABELS.NoNik))
  if (isEmpty(fields.NoKK)) messages.push(missing(HEAD_LABELS.NoKK))
  if (isEmpty(fields.Telp)) messages.push(missing(HEAD_LABELS.Telp))
  if (fields.checkedNames.length === 0) messages.push(REQUIREMENT_MESSAGE)
  const { inputs, checkOrder } = LETTER_SERVICES[service]
  for (const key of checkOrder) {
    const input = inputs.find((i) => i.key === key)
    if (input?.kind === 'choice' || !input?.label) continue
    if (isEmpty(fields.own[key])) messages.push(missing(input.label))
  }
  return messages
}

/** The request body, its keys in the order sent; own values go as held (null when never typed). */
export function letterBody(service: ServiceNumber, sending: LetterSending): LetterRequestBody {
  const body: Record<string, unknown> = {}
  for (const key of LETTER_HEAD_FIELDS) body[key] = sending[key]
  for (const { key } of LETTER_SERVICES[service].requestOrder) body[key] = sending.own[key] ?? null
  const tail: Pick<LetterRequestBody, (typeof LETTER_TAIL_FIELDS)[number]> = {
    checkedNames: [...sending.checkedNames],
    checkedLengkap: sending.checkedLengkap,
  }
  for (const key of LETTER_TAIL_FIELDS) body[key] = tail[key]
  return body as LetterRequestBody
}

/**
 * The checklist rows of a reply's `value`: rows that carry a usable id, in the order received,
 * their caption as text (empty when missing). Anything else the reply holds is left out.
 */
export function requirementRows(value: unknown): RequirementRow[] {
  if (!Array.isArray(value)) return []
  return value.flatMap((row: unknown) => {
    if (!isRecord(row)) return []
    const { SyaratID, item } = row
    if (typeof SyaratID !== 'number' && (typeof SyaratID !== 'string' || SyaratID === '')) return []
    return [{ SyaratID, item: textOf(item) ?? '' }]
  })
}
