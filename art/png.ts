// Palette PNG encoder: an indexed PNG of a flat drawing is about half the size of the RGBA
// one the renderer writes. Drawings with more than 256 colours keep their 256 most used
// ones; the rest, anti-aliased edge shades, take the nearest kept colour.
import { crc32, deflateSync } from 'node:zlib'

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0)
  return Buffer.concat([head, data, tail])
}

/** Straight RGBA from the renderer's premultiplied RGBA. */
function unpremultiply(pixels: Uint8Array): Buffer {
  const out = Buffer.alloc(pixels.length)
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3] as number
    if (a === 0) continue
    for (let c = 0; c < 3; c++) {
      out[i + c] = Math.min(255, Math.round(((pixels[i + c] as number) * 255) / a))
    }
    out[i + 3] = a
  }
  return out
}

function distance(a: number, b: number): number {
  let sum = 0
  for (let shift = 0; shift < 32; shift += 8) {
    const d = ((a >>> shift) & 0xff) - ((b >>> shift) & 0xff)
    sum += d * d
  }
  return sum
}

/** Maps every colour of the image to one of at most 256 palette colours. */
function choosePalette(counts: Map<number, number>): Map<number, number> {
  // Most used first, ties broken by the colour value, so the same image gives the same file.
  const byUse = [...counts.keys()].sort(
    (a, b) => (counts.get(b) as number) - (counts.get(a) as number) || a - b,
  )
  const kept = byUse.slice(0, 256)
  const mapping = new Map(kept.map((colour) => [colour, colour]))
  for (const colour of byUse.slice(256)) {
    let best = kept[0] as number
    for (const candidate of kept) {
      if (distance(colour, candidate) < distance(colour, best)) best = candidate
    }
    mapping.set(colour, best)
  }
  return mapping
}

/** Encodes premultiplied RGBA pixels as an indexed PNG. */
export function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  const rgba = unpremultiply(pixels)
  const counts = new Map<number, number>()
  for (let i = 0; i < rgba.length; i += 4) {
    const colour = rgba.readUInt32BE(i)
    counts.set(colour, (counts.get(colour) ?? 0) + 1)
  }
  const mapping = choosePalette(counts)
  // Translucent colours first, so the transparency table can stop at the last of them.
  const palette = [...new Set(mapping.values())].sort((a, b) => {
    const opaqueA = (a & 0xff) === 0xff ? 1 : 0
    const opaqueB = (b & 0xff) === 0xff ? 1 : 0
    return opaqueA - opaqueB || a - b
  })
  const position = new Map(palette.map((colour, i) => [colour, i]))
  const index = new Map([...mapping].map(([colour, kept]) => [colour, position.get(kept)]))

  const raw = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    // Filter type 0 (none) per row: indices compress best unfiltered.
    for (let x = 0; x < width; x++) {
      raw[y * (width + 1) + 1 + x] = index.get(rgba.readUInt32BE((y * width + x) * 4)) as number
    }
  }

  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 3 // indexed colour
  const plte = Buffer.alloc(palette.length * 3)
  const translucent = palette.filter((colour) => (colour & 0xff) !== 0xff).length
  const trns = Buffer.alloc(translucent)
  palette.forEach((colour, i) => {
    plte[i * 3] = colour >>> 24
    plte[i * 3 + 1] = (colour >>> 16) & 0xff
    plte[i * 3 + 2] = (colour >>> 8) & 0xff
    if (i < translucent) trns[i] = colour & 0xff
  })
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('PLTE', plte),
    ...(translucent > 0 ? [chunk('tRNS', trns)] : []),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
