// The demo data of each area beyond residents, broadcasts and letter services (complaints,
// agenda, midwives, waste bank...), written into a new database after the demo residents.
import type { Db } from './db/core'
import { seedMidwives } from './seeds/bidan'
import { seedNews } from './seeds/news'
import { seedWasteBank } from './seeds/sampah'

export interface AreaSeedContext {
  /** The demo residents' ids by their phone number. */
  readonly residentIds: ReadonlyMap<string, number>
  readonly now: Date
}

/** Writes one area's demo rows; runs inside the seeding transaction. */
export type AreaSeed = (db: Db, context: AreaSeedContext) => void

/** Every area's demo data, in the order written; each area adds its own seed here. */
export const AREA_SEEDS: readonly AreaSeed[] = [seedNews, seedMidwives, seedWasteBank]
