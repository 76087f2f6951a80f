// The demo data of each area beyond residents, broadcasts and letter services (agenda, letter
// requests, complaints, midwives, waste bank...), written into a new database after the demo
// residents.
import type { Db } from '../db/core'
import { seedAgenda } from './agenda'
import { seedMidwives } from './bidan'
import { seedComplaints } from './complaints'
import { seedLetters } from './letters'
import { seedWasteBank } from './sampah'

export interface AreaSeedContext {
  /** The resident the seed file marks with `"demoData": true`, if any: the demo rows are theirs. */
  readonly demoResidentId: number | undefined
  readonly now: Date
}

/** Writes one area's demo rows; runs inside the seeding transaction. */
export type AreaSeed = (db: Db, context: AreaSeedContext) => void

/** Every area's demo data, in the order written; each area adds its own seed here. */
export const AREA_SEEDS: readonly AreaSeed[] = [
  seedAgenda,
  seedLetters,
  seedComplaints,
  seedMidwives,
  seedWasteBank,
]
