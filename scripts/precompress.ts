// Vite plugin: writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build,
// so a static server can send the compressed copy without compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|css|html|svg|json|txt)$/

export function precompressFiles(dir: string): string[] {
  const written: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      written.push(...precompressFiles(path))
      continue
    }
    if (!TEXT.test(name)) continue
    // Small files too: the static server looks for a compressed index.html whenever one is accepted.
    const raw = readFileSync(path)
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    )
    writeFileSync(`${path}.gz`, gzipSync(raw, { level: 9 }))
    written.push(path)
  }
  return written
}

/** Compresses the build's output, or only its folder `under` (a second page beside the app). */
export function precompress(under = ''): Plugin {
  let outDir = 'dist'
  return {
    name: 'dezi-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      precompressFiles(join(outDir, under))
    },
  }
}
