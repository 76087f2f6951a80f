// Demo data: residents and broadcasts from a settings file, and the letter-service catalogue.
import { insertBroadcast } from '../db/broadcasts'
import { countLetterServices, insertRequirement, insertLetterService } from '../db/services'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { PHONE_PATTERN } from '../../contract/limits'
import { hasResidents, insertResident, type NewResident, type Profile } from '../db/accounts'
import { adminIfNone } from '../db/staff-accounts'
import { STAFF_ROLE } from '../../contract/kantor'
import { inTransaction, type Db } from '../db/core'
import { hashPassword } from '../protection/secrets'
import { AREA_SEEDS, type AreaSeed } from './areas'

/**
 * Resolved against this module's own URL, so the defaults are found whatever directory the process
 * starts in.
 */
export const DEFAULT_DEMO_FILE = fileURLToPath(new URL('./demo.json', import.meta.url))
export const DEFAULT_LETTERS_FILE = fileURLToPath(new URL('./letters.json', import.meta.url))

export interface DemoResident extends Profile {
  /** The login name. */
  phone: string
  password: string
  role: number
  /** The one resident who gets the demo letters, complaint, waste-bank account and midwife. */
  demoData?: boolean
}

export interface DemoSettings {
  residents: DemoResident[]
  /** Oldest first; the last one is the breaking news shown. */
  broadcasts: string[]
}

export interface LetterServiceEntry {
  number: number
  LayananID: number
  item: string
  requirements: string[]
}

/**
 * Keys that must hold non-empty text. role and demoData have other types and are checked
 * separately.
 */
const PROFILE_FIELDS = [
  'phone',
  'password',
  'DisplayName',
  'Address',
  'NoKK',
  'NoNik',
  'Telp',
] as const
const DIGITS_16 = /^\d{16}$/
const CANONICAL_PHONE = new RegExp(PHONE_PATTERN)

/**
 * The never return type tells the compiler that nothing runs after a call, so a value counts as
 * checked once its guard is passed.
 */
function fail(file: string, what: string): never {
  throw new Error(`${file}: ${what}`)
}

/**
 * typeof also gives 'object' for null and arrays, hence the two extra tests.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * A file that can't be read or parsed throws the error of readFileSync or JSON.parse, not one from
 * fail.
 */
function readJson(file: string): unknown {
  return JSON.parse(readFileSync(file, 'utf8')) as unknown
}

/**
 * Checks the whole file before handing anything back and stops at the first problem. Residents are
 * numbered from 0 in the messages.
 */
export function readDemoSettings(file: string = DEFAULT_DEMO_FILE): DemoSettings {
  const data = readJson(file)
  if (!isRecord(data) || !Array.isArray(data.residents) || !Array.isArray(data.broadcasts)) {
    fail(file, 'expected {"residents": [...], "broadcasts": [...]}')
  }
  const phones = new Set<string>()
  const residents = data.residents.map((r: unknown, i): DemoResident => {
    if (!isRecord(r)) fail(file, `resident ${i} is not an object`)
    for (const key of PROFILE_FIELDS) {
      if (typeof r[key] !== 'string' || r[key] === '')
        fail(file, `resident ${i}: ${key} must be text`)
    }
    if (!Number.isInteger(r.role)) fail(file, `resident ${i}: role must be a whole number`)
    // The casts hold because the loop above has already shown both fields to be text.
    for (const key of ['phone', 'Telp'] as const) {
      if (!CANONICAL_PHONE.test(r[key] as string)) {
        fail(file, `resident ${i}: ${key} must be digits only, 62 first, 10 to 15 digits`)
      }
    }
    if (!DIGITS_16.test(r.NoKK as string)) fail(file, `resident ${i}: NoKK must be 16 digits`)
    if (!DIGITS_16.test(r.NoNik as string)) fail(file, `resident ${i}: NoNik must be 16 digits`)
    // The phone is the login name, so it must be unique in the file; Telp is not held to this.
    if (phones.has(r.phone as string)) fail(file, `resident ${i}: phone ${r.phone} is used twice`)
    phones.add(r.phone as string)
    if (r.demoData !== undefined && typeof r.demoData !== 'boolean') {
      fail(file, `resident ${i}: demoData must be true or false`)
    }
    return r as unknown as DemoResident
  })
  // Runs after the map, when demoData is known to be a boolean or absent. An explicit false
  // doesn't count.
  if (residents.filter((r) => r.demoData).length > 1) {
    fail(file, 'only one resident may carry "demoData": true')
  }
  if (!data.broadcasts.every((b: unknown) => typeof b === 'string')) {
    fail(file, 'broadcasts must be texts')
  }
  return { residents, broadcasts: data.broadcasts as string[] }
}

export function readLetterCatalogue(file: string = DEFAULT_LETTERS_FILE): LetterServiceEntry[] {
  const data = readJson(file)
  if (!Array.isArray(data)) fail(file, 'expected a list of letter services')
  return data.map((s: unknown, i): LetterServiceEntry => {
    if (
      !isRecord(s) ||
      !Number.isInteger(s.number) ||
      !Number.isInteger(s.LayananID) ||
      typeof s.item !== 'string' ||
      !Array.isArray(s.requirements) ||
      !s.requirements.every((q: unknown) => typeof q === 'string')
    ) {
      fail(file, `entry ${i} needs number, LayananID, item and requirements (texts)`)
    }
    return s as unknown as LetterServiceEntry
  })
}

/** Creates a resident with a freshly hashed password; gives the new id. */
export async function createResident(
  db: Db,
  r: DemoResident,
  createdAt = new Date().toISOString(),
): Promise<number> {
  return insertResident(db, residentRow(r, await hashPassword(r.password), createdAt))
}

/**
 * Picks the columns by name, so the plain password and the demoData flag never reach
 * insertResident.
 */
function residentRow(r: DemoResident, passwordHash: string, createdAt: string): NewResident {
  const { phone, role, DisplayName, Address, NoKK, NoNik, Telp } = r
  return { phone, role, DisplayName, Address, NoKK, NoNik, Telp, passwordHash, createdAt }
}

export function seedLetterServices(db: Db, catalogue: LetterServiceEntry[]): void {
  inTransaction(db, () => {
    for (const s of catalogue) {
      // The service goes in before its requirements, which refer to it by LayananID.
      insertLetterService(db, { LayananID: s.LayananID, service_number: s.number, item: s.item })
      for (const item of s.requirements) insertRequirement(db, s.LayananID, item)
    }
  })
}

/**
 * Either kind of row is enough to make a database not empty: one with letter services but no
 * residents is left alone.
 */
export function isEmptyDatabase(db: Db): boolean {
  return !hasResidents(db) && countLetterServices(db) === 0
}

/** Fills an empty database with the demo data; leaves any other database alone. */
export async function seedIfEmpty(
  db: Db,
  demo: DemoSettings,
  catalogue: LetterServiceEntry[],
  now: Date = new Date(),
  areas: readonly AreaSeed[] = AREA_SEEDS,
): Promise<boolean> {
  if (!isEmptyDatabase(db)) return false
  // Hashing is asynchronous and the transaction callback is not, so the hashes are made
  // beforehand. Promise.all keeps the residents' order, which hashes[i] relies on.
  const hashes = await Promise.all(demo.residents.map((r) => hashPassword(r.password)))
  const at = now.toISOString()
  inTransaction(db, () => {
    // Other code may run during the await, so emptiness is tested again before the first write.
    if (!isEmptyDatabase(db)) return
    seedLetterServices(db, catalogue)
    let demoResidentId: number | undefined
    // Notes the flagged resident's new id for the area seeds; it stays undefined when nobody is
    // flagged.
    demo.residents.forEach((r, i) => {
      const id = insertResident(db, residentRow(r, hashes[i] as string, at))
      if (r.demoData) demoResidentId = id
      // The demo's first staff account is the office's administrator, as a village's first is.
      if (r.role === STAFF_ROLE) adminIfNone(db, id)
    })
    // Three broadcasts are stamped 3, 2 and 1 seconds before now, so the last is the newest and
    // none lies in the future.
    demo.broadcasts.forEach((text, i) => {
      // A second apart, so "newest" follows the order in the file.
      insertBroadcast(
        db,
        text,
        new Date(now.getTime() - (demo.broadcasts.length - i) * 1000).toISOString(),
      )
    })
    // Comes after the residents, since the area rows may belong to demoResidentId.
    for (const seed of areas) seed(db, { demoResidentId, now })
  })
  return true
}
