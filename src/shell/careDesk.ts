// The care-desk contacts and office address, read from config/care-desk.json at build.
import config from '../../config/care-desk.json' with { type: 'json' }

/** The care desk's roles, in the order the dialog lists them. */
export const CARE_ROLES = [
  'Tim Penasehat',
  'Kerjasama & Humas',
  'Komplain',
  'Bank Sampah',
  'Barber Shop',
  'Token & Pulsa',
  'Kreatif & Design',
  'Anggota',
] as const

export type CareRole = (typeof CARE_ROLES)[number]

export interface CareContact {
  name: string
  /** Shown as written; optional, since some roles are reached through their people only. */
  phone?: string
}

export interface CareDeskConfig {
  contacts: Record<CareRole, CareContact[]>
  officeAddress: string
}

export interface CareDeskRole {
  role: CareRole
  contacts: ReadonlyArray<{ name: string; phone?: string; href?: string }>
}

export interface CareDesk {
  roles: readonly CareDeskRole[]
  officeAddress: string
}

const PHONE = /^\+?[0-9][0-9 ().-]*$/

function fail(where: string, what: string): never {
  throw new Error(`config/care-desk.json: ${where} ${what}`)
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== ''

/** Checks the configuration's shape and orders the roles; a fault names its place in the file. */
export function parseCareDesk(raw: unknown): CareDesk {
  if (typeof raw !== 'object' || raw === null) fail('the file', 'must hold an object')
  const { contacts, officeAddress } = raw as Record<string, unknown>
  if (!isText(officeAddress)) fail('"officeAddress"', 'must be a non-empty text')
  if (typeof contacts !== 'object' || contacts === null || Array.isArray(contacts)) {
    fail('"contacts"', 'must be an object keyed by role')
  }
  for (const key of Object.keys(contacts)) {
    if (!(CARE_ROLES as readonly string[]).includes(key)) {
      fail(`"contacts"."${key}"`, `is not a role; the roles are: ${CARE_ROLES.join(', ')}`)
    }
  }
  const roles = CARE_ROLES.map((role): CareDeskRole => {
    const list: unknown = (contacts as Record<string, unknown>)[role]
    if (!Array.isArray(list) || list.length === 0) {
      fail(`"contacts"."${role}"`, 'must list at least one contact')
    }
    return {
      role,
      contacts: list.map((entry: unknown, i) => {
        const where = `"contacts"."${role}"[${i}]`
        const { name, phone } = (entry ?? {}) as Record<string, unknown>
        if (!isText(name)) fail(`${where}.name`, 'must be a non-empty text')
        if (phone === undefined) return { name }
        if (typeof phone !== 'string' || !PHONE.test(phone)) {
          fail(
            `${where}.phone`,
            'must be digits, blanks, "-", "(", ")", "." with an optional leading "+"',
          )
        }
        return { name, phone, href: `tel:${phone.replace(/[^+0-9]/g, '')}` }
      }),
    }
  })
  return { roles, officeAddress }
}

// The annotation makes the type check refuse a file that lacks a role or holds a wrong type.
const typed: CareDeskConfig = config

export const careDesk: CareDesk = parseCareDesk(typed)
