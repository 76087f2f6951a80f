// The village's letter settings, read and checked once at start: the letterhead, the signatories
// and the numbering from config/village.json, and one template per service from config/letters/.
// Whatever is wrong stops the start with one line naming the file and the place in it.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { extname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  OWN_REQUEST_FIELDS,
  SERVICE_NUMBERS,
  type OwnField,
  type ServiceNumber,
} from '../../contract/letters'
import type { LetterHead } from '../../contract/issued-letters'

/**
 * Resolved from this module's own place, two folders up, and not from the working directory, so
 * the start finds it wherever it is launched.
 */
export const CONFIG_DIR = fileURLToPath(new URL('../../config/', import.meta.url))

/** A settings file the start cannot run with: the message is the one line to print. */
export class ConfigProblem extends Error {
  /**
   * Gives the error its own name in printed output, where a plain subclass would still show as
   * "Error".
   */
  override name = 'ConfigProblem'
}

/**
 * One entry of the list as readSignatories returns it: name and position are trimmed and not
 * blank, no two entries share a name, and at most one is the head.
 */
export interface Signatory {
  name: string
  position: string
  nip: string | null
  /** The village head signs in their own name; anyone else "a.n." the head. */
  head: boolean
}

export interface Numbering {
  /**
   * Holds at least {urut} and {tahun}, and only names from NUMBER_PLACEHOLDERS.
   */
  pattern: string
  /** The running number is padded with zeros to at least this many digits. */
  digits: number
  /**
   * May be empty, but only when the pattern does not use {desa}.
   */
  villageCode: string
  /**
   * Has an entry for each service number. A code may be empty only when the pattern does not use
   * {kode}.
   */
  codes: Readonly<Record<ServiceNumber, string>>
}

/**
 * Texts keep their placeholders here and are filled for each letter. Their names were checked
 * against the service's fields on reading, which is what lets the renderer treat an unknown name
 * as an error.
 */
export interface LetterTemplate {
  service: ServiceNumber
  /** Where it was read from, as the village names it ("config/letters/01-ahli-waris.json"). */
  file: string
  title: string
  opening: string
  /**
   * Both halves of a row may hold placeholders. The renderer also searches the second half to find
   * the label that belongs to a value.
   */
  identity: readonly (readonly [label: string, text: string])[]
  statement: readonly string[]
  purpose: string | null
  closing: string
  /** The words a choice field's value is shown as, by field and value. */
  choices: Readonly<Record<string, Readonly<Record<string, string>>>>
}

export interface LetterSettings {
  head: LetterHead
  /** The place written before the date ("Talunira, 12 April 2027"). */
  place: string
  /** The head's title, as "a.n." names it: the head's position, else "Kepala <village>". */
  headTitle: string
  /**
   * In the order of the file and never empty.
   */
  signatories: readonly Signatory[]
  numbering: Numbering
  /**
   * Holds a template for each service number, since readTemplates throws when one is lacking.
   */
  templates: ReadonlyMap<ServiceNumber, LetterTemplate>
}

/** What a placeholder of any template may name, beside the service's own form fields. */
export const SHARED_PLACEHOLDERS = [
  'nama',
  'nik',
  'no_kk',
  'alamat',
  'telp',
  'desa',
  'kecamatan',
  'kabupaten',
  'penandatangan',
  'tanggal_surat',
] as const

/** What the numbering pattern may name. */
export const NUMBER_PLACEHOLDERS = ['kode', 'urut', 'desa', 'bulan', 'bulan_romawi', 'tahun']

/**
 * The type is chosen by the file's ending alone, so the keys must be in lower case to match the
 * lowered ending.
 */
const LOGO_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
}
/**
 * 262144 bytes, counted on the file itself; as base64 in the letterhead it takes about a third
 * more.
 */
const LOGO_MAX_BYTES = 256 * 1024

type Json = Record<string, unknown>

/** Reads and checks the letter settings under `dir` (config/ by default). */
export function readLetterSettings(dir = CONFIG_DIR): LetterSettings {
  const villageFile = join(dir, 'village.json')
  const village = readJson(villageFile, dir)
  const where = shown(villageFile, dir)
  // Returns the error and leaves the `throw` to the caller, so that TypeScript sees the branch end
  // there and narrows the checked value after it.
  const bad = (place: string, what: string) => new ConfigProblem(`${where}: ${place} ${what}`)
  // Reads a required text of village.json. A text of blanks counts as missing, and blanks around a
  // good one are cut off.
  const line = (key: string) => {
    const value = village[key]
    if (typeof value !== 'string' || value.trim() === '') throw bad(key, 'must be a text')
    return value.trim()
  }
  // Only a logo key that is left out means no logo. An explicit null goes on to readLogo and is
  // refused there.
  const head: LetterHead = {
    regency: line('regency'),
    district: line('district'),
    village: line('name'),
    address: line('officeAddress'),
    logo: village.logo === undefined ? null : readLogo(village.logo, dir, where),
  }
  const signatories = readSignatories(village.signatories, bad)
  // readSignatories has made sure there is at most one head, so the first match is the only one.
  // Without a head, the title is built from the village's name.
  const headEntry = signatories.find((s) => s.head)
  return {
    head,
    place: line('place'),
    headTitle: headEntry?.position ?? `Kepala ${head.village}`,
    signatories,
    numbering: readNumbering(village.numbering, bad),
    templates: readTemplates(dir),
  }
}

/**
 * Names a file from the folder above `dir`: /srv/app/config/village.json becomes
 * config/village.json. A file outside that folder keeps its full path, as a chain of ".." would be
 * hard to follow.
 */
function shown(file: string, dir: string): string {
  const inConfig = relative(resolve(dir, '..'), file)
  return inConfig.startsWith('..') ? file : inConfig
}

/**
 * Turns a failed read, a syntax error and a wrong top-level value into a ConfigProblem each, so
 * callers get either an object or a message that names the file.
 */
function readJson(file: string, dir: string): Json {
  let text: string
  try {
    text = readFileSync(file, 'utf8')
  } catch {
    throw new ConfigProblem(`${shown(file, dir)}: the file cannot be read`)
  }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (e) {
    throw new ConfigProblem(`${shown(file, dir)}: not JSON (${(e as Error).message})`)
  }
  // null and lists need their own tests, because `typeof` calls both of them "object".
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ConfigProblem(`${shown(file, dir)}: must hold one JSON object`)
  }
  return value as Json
}

function readLogo(value: unknown, dir: string, where: string): string {
  if (typeof value !== 'string' || value === '') {
    throw new ConfigProblem(`${where}: logo must name a file in config/ (or be left out)`)
  }
  // A relative name is taken from the settings folder, not from the working directory.
  const file = resolve(dir, value)
  // The ending is lowered first, so "Logo.PNG" is found under ".png". An ending not in the table
  // gives undefined and is refused.
  const type = LOGO_TYPES[extname(file).toLowerCase()]
  if (!type) throw new ConfigProblem(`${where}: logo "${value}" must be an .svg, .png or .jpg file`)
  // existsSync comes first because statSync throws on a path that does not exist. The second test
  // refuses a folder that happens to be named like a picture.
  if (!existsSync(file) || !statSync(file).isFile()) {
    throw new ConfigProblem(`${where}: logo "${value}" is not a file in ${dir}`)
  }
  const bytes = readFileSync(file)
  if (bytes.length > LOGO_MAX_BYTES) {
    throw new ConfigProblem(`${where}: logo "${value}" is larger than 256 KB`)
  }
  // The picture travels inside the letterhead as a data URI, so making a letter needs no further
  // read of the file.
  return `data:${type};base64,${bytes.toString('base64')}`
}

function readSignatories(
  value: unknown,
  bad: (place: string, what: string) => ConfigProblem,
): Signatory[] {
  if (!Array.isArray(value) || value.length === 0) {
    throw bad('signatories', 'must list at least one signatory (name, position, optional nip)')
  }
  const signatories = value.map((entry: unknown, i): Signatory => {
    const place = `signatories[${i}]`
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw bad(place, 'must be an object with name and position')
    }
    const s = entry as Json
    // A misspelt optional key would otherwise be dropped in silence: with "nipp" the officer's
    // number would just be missing from the letter.
    for (const key of Object.keys(s)) {
      if (!['name', 'position', 'nip', 'head'].includes(key))
        throw bad(`${place}.${key}`, 'is unknown')
    }
    for (const key of ['name', 'position']) {
      if (typeof s[key] !== 'string' || s[key].trim() === '')
        throw bad(`${place}.${key}`, 'is missing')
    }
    // Left out and null mean the same: this signatory has no number.
    const nip = s.nip ?? null
    // Must be a text in the file. A long run of digits written as a JSON number could lose its
    // last digits, and blanks between groups would not be possible.
    if (nip !== null && (typeof nip !== 'string' || !/^[0-9 ]{1,30}$/.test(nip))) {
      throw bad(`${place}.nip`, 'must be digits (blanks allowed)')
    }
    if (s.head !== undefined && typeof s.head !== 'boolean')
      throw bad(`${place}.head`, 'must be true or false')
    return {
      name: (s.name as string).trim(),
      position: (s.position as string).trim(),
      nip: nip === null ? null : nip.trim(),
      head: s.head === true,
    }
  })
  // A second head would leave open whose position gives the title that officers sign on behalf of.
  if (signatories.filter((s) => s.head).length > 1)
    throw bad('signatories', 'name at most one head')
  // Names are compared after trimming, so "Siti" and "Siti " count as the same signatory.
  const names = new Set<string>()
  for (const s of signatories) {
    if (names.has(s.name)) throw bad('signatories', `name "${s.name}" twice`)
    names.add(s.name)
  }
  return signatories
}

function readNumbering(
  value: unknown,
  bad: (place: string, what: string) => ConfigProblem,
): Numbering {
  if (typeof value !== 'object' || value === null) {
    throw bad('numbering', 'must be an object with pattern, digits, villageCode and codes')
  }
  const n = value as Json
  const pattern = n.pattern
  if (typeof pattern !== 'string' || pattern.trim() === '')
    throw bad('numbering.pattern', 'is missing')
  // The names found here also decide below which parts are required: {desa} calls for a village
  // code and {kode} for a code for each service.
  const names = placeholdersIn(pattern, (what) => bad('numbering.pattern', what))
  for (const name of names) {
    if (!NUMBER_PLACEHOLDERS.includes(name)) {
      throw bad(
        'numbering.pattern',
        `names the unknown placeholder {${name}} (known: ${NUMBER_PLACEHOLDERS.map((p) => `{${p}}`).join(' ')})`,
      )
    }
  }
  // Without the running number and the year, two letters would share a number.
  for (const needed of ['urut', 'tahun']) {
    if (!names.includes(needed)) throw bad('numbering.pattern', `must hold {${needed}}`)
  }
  // Three digits unless the file says otherwise, so the seventh letter gets 007. This is a minimum
  // width: longer numbers are not cut.
  const digits = n.digits ?? 3
  if (!Number.isInteger(digits) || (digits as number) < 1 || (digits as number) > 8) {
    throw bad('numbering.digits', 'must be a whole number from 1 to 8')
  }
  const villageCode = n.villageCode ?? ''
  if (typeof villageCode !== 'string' || (names.includes('desa') && villageCode.trim() === '')) {
    throw bad('numbering.villageCode', 'must be a text, as {desa} is in the pattern')
  }
  const codes = (n.codes ?? {}) as Json
  if (typeof codes !== 'object' || Array.isArray(codes))
    throw bad('numbering.codes', 'must be an object')
  // Empty only until the loop below has run; it sets an entry for each service number, which makes
  // the cast true.
  const byService = {} as Record<ServiceNumber, string>
  for (const service of SERVICE_NUMBERS) {
    const code = codes[String(service)] ?? ''
    if (typeof code !== 'string' || (names.includes('kode') && code.trim() === '')) {
      throw bad(
        `numbering.codes["${service}"]`,
        'is missing: every service has a classification code',
      )
    }
    byService[service] = code.trim()
  }
  // Finds entries that would never be used. "21" is no service, and "07" is refused too: it reads
  // as 7, but 7 written back is "7", and the lookup above uses that form.
  for (const key of Object.keys(codes)) {
    if (!SERVICE_NUMBERS.includes(Number(key) as ServiceNumber) || String(Number(key)) !== key) {
      throw bad(`numbering.codes["${key}"]`, 'names no service (1 to 20)')
    }
  }
  return { pattern, digits: digits as number, villageCode: villageCode.trim(), codes: byService }
}

/**
 * The names of the placeholders in a text, `{name}` each; a brace that opens or closes none, or
 * a name that is not one, is refused through `bad`.
 */
export function placeholdersIn(text: string, bad: (what: string) => Error): string[] {
  // In the order of the text, with repeats kept; the callers only test for membership or walk
  // through the names.
  const names: string[] = []
  // Each closed pair is taken out, so a brace still present in the rest has no partner. "Surat
  // {nama" has no pair, stays as it is and is refused below.
  const rest = text.replace(/\{([^{}]*)\}/g, (_, name: string) => {
    // The same shape of name that the renderer's `fill` looks for. A name it does not match would
    // stay in the printed letter with its braces; an empty {} is refused here as well.
    if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name))
      throw bad(`holds the placeholder {${name}}, which is no name`)
    names.push(name)
    return ''
  })
  if (/[{}]/.test(rest)) throw bad('holds a brace that opens or closes no placeholder')
  return names
}

const TEMPLATE_KEYS = [
  'service',
  'title',
  'opening',
  'identity',
  'statement',
  'purpose',
  'closing',
  'choices',
]

function readTemplates(dir: string): Map<ServiceNumber, LetterTemplate> {
  const folder = join(dir, 'letters')
  let names: string[]
  try {
    names = readdirSync(folder)
      .filter((name) => name.endsWith('.json'))
      .sort()
  } catch {
    throw new ConfigProblem(`${shown(folder, dir)}: the folder of letter templates cannot be read`)
  }
  const templates = new Map<ServiceNumber, LetterTemplate>()
  for (const name of names) {
    const template = readTemplate(join(folder, name), dir)
    // Files are read in sorted order, so of two templates for one service the later file name is
    // reported and the earlier one is named as `other`.
    const other = templates.get(template.service)
    if (other) {
      throw new ConfigProblem(
        `${template.file}: service ${template.service} has a template already, ${other.file}`,
      )
    }
    templates.set(template.service, template)
  }
  // Gathers the missing services first, so that one message lists them together, as in "7, 12".
  const missing = SERVICE_NUMBERS.filter((s) => !templates.has(s))
  if (missing.length > 0) {
    throw new ConfigProblem(`${shown(folder, dir)}: no template for service ${missing.join(', ')}`)
  }
  return templates
}

function readTemplate(path: string, dir: string): LetterTemplate {
  const file = shown(path, dir)
  const t = readJson(path, dir)
  const bad = (place: string, what: string) => new ConfigProblem(`${file}: ${place} ${what}`)
  // Without this, a misspelt optional key such as "purpos" would go unnoticed and the letter would
  // lose that paragraph.
  for (const key of Object.keys(t)) if (!TEMPLATE_KEYS.includes(key)) throw bad(key, 'is unknown')
  const service = t.service as ServiceNumber
  // Must come before the lookup of the service's fields below. The comparison is strict, so a
  // number written as the text "5" is refused.
  if (!SERVICE_NUMBERS.includes(service)) throw bad('service', 'must be a service number, 1 to 20')
  const own = new Map(OWN_REQUEST_FIELDS[service].map((f) => [f.key, f]))
  // What this template may name: the shared values plus the fields this service collects.
  // {Keperluan} is therefore accepted only where the service has that field.
  const known = new Set<string>([...SHARED_PLACEHOLDERS, ...own.keys()])
  // Checks one text together with its placeholders. `place` is its position in the file, such as
  // statement[0], and ends up in the message.
  const text = (place: string, value: unknown): string => {
    if (typeof value !== 'string' || value.trim() === '') throw bad(place, 'must be a text')
    for (const name of placeholdersIn(value, (what) => bad(place, what))) {
      if (!known.has(name)) {
        throw bad(
          place,
          `names the unknown placeholder {${name}}: service ${service} knows ${[...known].map((k) => `{${k}}`).join(' ')}`,
        )
      }
    }
    return value
  }
  const list = (place: string, value: unknown): unknown[] => {
    if (!Array.isArray(value) || value.length === 0)
      throw bad(place, 'must be a list of at least one entry')
    return value
  }
  const identity = list('identity', t.identity).map((row, i) => {
    if (!Array.isArray(row) || row.length !== 2)
      throw bad(`identity[${i}]`, 'must be [label, text]')
    return [text(`identity[${i}][0]`, row[0]), text(`identity[${i}][1]`, row[1])] as const
  })
  // Read before the texts are searched below, since that check needs to know which choice fields
  // have words.
  const choices = readChoices(t.choices, own, bad)
  const template: LetterTemplate = {
    service,
    file,
    title: text('title', t.title),
    opening: text('opening', t.opening),
    identity,
    statement: list('statement', t.statement).map((p, i) => text(`statement[${i}]`, p)),
    purpose: t.purpose === undefined || t.purpose === null ? null : text('purpose', t.purpose),
    closing: text('closing', t.closing),
    choices,
  }
  // A choice shown in the letter needs its words: its bare value ("1") would mean nothing.
  const texts = [
    template.title,
    template.opening,
    ...identity.flat(),
    ...template.statement,
    template.purpose ?? '',
    template.closing,
  ]
  // Words are demanded only for a choice field that some text names; one that the letter does not
  // show may go without them.
  for (const f of own.values()) {
    if (f.choices && !choices[f.key] && texts.some((s) => s.includes(`{${f.key}}`))) {
      throw bad('choices', `must give the words of {${f.key}} for ${f.choices.join(' and ')}`)
    }
  }
  return template
}

function readChoices(
  value: unknown,
  own: ReadonlyMap<string, OwnField>,
  bad: (place: string, what: string) => ConfigProblem,
): Record<string, Record<string, string>> {
  // Only a key left out means no choices; null is refused by the next check.
  if (value === undefined) return {}
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw bad('choices', 'must be an object')
  const choices: Record<string, Record<string, string>> = {}
  for (const [key, words] of Object.entries(value)) {
    const field = own.get(key)
    // Refuses both a key the service does not collect and a field that is not a choice, because
    // words for either would never be looked up.
    if (!field?.choices) throw bad(`choices.${key}`, 'is no choice field of this service')
    if (typeof words !== 'object' || words === null)
      throw bad(`choices.${key}`, 'must be an object')
    const map = words as Json
    // Each value the field allows needs words, not just one of them: a resident may send any of
    // these, and the renderer falls back to the bare value when it finds no words.
    for (const v of field.choices) {
      if (typeof map[v] !== 'string' || (map[v] as string).trim() === '') {
        throw bad(`choices.${key}["${v}"]`, 'is missing')
      }
    }
    // Built from the field's own values, so other keys in the file are not carried over.
    choices[key] = Object.fromEntries(field.choices.map((v) => [v, (map[v] as string).trim()]))
  }
  return choices
}
