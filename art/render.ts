// Renders the hand-drawn SVG sources in art/svg to the PNG pictures in public/images.
import { readFileSync, readdirSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { encodePng } from './png'

const here = dirname(fileURLToPath(import.meta.url))
const sourceDir = join(here, 'svg')
const outputDir = join(here, '..', 'public', 'images')

// Pixel width of each picture: about three times the width at which the screens show it.
const homeTile = 120
const letterTile = 180
const dialogPicture = 300

const letterTiles = Array.from({ length: 20 }, (_, i) => [String(i + 1), letterTile] as const)

const widths: Record<string, number> = {
  logo: 360,
  contract: homeTile,
  shield: homeTile,
  'school-bell': homeTile,
  nurse: homeTile,
  barber: homeTile,
  hairstyle: 360,
  plastic: homeTile,
  calendar2: homeTile,
  user: homeTile,
  info: homeTile,
  info2: homeTile,
  'customer-service': homeTile,
  exit: homeTile,
  // The account book tile of the waste bank, beside the letter tiles 12 and 16 it shares.
  reading: letterTile,
  ...Object.fromEntries(letterTiles),
  person: 180,
  'village-logo': dialogPicture,
  update: dialogPicture,
  'customer-care': dialogPicture,
  'barber-policy': dialogPicture,
  'barber-slide-1': dialogPicture,
  'barber-slide-2': dialogPicture,
  'barber-slide-3': dialogPicture,
  'barber-slide-4': dialogPicture,
  wave: 720,
}

const sources = readdirSync(sourceDir)
  .filter((file) => file.endsWith('.svg'))
  .map((file) => file.slice(0, -'.svg'.length))
  .sort()

// A source without a width, or a width without a source, is a mistake in this table.
const unlisted = sources.filter((name) => !(name in widths))
const missing = Object.keys(widths).filter((name) => !sources.includes(name))
if (unlisted.length > 0 || missing.length > 0) {
  if (unlisted.length > 0) console.error(`No width for: ${unlisted.join(', ')}`)
  if (missing.length > 0) console.error(`No source for: ${missing.join(', ')}`)
  process.exit(1)
}

mkdirSync(outputDir, { recursive: true })
let total = 0
for (const name of sources) {
  const svg = readFileSync(join(sourceDir, `${name}.svg`), 'utf8')
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: widths[name] as number },
    font: { loadSystemFonts: false },
    logLevel: 'error',
  }).render()
  const png = encodePng(image.width, image.height, image.pixels)
  writeFileSync(join(outputDir, `${name}.png`), png)
  total += png.length
  console.log(
    `${`${name}.png`.padEnd(24)} ${`${image.width}x${image.height}`.padEnd(9)} ${png.length} B`,
  )
}
console.log(`${sources.length} pictures, ${total} B in total`)

// The logo also as its drawing, for the screens that a first visit paints: 0.4 KB compressed
// against 7.6 KB for the picture, on the link that the sign-in's code shares.
const drawing = readFileSync(join(sourceDir, 'logo.svg'), 'utf8').replace(/>\s+</g, '><').trim()
writeFileSync(join(outputDir, 'logo.svg'), `${drawing}\n`)
console.log(`${'logo.svg'.padEnd(24)} ${''.padEnd(9)} ${drawing.length + 1} B`)

// The app's icons for the home screen, drawn from the logo: as it is, and full-bleed on the
// header's blue with the logo inside the middle 80 % that any mask shape keeps.
const iconDir = join(here, '..', 'public', 'icons')
mkdirSync(iconDir, { recursive: true })
const logo = readFileSync(join(sourceDir, 'logo.svg'), 'utf8')
const logoInside = logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 150 150"><rect width="150" height="150" fill="#0d47a1"/><svg x="15" y="15" width="120" height="120" viewBox="0 0 120 120">${logoInside}</svg></svg>`
for (const [file, svg, width] of [
  ['icon-192', logo, 192],
  ['icon-512', logo, 512],
  ['icon-maskable-512', maskable, 512],
] as const) {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    logLevel: 'error',
  }).render()
  const png = encodePng(image.width, image.height, image.pixels)
  writeFileSync(join(iconDir, `${file}.png`), png)
  console.log(
    `icons/${file}.png`.padEnd(24),
    `${image.width}x${image.height}`.padEnd(9),
    `${png.length} B`,
  )
}
