// A letter made from a request, its service's template and the village's settings: the values
// the template's placeholders name (with the clerk's corrections for this letter), the number
// the numbering pattern gives, and the texts as they print.
import { ID_NUMBER_MAX, LINE_MAX, NOTE_MAX } from '../../contract/limits'
import { MONTH_NAMES } from '../../contract/numbers'
import { OWN_REQUEST_FIELDS, type ServiceNumber } from '../../contract/letters'
import type { LetterSignature, LetterSnapshot, LetterValue } from '../../contract/issued-letters'
import type { LetterSettings, LetterTemplate, Numbering, Signatory } from './settings'

/** What a letter is made of: the request as the resident sent it, and whom it is for. */
export interface LetterSource {
  LayananID: ServiceNumber
  /** The request's body exactly as sent. */
  sent: Readonly<Record<string, unknown>>
  resident: { DisplayName: string; Address: string }
}

/** The value of an own field that was left empty (an optional one): never a blank in a letter. */
export const NOTHING = '-'

const SHARED_VALUES = [
  { key: 'nama', label: 'Nama', max: LINE_MAX, lines: false },
  { key: 'nik', label: 'NIK', max: ID_NUMBER_MAX, lines: false },
  { key: 'no_kk', label: 'No. KK', max: ID_NUMBER_MAX, lines: false },
  { key: 'alamat', label: 'Alamat', max: NOTE_MAX, lines: true },
] as const

const text = (value: unknown) =>
  value === null || value === undefined || String(value).trim() === '' ? NOTHING : String(value)

/**
 * The values of the letter the clerk may correct, in the order the letter shows them, labelled
 * as the template labels them: the resident's name, NIK, KK and address, then the service's own
 * fields (a two-way choice is shown by its words and not corrected).
 */
export function letterValues(
  template: LetterTemplate,
  source: LetterSource,
  corrections: Readonly<Record<string, string>> = {},
): LetterValue[] {
  const labelOf = (key: string, fallback: string) =>
    template.identity.find(([, shows]) => shows.includes(`{${key}}`))?.[0] ?? fallback
  const originals: Record<string, string> = {
    nama: text(source.resident.DisplayName),
    nik: text(source.sent.NoNik),
    no_kk: text(source.sent.NoKK),
    alamat: text(source.resident.Address),
  }
  const values: LetterValue[] = SHARED_VALUES.map((v) => ({
    key: v.key,
    label: labelOf(v.key, v.label),
    value: corrections[v.key] ?? originals[v.key]!,
    original: originals[v.key]!,
    max: v.max,
    lines: v.lines,
  }))
  for (const field of OWN_REQUEST_FIELDS[source.LayananID]) {
    if (field.choices) continue
    const original = text(source.sent[field.key])
    values.push({
      key: field.key,
      label: labelOf(field.key, field.key),
      value: corrections[field.key] ?? original,
      original,
      max: field.max,
      lines: field.lines === true,
    })
  }
  return values
}

/** The first thing wrong with a set of corrections, or null: they name values and fit them. */
export function correctionProblem(
  values: readonly LetterValue[],
  corrections: Readonly<Record<string, string>>,
): string | null {
  const byKey = new Map(values.map((v) => [v.key, v]))
  for (const [key, value] of Object.entries(corrections)) {
    const known = byKey.get(key)
    if (!known) return `${key} bukan isian surat ini.`
    if (value.trim() === '') return `${known.label} belum diisi.`
    if (value.length > known.max) return `${known.label} melebihi ${known.max} karakter.`
    if (!known.lines && /[\r\n]/.test(value)) return `${known.label} harus satu baris.`
  }
  return null
}

const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII']

/** The village keeps Western Indonesian Time, UTC+7 all year. */
const VILLAGE_OFFSET_MS = 7 * 60 * 60 * 1000

/** The village's calendar date at `ms`, in parts. */
export function villageDay(ms: number): { year: number; month: number; day: number } {
  const d = new Date(ms + VILLAGE_OFFSET_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

/** "12 April 2027". */
export function letterDate(ms: number): string {
  const { year, month, day } = villageDay(ms)
  return `${day} ${MONTH_NAMES[month - 1]} ${year}`
}

/** The letter number of the `seq`-th letter of its year, by the village's pattern. */
export function letterNumber(
  numbering: Numbering,
  service: ServiceNumber,
  seq: number,
  atMs: number,
): string {
  const { year, month } = villageDay(atMs)
  const parts: Record<string, string> = {
    kode: numbering.codes[service],
    urut: String(seq).padStart(numbering.digits, '0'),
    desa: numbering.villageCode,
    bulan: String(month).padStart(2, '0'),
    bulan_romawi: ROMAN[month - 1]!,
    tahun: String(year),
  }
  return fill(numbering.pattern, parts)
}

/** A text with each `{name}` replaced by its value; the names were checked at start. */
function fill(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{([A-Za-z_][A-Za-z0-9_]*)\}/g, (_, name: string) => {
    const value = values[name]
    if (value === undefined) throw new Error(`no value for {${name}}`)
    return value
  })
}

export function signatureOf(settings: LetterSettings, signatory: Signatory): LetterSignature {
  return {
    onBehalf: signatory.head ? null : `a.n. ${settings.headTitle}`,
    position: signatory.position,
    name: signatory.name,
    nip: signatory.nip,
  }
}

/** What "{penandatangan}" says: the head's position, or an officer's on the head's behalf. */
const signingAs = (settings: LetterSettings, signatory: Signatory) =>
  signatory.head ? signatory.position : `${signatory.position}, atas nama ${settings.headTitle}`

export interface Issue {
  number: string
  code: string
  url: string
}

/**
 * The letter as it prints, at `atMs`: every placeholder filled. Without `issue` it is the
 * preview: no number and no check code yet.
 */
export function renderLetter(
  settings: LetterSettings,
  template: LetterTemplate,
  source: LetterSource,
  values: readonly LetterValue[],
  signatory: Signatory,
  atMs: number,
  issue: Issue | null,
): LetterSnapshot {
  const filled: Record<string, string> = {
    desa: settings.head.village,
    kecamatan: settings.head.district,
    kabupaten: settings.head.regency,
    penandatangan: signingAs(settings, signatory),
    tanggal_surat: letterDate(atMs),
    telp: text(source.sent.Telp),
  }
  for (const v of values) filled[v.key] = v.value
  for (const field of OWN_REQUEST_FIELDS[source.LayananID]) {
    if (!field.choices) continue
    const value = text(source.sent[field.key])
    filled[field.key] = template.choices[field.key]?.[value] ?? value
  }
  const f = (t: string) => fill(t, filled)
  return {
    service: template.service,
    title: f(template.title),
    number: issue?.number ?? null,
    opening: f(template.opening),
    identity: template.identity.map(([label, shows]) => ({ label: f(label), value: f(shows) })),
    statement: template.statement.map(f),
    purpose: template.purpose === null ? null : f(template.purpose),
    closing: f(template.closing),
    place: settings.place,
    date: letterDate(atMs),
    signature: signatureOf(settings, signatory),
    check: issue && { code: issue.code, url: issue.url },
  }
}
