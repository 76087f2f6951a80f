// Vite plugin: a few lines at the head of index.html that start fetching the first screen's
// code beside the entry, so no chunk is discovered only after the entry has run. Which screen
// comes first depends on the stored keys (`LogID`, `lastpage`), so the page picks at load, by
// start-up's own rule and list of screens (src/shell/screens.ts): the sign-in screen signed
// out, else the `lastpage` screen (or the home menu) with the shell page, the HTTP client, the
// shell functions and the token vault that a signed-in start needs.
import { minifySync, type Plugin } from 'vite'
import { firstScreen, RETURN_SCREENS } from '../src/shell/screens.ts'

/** The screen start-up opens signed out. */
const SIGN_IN = firstScreen(null, null)
/** The screens that start-up can open, by screen id. */
export const START_SCREENS = [SIGN_IN, ...RETURN_SCREENS]

/** What a signed-in start needs beside its screen. */
const SIGNED_IN_PARTS = [
  'src/shell/ShellPage.vue',
  'src/shell/http.ts',
  'src/shell/functions.ts',
  'src/shell/vault.ts',
]

interface BundleChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * Runs in the page, from its own text: links the files of the screen that start-up opens first.
 * A screen it has no files for, or storage that cannot be read, links nothing: the entry then
 * loads the screen itself.
 */
function linkFirstScreen(files: Record<string, string>, base: string, pick: typeof firstScreen) {
  try {
    const screen = pick(localStorage.getItem('LogID'), localStorage.getItem('lastpage'))
    for (const name of files[screen]?.split(' ') ?? []) {
      const link = document.createElement('link')
      link.rel = name.endsWith('.css') ? 'stylesheet' : 'modulepreload'
      link.href = base + name
      document.head.appendChild(link)
    }
  } catch {
    // Nothing is fetched ahead.
  }
}

/** The page's script: the files to fetch for each start screen, and start-up's pick. */
export function firstScreenScript(files: Record<string, string[]>, base: string): string {
  const lists = Object.fromEntries(Object.entries(files).map(([id, f]) => [id, f.join(' ')]))
  const args = [JSON.stringify(lists), JSON.stringify(base), String(firstScreen)]
  return minifySync('first-screen.js', `(${String(linkFirstScreen)})(${args.join(',')})`).code
}

export function firstScreenPlugin(): Plugin {
  let base = '/'
  // The files are named within the assets folder; the page puts base and folder back before each.
  let assets = 'assets/'
  return {
    name: 'dezi-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
      assets = `${config.build.assetsDir}/`
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The app's own page only: Vite hands every page of the build to this hook.
        if (!ctx.bundle || ctx.path !== '/index.html') return html
        const chunks = Object.values(ctx.bundle).filter(
          (c): c is BundleChunk & typeof c => c.type === 'chunk',
        )
        const bySource = (source: string) =>
          chunks.find((c) => c.facadeModuleId?.endsWith(`/${source}`))
        const byFile = new Map(chunks.map((c) => [c.fileName, c as BundleChunk]))
        // A chunk, its static imports and their style sheets; the entry is on its way already.
        const closure = (chunk: BundleChunk | undefined, into: Set<string>) => {
          if (!chunk || chunk.isEntry || into.has(chunk.fileName)) return
          into.add(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css)
          for (const dep of chunk.imports) closure(byFile.get(dep), into)
        }
        const files: Record<string, string[]> = {}
        for (const id of START_SCREENS) {
          const screen = bySource(`src/modules/main/${id}.vue`)
          if (!screen) continue
          const needed = new Set<string>()
          closure(screen, needed)
          if (id !== SIGN_IN) for (const part of SIGNED_IN_PARTS) closure(bySource(part), needed)
          files[id] = [...needed].map((file) => file.slice(assets.length))
        }
        const script = `<script>${firstScreenScript(files, base + assets)}</script>`
        return html.replace('</title>', `</title>\n    ${script}`)
      },
    },
  }
}
