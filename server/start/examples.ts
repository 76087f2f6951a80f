// The shipped example care-desk contacts and office address, flagged at a production start until
// the village has put its own in config/care-desk.json and built again; and the shipped example
// signatories of the letters, until config/village.json names the village's own.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const CARE_DESK_FILE = fileURLToPath(new URL('../../config/care-desk.json', import.meta.url))

const EXAMPLES = [
  { text: 'Contoh Nama', what: 'the care-desk contacts are the examples ("Contoh Nama 1", ...)' },
  {
    text: 'Contoh alamat kantor',
    what: 'the office address is the example ("Contoh alamat kantor")',
  },
] as const

function scripts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return scripts(path)
    return entry.name.endsWith('.js') ? [path] : []
  })
}

/**
 * One line for each example still shown: in the built app served (`staticDir`), where residents
 * and staff read them, or in the care-desk file when the back end serves no build.
 */
export function exampleNotices(staticDir: string | undefined, careDeskFile = CARE_DESK_FILE) {
  const texts = staticDir
    ? scripts(staticDir).map((file) => readFileSync(file, 'utf8'))
    : [readFileSync(careDeskFile, 'utf8')]
  return EXAMPLES.filter((e) => texts.some((t) => t.includes(e.text))).map(
    (e) =>
      `Not yet the village's own: ${e.what}. Set them in config/care-desk.json, then npm run build.`,
  )
}

/** The signatories config/village.json ships with, to be replaced by the village's own. */
export const EXAMPLE_SIGNATORIES = ['Hadi Susanto', 'Sri Wahyuningsih, S.Sos.', 'Bambang Riyanto']

/** One line when the letters would still be signed by a shipped example signatory. */
export function exampleSignatoryNotices(signatories: readonly { name: string }[]): string[] {
  const examples = signatories.filter((s) => EXAMPLE_SIGNATORIES.includes(s.name))
  return examples.length === 0
    ? []
    : [
        `Not yet the village's own: the letters' signatories are the examples (${examples.map((s) => s.name).join(', ')}). Set them in config/village.json (signatories), then start again.`,
      ]
}
