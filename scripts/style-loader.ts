// Vite plugin: the build's helper that loads a lazy chunk's style sheets is our own small one
// (src/shell/styleLoader.ts) in place of Vite's, which also preloads scripts, handles CSP
// nonces and reports through window events, none of which the app uses. It stands in the entry,
// so it weighs on the sign-in: ours buys 0.5 KB of its 32 KB budget (with Vite's, 33.2 KB).
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const VITE_HELPER = '\0vite/preload-helper.js'
const OURS = fileURLToPath(new URL('../src/shell/styleLoader.ts', import.meta.url))

export function styleLoader(): Plugin {
  return {
    name: 'dezi-style-loader',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === VITE_HELPER ? OURS : undefined),
  }
}
