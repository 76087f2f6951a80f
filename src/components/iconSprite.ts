// The icons as one SVG sprite: a <symbol> per icon, each drawn by `AppIcon` with <use>. The build
// writes it as a hashed picture, so the icons' path data never travels in a script.
import type { iconPaths } from './icons'

export const ICON_SPRITE_MODULE = 'virtual:icon-sprite'

export function iconSprite(paths: typeof iconPaths): string {
  const symbols = Object.entries(paths).map(
    ([name, d]) =>
      `<symbol id="${name}" viewBox="0 0 24 24"><path fill-rule="evenodd" d="${d}"/></symbol>`,
  )
  return `<svg xmlns="http://www.w3.org/2000/svg">${symbols.join('')}</svg>\n`
}
