/*
 * Builds PNG files in memory with zlib alone. A colour string becomes RGB, shades are mixed from
 * it, and a per-pixel function picks among them as the encoder fills a raw buffer row by row. That
 * buffer is then deflated and framed in chunks.
 */
import zlib from 'node:zlib'

export type Rgb = readonly [number, number, number]

/**
 * The length counts the data alone, while the CRC covers type and data, hence the cut at byte 4.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** A truecolour PNG drawn by a function of the pixel position. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row has one filter byte before its RGB triples: 480 by 320 needs 1441 * 320 = 461120
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let at = 0
  for (let y = 0; y < height; y++) {
    raw[at++] = 0 // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      raw[at++] = r
      raw[at++] = g
      raw[at++] = b
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

export function parseColour(hex: string): Rgb {
  if (!/^#?[0-9a-f]{6}$/i.test(hex)) throw new Error(`not a #rrggbb colour: ${hex}`)
  const digits = hex.replace('#', '')
  const channel = (i: number) => parseInt(digits.slice(2 * i, 2 * i + 2), 16)
  return [channel(0), channel(1), channel(2)]
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
]

/** A demo picture: a soft vertical gradient of the colour with a lighter diagonal band and a few blocks. */
export function demoPicture(colour: string, width = 480, height = 320): Buffer {
  const base = parseColour(colour)
  const light = mix(base, [255, 255, 255], 0.35)
  const dark = mix(base, [0, 0, 0], 0.25)
  // 40 at the default size: the light band recurs every 240 of x + y, and the dark blocks fill y
  // 240 to 279, x 40 to 159, except where the band crosses.
  const unit = Math.max(8, Math.round(Math.min(width, height) / 8))
  return encodePng(width, height, (x, y) => {
    const band = (x + y) % (unit * 6)
    if (band < unit) return light
    const bx = Math.floor(x / unit)
    const by = Math.floor(y / unit)
    if (by === Math.floor(height / unit) - 2 && bx >= 1 && bx <= 3) return dark
    return mix(base, dark, y / height / 2)
  })
}
