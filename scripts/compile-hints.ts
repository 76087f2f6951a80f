// Vite plugin: marks the entry chunk for V8 to compile all its functions at once, on a
// background thread while the file streams in, instead of one by one on the main thread as each
// is first called. Nearly all of the entry (Vue's runtime, the shell) runs at every start.
// The magic comment goes into the written file, as minification would drop it.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

export function compileHints(): Plugin {
  return {
    name: 'dezi-compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue
        const file = join(options.dir!, chunk.fileName)
        writeFileSync(file, COMPILE_HINT + readFileSync(file, 'utf8'))
      }
    },
  }
}
