// Vite plugin: `import sprite from 'virtual:icon-sprite'` gives the address of the icon sprite,
// written at build as a hashed file under assets/ and served by the dev server from memory.
import type { Plugin } from 'vite'
import { iconPaths } from '../src/components/icons.ts'
import { ICON_SPRITE_MODULE, iconSprite } from '../src/components/iconSprite.ts'

const RESOLVED = '\0' + ICON_SPRITE_MODULE
const DEV_URL = '/@icon-sprite.svg'

export function iconSpritePlugin(): Plugin {
  let building = false
  return {
    name: 'dezi-icon-sprite',
    configResolved(config) {
      building = config.command === 'build'
    },
    resolveId: (id) => (id === ICON_SPRITE_MODULE ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined
      if (!building) return `export default ${JSON.stringify(DEV_URL)}`
      const ref = this.emitFile({ type: 'asset', name: 'icons.svg', source: iconSprite(iconPaths) })
      return `export default import.meta.ROLLUP_FILE_URL_${ref}`
    },
    configureServer(server) {
      server.middlewares.use(DEV_URL, (_req, res) => {
        res.setHeader('content-type', 'image/svg+xml')
        res.end(iconSprite(iconPaths))
      })
    },
  }
}
