// A tiny PNG encoder for the generated placeholder picture (no image library is needed).

import zlib from 'node:zlib'

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(buffer: Buffer): number {
  let crc = 0xffffffff
  for (const byte of buffer) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

export type Rgb = readonly [number, number, number]

/** Encodes an RGB picture whose colour at each pixel is given by `paint`. */
export function encodePng(
  width: number,
  height: number,
  paint: (x: number, y: number) => Rgb,
  options: { filter?: 'none' | 'sub' } = {},
): Buffer {
  const rowLength = width * 3 + 1
  const raw = Buffer.alloc(rowLength * height)
  // "sub" writes each byte as its difference from the pixel on its left: smooth pictures compress far better.
  const sub = options.filter === 'sub'
  for (let y = 0; y < height; y++) {
    raw[y * rowLength] = sub ? 1 : 0
    let previous: Rgb = [0, 0, 0]
    for (let x = 0; x < width; x++) {
      const colour = paint(x, y)
      const offset = y * rowLength + 1 + x * 3
      for (let c = 0; c < 3; c++) raw[offset + c] = sub ? (colour[c]! - previous[c]! + 256) & 0xff : colour[c]!
      previous = colour
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The default picture of an ad or category without one: a grey frame with a sun and hills. */
export function placeholderPng(): Buffer {
  const width = 320
  const height = 240
  const background: Rgb = [229, 231, 235]
  const frame: Rgb = [156, 163, 175]
  const light: Rgb = [209, 213, 219]
  return encodePng(width, height, (x, y) => {
    const inFrame = x >= 100 && x <= 220 && y >= 70 && y <= 170
    if (!inFrame) return background
    const border = x < 106 || x > 214 || y < 76 || y > 164
    if (border) return frame
    const sun = (x - 182) ** 2 + (y - 98) ** 2 <= 10 ** 2
    if (sun) return frame
    const hill1 = y > 164 - (50 - Math.abs(x - 140))
    const hill2 = y > 164 - (34 - Math.abs(x - 188) * 0.9)
    if (hill1 || hill2) return frame
    return light
  })
}
