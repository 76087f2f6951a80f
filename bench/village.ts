// Where the office bench keeps its large village (made once, kept in the temp folder), and its
// size: BENCH_SIZE=small makes one a twentieth of the size, to try a bench out quickly.
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export const VILLAGE_SCALE = process.env.BENCH_SIZE === 'small' ? 0.05 : 1

/** Made again under a new name when the generator or the schema it is migrated to changes. */
const VERSION = 'letters-5-states'

export const OFFICE_VILLAGE = join(
  tmpdir(),
  `dezi-bench-office-${VERSION}${VILLAGE_SCALE === 1 ? '' : `-${process.env.BENCH_SIZE}`}.sqlite`,
)
