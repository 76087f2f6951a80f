// The letter catalogue: the twenty services with their requirements, written by the seed before
// the back end serves, and read by the letter menu, the request form, the check of a request
// and the console.
import type { LetterService } from '../../contract/kantor'
import { stmt, type Db } from './core'

export interface LetterServiceRow {
  LayananID: number
  service_number: number
  item: string
}

export function insertLetterService(db: Db, s: LetterServiceRow): void {
  stmt(db, 'INSERT INTO letter_services (LayananID, service_number, item) VALUES (?, ?, ?)').run(
    s.LayananID,
    s.service_number,
    s.item,
  )
}

export function countLetterServices(db: Db): number {
  return (stmt(db, 'SELECT COUNT(*) AS n FROM letter_services').get() as { n: number }).n
}

export function listLetterServices(db: Db): LetterServiceRow[] {
  return stmt(db, 'SELECT * FROM letter_services ORDER BY LayananID').all() as LetterServiceRow[]
}

export function findServiceByNumber(db: Db, serviceNumber: number): LetterServiceRow | undefined {
  return stmt(db, 'SELECT * FROM letter_services WHERE service_number = ?').get(serviceNumber) as
    LetterServiceRow | undefined
}

export interface RequirementRow {
  SyaratID: number
  item: string
}

export function insertRequirement(db: Db, layananId: number, item: string): number {
  const info = stmt(db, 'INSERT INTO requirements (LayananID, item) VALUES (?, ?)').run(
    layananId,
    item,
  )
  return Number(info.lastInsertRowid)
}

/** A service's requirements, in the order they were entered. */
export function listRequirements(db: Db, layananId: number): RequirementRow[] {
  return stmt(
    db,
    'SELECT SyaratID, item FROM requirements WHERE LayananID = ? ORDER BY SyaratID',
  ).all(layananId) as RequirementRow[]
}

/** The services as the console's filter lists them. */
export function letterServices(db: Db): LetterService[] {
  return listLetterServices(db).map((s) => ({ LayananID: s.LayananID, item: s.item }))
}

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
