// Vite plugin: index.html carries the sign-in screen, rendered by Vue's server renderer from the
// same components the app mounts (src/prerender.ts), with the entry's style sheet inline in
// place of its link, so the page paints the screen from the document alone. A few lines at its
// head hold the taps made before the app can answer (src/shell/painted.ts); a signed-in start
// hides the screen before the first paint (scripts/first-screen.ts marks the page).
import vue from '@vitejs/plugin-vue'
import { createServer, minifySync, type Plugin } from 'vite'
import { ICON_SPRITE_MODULE } from '../src/components/iconSprite.ts'
import { holdTaps, PAINTED } from '../src/shell/painted.ts'

/** Set on the page by its first lines when the start is signed in. */
export const SIGNED_IN_START = 'data-signed-in'

interface BundleFile {
  type: 'chunk' | 'asset'
  fileName: string
  names?: string[]
  isEntry?: boolean
  source?: string | Uint8Array
  viteMetadata?: { importedCss: Set<string> }
}

/** The sign-in's markup, rendered in a server-side module graph of the app's own sources. */
export async function renderSignIn(root: string, spriteUrl: string): Promise<string> {
  const resolved = '\0' + ICON_SPRITE_MODULE
  const server = await createServer({
    configFile: false,
    root,
    mode: 'production',
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    define: { __VUE_OPTIONS_API__: 'false' },
    // Pictures by their address, as the app's build names them, never inlined.
    build: { assetsInlineLimit: 0 },
    plugins: [
      vue(),
      {
        // The sprite's address as the build named it, so the icons point where the app's do.
        name: 'dezi-prerender-sprite',
        resolveId: (id) => (id === ICON_SPRITE_MODULE ? resolved : undefined),
        load: (id) => (id === resolved ? `export default ${JSON.stringify(spriteUrl)}` : undefined),
      },
    ],
  })
  try {
    const module = (await server.ssrLoadModule('/src/prerender.ts')) as {
      renderSignIn: () => Promise<string>
    }
    return await module.renderSignIn()
  } finally {
    await server.close()
  }
}

const holdTapsScript = () => minifySync('hold-taps.js', `(${String(holdTaps)})()`).code.trim()

export function prerenderPlugin(): Plugin {
  let root = process.cwd()
  let base = '/'
  const inlined = new Set<string>()
  return {
    name: 'dezi-prerender',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // The build manifest names the sheets as the entry's; they now stand in the page.
        const manifest = bundle['.vite/manifest.json']
        if (manifest?.type !== 'asset' || inlined.size === 0) return
        const chunks = JSON.parse(String(manifest.source)) as Record<string, { css?: string[] }>
        for (const chunk of Object.values(chunks)) {
          chunk.css = chunk.css?.filter((file) => !inlined.has(file))
          if (chunk.css?.length === 0) delete chunk.css
        }
        manifest.source = JSON.stringify(chunks, null, 2)
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        // Vite hands every page of every environment to this hook: only the app's own is ours.
        if (!ctx.bundle || ctx.path !== '/index.html') return html
        const files = Object.values(ctx.bundle) as BundleFile[]
        const sprite = files.find((f) => f.type === 'asset' && f.names?.includes('icons.svg'))
        const entry = files.find((f) => f.type === 'chunk' && f.isEntry)
        if (!sprite || !entry) throw new Error('prerender: the build has no icon sprite or entry')
        const markup = await renderSignIn(root, base + sprite.fileName)
        // The entry's style sheets move into the page: a linked one would hold the first paint.
        let styles = ''
        for (const file of entry.viteMetadata?.importedCss ?? []) {
          const sheet = ctx.bundle[file] as BundleFile
          styles += String(sheet.source)
          html = html.replace(
            new RegExp(`\\s*<link rel="stylesheet"[^>]*href="${base}${file}">`),
            '',
          )
          delete ctx.bundle[file]
          inlined.add(file)
        }
        styles += `[${SIGNED_IN_START}] [${PAINTED}]{display:none}`
        // Without scripts the page says that it needs them, rather than show a sign-in that cannot answer.
        const head =
          `<style>${styles.trim()}</style>\n    <script>${holdTapsScript()}</script>\n` +
          `    <noscript><style>[${PAINTED}]{display:none}</style></noscript>`
        if (!html.includes('<div id="root"></div>')) throw new Error('prerender: no empty #root')
        return html
          .replace('</title>', `</title>\n    ${head}`)
          .replace(
            '<div id="root"></div>',
            `<div id="root"><div class="run" ${PAINTED}>${markup}</div></div>`,
          )
      },
    },
  }
}
