// Letter requests as the back end takes them: the catalogue of services and their requirements,
// the check that a request is complete for its service, and storing one. The request route and
// the demo seed both file requests through here, so both pass the same check.
import { LETTER_HEAD_FIELDS, LETTER_TAIL_FIELDS, type LetterRequestBody } from '../../contract/api'
import { OWN_REQUEST_FIELDS, type OwnField, type ServiceNumber } from '../../contract/letters'
import type { Db } from './core'
import {
  insertLetterRequest,
  listLetterServices,
  listRequirements,
  type LetterServiceRow,
  type RequirementRow,
} from './letters'

const SHARED_FIELDS = new Set<string>([...LETTER_HEAD_FIELDS, ...LETTER_TAIL_FIELDS])

/** A whole number written in decimal digits, or undefined. */
export function parseId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return undefined
  return Number(value)
}

export interface CatalogueEntry {
  service: LetterServiceRow
  requirements: readonly RequirementRow[]
  requirementIds: readonly number[]
}

/** A service with its requirements, by LayananID. */
export type LetterCatalogue = (layananId: number) => CatalogueEntry | undefined

/**
 * The letter catalogue, read from the database on first use and then kept: only the seed
 * writes it, before the back end serves, so the busiest calls need not query it.
 */
export function letterCatalogue(db: Db): LetterCatalogue {
  let byId: Map<number, CatalogueEntry> | undefined
  return (layananId) => {
    byId ??= new Map(
      listLetterServices(db).map((service) => {
        const requirements = Object.freeze(
          listRequirements(db, service.LayananID).map((r) => Object.freeze(r)),
        )
        const requirementIds = Object.freeze(requirements.map((r) => r.SyaratID))
        return [service.LayananID, { service, requirements, requirementIds }]
      }),
    )
    return byId.get(layananId)
  }
}

/** The first problem found in a body the schema has typed, or null when it can be stored. */
export function letterRequestProblem(
  body: Readonly<Record<string, unknown>>,
  ownFields: readonly OwnField[],
  requirementIds: readonly number[],
): string | null {
  const own = new Map(ownFields.map((f) => [f.key, f]))
  for (const key of Object.keys(body)) {
    if (!SHARED_FIELDS.has(key) && !own.has(key)) return `${key} is not a field of this service`
  }
  for (const field of ownFields) {
    const value = body[field.key]
    if (field.optional) {
      if (typeof value !== 'string' && value !== null) return `${field.key} must be text or null`
    } else if (typeof value !== 'string' || value === '') {
      return `${field.key} must not be empty`
    } else if (field.choices && !field.choices.includes(value)) {
      return `${field.key} must be one of ${field.choices.join(', ')}`
    }
    const problem = typeof value === 'string' ? ownTextProblem(field, value) : null
    if (problem) return `${field.key} ${problem}`
  }
  const allowed = new Set(requirementIds.map(String))
  const ticked = body.checkedNames as readonly (string | number)[]
  if (ticked.length === 0) return 'checkedNames must hold at least one requirement'
  const seen = new Set<string>()
  for (const id of ticked) {
    const key = String(id)
    if (!allowed.has(key)) return `requirement ${key} is not one of this service`
    if (seen.has(key)) return `requirement ${key} is ticked twice`
    seen.add(key)
  }
  return null
}

/** What is wrong with an own field's text beyond what the body's schema checks, if anything. */
function ownTextProblem(field: OwnField, value: string): string | null {
  if (value.length > field.max) return `must NOT have more than ${field.max} UTF-16 units`
  if (field.digits && value !== '' && !/^[0-9]+$/.test(value)) return 'must hold digits only'
  if (!field.lines && /[\n\r]/.test(value)) return 'must NOT hold line breaks'
  return null
}

/** Checks a resident's request against its service and stores it exactly as sent. */
export function fileLetterRequest(
  db: Db,
  catalogue: LetterCatalogue,
  residentId: number,
  body: LetterRequestBody,
  createdAt: string,
): { id: number } | { problem: string } {
  const layananId = parseId(body.LayananID)
  const entry = layananId === undefined ? undefined : catalogue(layananId)
  const ownFields = entry && OWN_REQUEST_FIELDS[entry.service.LayananID as ServiceNumber]
  if (!entry || !ownFields) return { problem: 'unknown letter service' }
  const problem = letterRequestProblem(body, ownFields, entry.requirementIds)
  if (problem) return { problem }
  const id = insertLetterRequest(db, {
    residentId,
    layananId: entry.service.LayananID,
    fieldsJson: JSON.stringify(body),
    checkedNamesJson: JSON.stringify(body.checkedNames),
    checkedLengkap: body.checkedLengkap,
    createdAt,
  })
  return { id }
}
