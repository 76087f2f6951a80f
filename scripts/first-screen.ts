// Vite plugin: a few lines at the head of index.html that start fetching the first screen's
// code beside the entry, so no chunk is discovered only after the entry has run. Which screen
// comes first depends on the stored keys (`LogID`, `lastpage`), so the page picks at load:
// the sign-in screen signed out, else the `lastpage` screen (or the home menu) with the shell
// page, the HTTP client, the shell functions and the token vault that a signed-in start needs.
import type { Plugin } from 'vite'

/** The screens that start-up can open, by screen id. */
export const START_SCREENS = [
  'login',
  'site',
  'main',
  'banksampah',
  'notifikasi',
  'notifsurat',
  'notifaduan',
]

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

/** The page's script: the files to fetch for each start screen, then the pick. */
export function firstScreenScript(files: Record<string, string[]>, base: string): string {
  const lists = Object.fromEntries(Object.entries(files).map(([id, f]) => [id, f.join(' ')]))
  return (
    `(function(d,f){try{var s=localStorage,k=s.getItem("LogID")===null?"login":s.getItem("lastpage");` +
    `(f[k]||f.site||"").split(" ").forEach(function(n){if(!n)return;var l=d.createElement("link");` +
    `l.rel=/css$/.test(n)?"stylesheet":"modulepreload";l.href=${JSON.stringify(base)}+n;` +
    `d.head.appendChild(l)})}catch(e){}})(document,${JSON.stringify(lists)})`
  )
}

export function firstScreen(): Plugin {
  let base = '/'
  return {
    name: 'dezi-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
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
          if (id !== 'login') for (const part of SIGNED_IN_PARTS) closure(bySource(part), needed)
          files[id] = [...needed]
        }
        const script = `<script>${firstScreenScript(files, base)}</script>`
        return html.replace('</title>', `</title>\n    ${script}`)
      },
    },
  }
}
