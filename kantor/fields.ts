// What a resident sent with a letter request, named as the service's form names its inputs and
// in the form's order: the identity numbers, then the service's own inputs, then anything else.
import type { ServiceNumber } from '../contract/letters'
import type { SentField } from '../contract/kantor'
import { LETTER_SERVICES } from '../src/modules/main/forms/catalogue'

export interface ShownField {
  key: string
  label: string
  value: string
}

const SHARED: Record<string, string> = { NoNik: 'NIK', NoKK: 'No. KK', Telp: 'No. Telp' }

/** The name of a form's input: its missing-field label, or its placeholder where that is fuller. */
function nameOf(label: string | null, placeholder: string): string {
  const bare = (label ?? '').replace(/^\*/, '')
  if (bare === '') return placeholder
  // A label cut short within a word ("Pemberi Kuas") gives way to the placeholder.
  const rest = placeholder.startsWith(bare) ? placeholder.slice(bare.length) : ''
  return /^\p{L}/u.test(rest) ? placeholder : bare
}

export function shownFields(LayananID: number, fields: readonly SentField[]): ShownField[] {
  const service = LETTER_SERVICES[LayananID as ServiceNumber]
  const sent = new Map(fields.map((f) => [f.key, f.value]))
  const shown: ShownField[] = []
  const take = (key: string, label: string, value = sent.get(key) ?? null) => {
    if (!sent.has(key)) return
    sent.delete(key)
    shown.push({ key, label, value: value ?? '-' })
  }
  for (const [key, label] of Object.entries(SHARED)) take(key, label)
  for (const input of service?.inputs ?? []) {
    if (input.kind === 'choice') {
      const value = sent.get(input.key) ?? null
      const option = input.options.find((o) => o.value === value)
      take(input.key, input.caption, option ? option.caption : value)
    } else {
      take(input.key, nameOf(input.label, input.placeholder))
    }
  }
  for (const [key, value] of [...sent]) take(key, key, value)
  return shown
}

/** The delivery choice as the office acts on it: "1" deliver, "2" picked up. */
export { deliveryText, statusText } from '../contract/kantor'
