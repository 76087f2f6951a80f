// The built app's weight in gzip bytes: what the sign-in needs before it is usable, each
// screen's own chunk, every chunk, the whole app. Read from dist/ and Vite's build manifest.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'
import { KANTOR_DIR } from './environments'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

type Manifest = Record<string, ManifestChunk>

export interface FileWeight {
  file: string
  gzip: number
}

export interface ChunkWeight {
  /** The source module the chunk stands for (a screen, a shared component, the entry). */
  name: string
  /** Its own script and style sheets, gzip. */
  gzip: number
  files: FileWeight[]
}

export interface AppWeight {
  /** index.html and every script and style sheet the sign-in screen needs before it is usable. */
  signIn: { gzip: number; files: FileWeight[] }
  /** Each screen module's own chunk (script and its style sheets). */
  screens: ChunkWeight[]
  /** Every chunk that is not the entry: screens, shared components, the shell's later parts. */
  chunks: ChunkWeight[]
  /** Every script, style sheet and page of the build. */
  app: { gzip: number; files: number }
  pictures: { bytes: number; files: number }
}

export const SIGN_IN_SCREEN = 'src/modules/main/login.vue'

export const gzipSize = (bytes: Buffer | string) => gzipSync(bytes, { level: 9 }).length

export function readManifest(dist: string): Manifest {
  const path = join(dist, '.vite', 'manifest.json')
  if (!existsSync(path)) throw new Error(`no build manifest at ${path}: run the build first`)
  return JSON.parse(readFileSync(path, 'utf8')) as Manifest
}

function allFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? allFiles(path) : [path]
  })
}

export function measureApp(dist: string): AppWeight {
  const manifest = readManifest(dist)
  const sizes = new Map<string, number>()
  const weigh = (file: string): FileWeight => {
    let gzip = sizes.get(file)
    if (gzip === undefined) {
      gzip = gzipSize(readFileSync(join(dist, file)))
      sizes.set(file, gzip)
    }
    return { file, gzip }
  }
  const sum = (files: FileWeight[]) => files.reduce((s, f) => s + f.gzip, 0)
  const own = (key: string, chunk: ManifestChunk): ChunkWeight => {
    const files = [chunk.file, ...(chunk.css ?? [])].map(weigh)
    return { name: chunk.src ?? key, gzip: sum(files), files }
  }

  // The sign-in's closure: the page, what the page names, and the sign-in screen's static imports.
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const needed = new Set<string>()
  // Scripts and style sheets the page names; the pictures its markup names are not counted.
  for (const match of html.matchAll(/(?:src|href)="\/?(assets\/[^"#]+\.(?:js|css))"/g)) {
    needed.add(match[1]!)
  }
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || needed.has(`chunk:${key}`)) return
    needed.add(`chunk:${key}`)
    needed.add(chunk.file)
    for (const css of chunk.css ?? []) needed.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  visit(SIGN_IN_SCREEN)
  const signInFiles = [
    { file: 'index.html', gzip: gzipSize(html) },
    ...[...needed].filter((f) => !f.startsWith('chunk:')).map(weigh),
  ]

  const chunks = Object.entries(manifest)
    .filter(([, c]) => !c.isEntry && c.file.endsWith('.js'))
    .map(([key, c]) => own(key, c))
    .sort((a, b) => b.gzip - a.gzip)
  const screens = chunks.filter((c) => c.name.startsWith('src/modules/main/'))

  const built = allFiles(dist)
    .map((p) => relative(dist, p))
    // The office console beside the app (kantor/) is no part of what a resident loads.
    .filter(
      (f) =>
        /\.(js|css|html|webmanifest)$/.test(f) &&
        !f.startsWith('.vite') &&
        !f.startsWith(`${KANTOR_DIR}/`),
    )
  const pictures = allFiles(join(dist, 'images'))
  return {
    signIn: { gzip: sum(signInFiles), files: signInFiles },
    screens,
    chunks,
    app: { gzip: sum(built.map(weigh)), files: built.length },
    pictures: {
      bytes: pictures.reduce((s, p) => s + statSync(p).size, 0),
      files: pictures.length,
    },
  }
}

/** The byte budgets, gzip. */
export const BUDGETS = {
  // The goal, 32 KB, just above what it needs (Vue's runtime is 23 KB of it): a Vue feature any
  // chunk starts to use lands in the entry and shows here (docs/performance.md).
  signIn: 32 * 1024,
  chunk: 8 * 1024,
  /** The letter form carries the catalogue of its twenty services. */
  letterForm: 12 * 1024,
}

const LETTER_FORM = 'src/modules/main/forms/letter.vue'

/** Every budget passed, as a sentence each; empty when all hold. */
export function overBudget(weight: AppWeight): string[] {
  const kb = (n: number) => `${(n / 1024).toFixed(2)} KB`
  const over: string[] = []
  if (weight.signIn.gzip > BUDGETS.signIn) {
    over.push(
      `the sign-in needs ${kb(weight.signIn.gzip)} before it is usable (budget ${kb(BUDGETS.signIn)}): ` +
        weight.signIn.files.map((f) => `${f.file} ${kb(f.gzip)}`).join(', '),
    )
  }
  for (const chunk of weight.chunks) {
    const budget = chunk.name === LETTER_FORM ? BUDGETS.letterForm : BUDGETS.chunk
    if (chunk.gzip > budget) {
      over.push(`chunk ${chunk.name} is ${kb(chunk.gzip)} (budget ${kb(budget)})`)
    }
  }
  return over
}
