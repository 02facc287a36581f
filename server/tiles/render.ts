// Map tiles drawn on the server: 256 × 256 PNG pictures in the usual web-map scheme (z/x/y,
// spherical Mercator) with water, land, Iran's border, main roads, towns and, at city zoom,
// streets and parks. Anti-aliased by coverage: polygons by exact horizontal coverage on two
// sub-rows per pixel, lines by their distance to each pixel's centre.

import { encodePng, type Rgb } from '../media/png'
import { CITY_AREAS, IRAN_BORDER, ROADS, TOWNS, WATER, type Point } from './geography'

export const TILE_SIZE = 256
export const MAX_ZOOM = 18

const COLOURS = {
  water: [170, 211, 223] as Rgb,
  land: [233, 229, 220] as Rgb,
  iran: [246, 242, 233] as Rgb,
  border: [150, 128, 160] as Rgb,
  graticule: [222, 218, 208] as Rgb,
  road: [245, 190, 110] as Rgb,
  street: [255, 255, 255] as Rgb,
  park: [205, 230, 190] as Rgb,
  block: [238, 233, 224] as Rgb,
  town: [120, 110, 125] as Rgb,
}

/** World pixel position of a point at a zoom level. */
export function project(point: Point, zoom: number): [number, number] {
  const scale = TILE_SIZE * 2 ** zoom
  const lat = Math.max(-85.05, Math.min(85.05, point[0]))
  const sin = Math.sin((lat * Math.PI) / 180)
  const x = ((point[1] + 180) / 360) * scale
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale
  return [x, y]
}

class Canvas {
  readonly pixels = new Float32Array(TILE_SIZE * TILE_SIZE * 3)

  constructor(background: Rgb) {
    for (let i = 0; i < TILE_SIZE * TILE_SIZE; i++) this.pixels.set(background, i * 3)
  }

  blend(index: number, colour: Rgb, alpha: number): void {
    if (alpha <= 0) return
    const a = Math.min(1, alpha)
    const offset = index * 3
    const pixels = this.pixels
    pixels[offset] = pixels[offset]! + (colour[0] - pixels[offset]!) * a
    pixels[offset + 1] = pixels[offset + 1]! + (colour[1] - pixels[offset + 1]!) * a
    pixels[offset + 2] = pixels[offset + 2]! + (colour[2] - pixels[offset + 2]!) * a
  }

  /** Fills polygons (even-odd) given in tile pixels, by coverage. */
  fill(polygons: ReadonlyArray<ReadonlyArray<[number, number]>>, colour: Rgb): void {
    const coverage = new Float32Array(TILE_SIZE * TILE_SIZE)
    const crossings: number[] = []
    for (let row = 0; row < TILE_SIZE; row++) {
      for (const sub of [0.25, 0.75]) {
        const y = row + sub
        crossings.length = 0
        for (const polygon of polygons) {
          for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
            const [x1, y1] = polygon[i]!
            const [x2, y2] = polygon[j]!
            if (y1 > y === y2 > y) continue
            crossings.push(x1 + ((y - y1) / (y2 - y1)) * (x2 - x1))
          }
        }
        crossings.sort((a, b) => a - b)
        for (let k = 0; k + 1 < crossings.length; k += 2) {
          addSpan(coverage, row, crossings[k]!, crossings[k + 1]!, 0.5)
        }
      }
    }
    for (let i = 0; i < coverage.length; i++) this.blend(i, colour, coverage[i]!)
  }

  /** Strokes a polyline given in tile pixels. */
  stroke(line: ReadonlyArray<[number, number]>, colour: Rgb, width: number, alpha = 1): void {
    const half = width / 2
    const reach = half + 1
    for (let s = 0; s + 1 < line.length; s++) {
      const [ax, ay] = line[s]!
      const [bx, by] = line[s + 1]!
      const minX = Math.max(0, Math.floor(Math.min(ax, bx) - reach))
      const maxX = Math.min(TILE_SIZE - 1, Math.ceil(Math.max(ax, bx) + reach))
      const minY = Math.max(0, Math.floor(Math.min(ay, by) - reach))
      const maxY = Math.min(TILE_SIZE - 1, Math.ceil(Math.max(ay, by) + reach))
      if (minX > maxX || minY > maxY) continue
      const dx = bx - ax
      const dy = by - ay
      const length2 = dx * dx + dy * dy || 1
      for (let y = minY; y <= maxY; y++) {
        for (let x = minX; x <= maxX; x++) {
          const px = x + 0.5
          const py = y + 0.5
          const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length2))
          const distance = Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
          const cover = Math.min(1, half + 0.5 - distance)
          if (cover > 0) this.blend(y * TILE_SIZE + x, colour, cover * alpha)
        }
      }
    }
  }

  disc(cx: number, cy: number, radius: number, colour: Rgb, alpha = 1): void {
    const minX = Math.max(0, Math.floor(cx - radius - 1))
    const maxX = Math.min(TILE_SIZE - 1, Math.ceil(cx + radius + 1))
    const minY = Math.max(0, Math.floor(cy - radius - 1))
    const maxY = Math.min(TILE_SIZE - 1, Math.ceil(cy + radius + 1))
    for (let y = minY; y <= maxY; y++) {
      for (let x = minX; x <= maxX; x++) {
        const cover = Math.min(1, radius + 0.5 - Math.hypot(x + 0.5 - cx, y + 0.5 - cy))
        if (cover > 0) this.blend(y * TILE_SIZE + x, colour, cover * alpha)
      }
    }
  }

  png(): Buffer {
    const pixels = this.pixels
    return encodePng(TILE_SIZE, TILE_SIZE, (x, y) => {
      const offset = (y * TILE_SIZE + x) * 3
      return [Math.round(pixels[offset]!), Math.round(pixels[offset + 1]!), Math.round(pixels[offset + 2]!)]
    })
  }
}

function addSpan(coverage: Float32Array, row: number, from: number, to: number, weight: number): void {
  const start = Math.max(0, from)
  const end = Math.min(TILE_SIZE, to)
  if (end <= start) return
  const first = Math.floor(start)
  const last = Math.min(TILE_SIZE - 1, Math.floor(end))
  const base = row * TILE_SIZE
  if (first === last) {
    coverage[base + first] = coverage[base + first]! + (end - start) * weight
    return
  }
  coverage[base + first] = coverage[base + first]! + (first + 1 - start) * weight
  for (let x = first + 1; x < last; x++) coverage[base + x] = coverage[base + x]! + weight
  if (last < TILE_SIZE) coverage[base + last] = coverage[base + last]! + (end - last) * weight
}

/** Metres per pixel at a latitude and zoom. */
function metresPerPixel(lat: number, zoom: number): number {
  return (40_075_016.7 * Math.cos((lat * Math.PI) / 180)) / (TILE_SIZE * 2 ** zoom)
}

/** A deterministic number in [0, 1) for a whole-number cell. */
function hash(a: number, b: number): number {
  let h = Math.imul(a | 0, 0x27d4eb2d) ^ Math.imul(b | 0, 0x165667b1)
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b)
  h ^= h >>> 13
  return ((h >>> 0) % 100_000) / 100_000
}

/** Streets and parks of the built-up areas that reach this tile. */
function drawCity(canvas: Canvas, zoom: number, originX: number, originY: number): void {
  if (zoom < 11) return
  for (const area of CITY_AREAS) {
    const [cx, cy] = project([area.lat, area.lng], zoom)
    const perPixel = metresPerPixel(area.lat, zoom)
    const radius = (area.km * 1000) / perPixel
    if (cx + radius < originX || cx - radius > originX + TILE_SIZE) continue
    if (cy + radius < originY || cy - radius > originY + TILE_SIZE) continue
    const cos = Math.cos(area.angle)
    const sin = Math.sin(area.angle)
    const mainEvery = 900 / perPixel
    const streetEvery = 150 / perPixel
    const mainWidth = Math.max(1.5, 22 / perPixel)
    const streetWidth = Math.max(0.8, 9 / perPixel)
    const showStreets = zoom >= 13
    for (let y = 0; y < TILE_SIZE; y++) {
      for (let x = 0; x < TILE_SIZE; x++) {
        const wx = originX + x + 0.5 - cx
        const wy = originY + y + 0.5 - cy
        const distance = Math.hypot(wx, wy)
        // A ragged edge, so that the town does not end in a perfect circle.
        const edge = radius * (0.82 + 0.18 * Math.sin(Math.atan2(wy, wx) * 5 + area.km))
        if (distance > edge) continue
        const index = y * TILE_SIZE + x
        const u = wx * cos + wy * sin
        const v = -wx * sin + wy * cos
        const blockU = Math.floor(u / mainEvery)
        const blockV = Math.floor(v / mainEvery)
        const isPark = hash(blockU, blockV) < 0.07
        canvas.blend(index, isPark ? COLOURS.park : COLOURS.block, 1)
        const lineCover = (value: number, every: number, width: number) => {
          const offset = ((value % every) + every) % every
          const gap = Math.min(offset, every - offset)
          return Math.min(1, width / 2 + 0.5 - gap)
        }
        if (showStreets && !isPark) {
          const street = Math.max(lineCover(u, streetEvery, streetWidth), lineCover(v, streetEvery, streetWidth))
          canvas.blend(index, COLOURS.street, street)
        }
        const main = Math.max(lineCover(u, mainEvery, mainWidth), lineCover(v, mainEvery, mainWidth))
        canvas.blend(index, COLOURS.road, main * 0.9)
      }
    }
  }
}

/** One tile as PNG bytes. */
export function renderTile(zoom: number, tileX: number, tileY: number): Buffer {
  const originX = tileX * TILE_SIZE
  const originY = tileY * TILE_SIZE
  const local = (points: readonly Point[]): Array<[number, number]> =>
    points.map((point) => {
      const [x, y] = project(point, zoom)
      return [x - originX, y - originY]
    })
  const canvas = new Canvas(COLOURS.land)
  canvas.fill([local(IRAN_BORDER)], COLOURS.iran)

  // Graticule: every 5 degrees far out, every degree closer in.
  if (zoom <= 9) {
    const step = zoom < 6 ? 5 : 1
    for (let lat = -80; lat <= 80; lat += step)
      canvas.stroke(
        local([
          [lat, -180],
          [lat, 180],
        ]),
        COLOURS.graticule,
        1,
      )
    for (let lng = -180; lng <= 180; lng += step)
      canvas.stroke(
        local([
          [-85, lng],
          [85, lng],
        ]),
        COLOURS.graticule,
        1,
      )
  }
  drawCity(canvas, zoom, originX, originY)
  canvas.fill(WATER.map(local), COLOURS.water)

  const roadWidth = zoom < 5 ? 0 : zoom < 8 ? 1.2 : zoom < 11 ? 2.5 : 4
  if (roadWidth > 0) for (const road of ROADS) canvas.stroke(local(road), COLOURS.road, roadWidth)
  canvas.stroke(local([...IRAN_BORDER, IRAN_BORDER[0]!]), COLOURS.border, zoom < 6 ? 1.2 : 2, 0.8)
  if (zoom >= 4 && zoom <= 10) {
    for (const [lat, lng, size] of TOWNS) {
      const [x, y] = project([lat, lng], zoom)
      canvas.disc(x - originX, y - originY, (zoom < 7 ? 1.2 : 2) + size, COLOURS.town, 0.75)
    }
  }
  return canvas.png()
}

/** Whether z/x/y names a tile of the scheme. */
export function isTile(zoom: number, x: number, y: number): boolean {
  return (
    Number.isInteger(zoom) &&
    Number.isInteger(x) &&
    Number.isInteger(y) &&
    zoom >= 0 &&
    zoom <= MAX_ZOOM &&
    x >= 0 &&
    y >= 0 &&
    x < 2 ** zoom &&
    y < 2 ** zoom
  )
}
