// A small software painter for the seed's pictures: gradients, circles, rounded boxes, thick lines
// and polygons with soft edges, written out as PNG. Photos in a real app are raster pictures that the
// browser decodes off its main thread; generated vector pictures would be painted on it instead.

import { encodePng } from './png'

export type Colour = readonly [number, number, number]

/** A colour from hue (degrees), saturation and lightness (percent). */
export function hslColour(hue: number, saturation: number, lightness: number): Colour {
  const h = (((hue % 360) + 360) % 360) / 360
  const s = saturation / 100
  const l = lightness / 100
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s
  const p = 2 * l - q
  const channel = (t: number) => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t
    if (x < 1 / 6) return p + (q - p) * 6 * x
    if (x < 1 / 2) return q
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6
    return p
  }
  return [Math.round(channel(h + 1 / 3) * 255), Math.round(channel(h) * 255), Math.round(channel(h - 1 / 3) * 255)]
}

export const WHITE: Colour = [255, 255, 255]

const clamp01 = (value: number) => (value < 0 ? 0 : value > 1 ? 1 : value)

export class Raster {
  readonly pixels: Float32Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 3)
  }

  /** A diagonal gradient over the whole picture, from the top right to the bottom left. */
  gradient(from: Colour, to: Colour): void {
    const span = this.width + this.height
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const t = (this.width - x + y) / span
        const offset = (y * this.width + x) * 3
        for (let c = 0; c < 3; c++) this.pixels[offset + c] = from[c]! + (to[c]! - from[c]!) * t
      }
    }
  }

  /** Paints where `distance` (negative inside the shape) is inside the box, with a soft edge. */
  private shape(
    box: [number, number, number, number],
    colour: Colour,
    alpha: number,
    distance: (x: number, y: number) => number,
  ): void {
    const x0 = Math.max(0, Math.floor(box[0]))
    const y0 = Math.max(0, Math.floor(box[1]))
    const x1 = Math.min(this.width, Math.ceil(box[2]))
    const y1 = Math.min(this.height, Math.ceil(box[3]))
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const cover = clamp01(0.5 - distance(x + 0.5, y + 0.5)) * alpha
        if (cover <= 0) continue
        const offset = (y * this.width + x) * 3
        for (let c = 0; c < 3; c++)
          this.pixels[offset + c] = this.pixels[offset + c]! + (colour[c]! - this.pixels[offset + c]!) * cover
      }
    }
  }

  circle(cx: number, cy: number, r: number, colour: Colour, alpha = 1): void {
    this.shape(
      [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1],
      colour,
      alpha,
      (x, y) => Math.hypot(x - cx, y - cy) - r,
    )
  }

  ring(cx: number, cy: number, r: number, width: number, colour: Colour, alpha = 1): void {
    const outer = r + width / 2
    this.shape(
      [cx - outer - 1, cy - outer - 1, cx + outer + 1, cy + outer + 1],
      colour,
      alpha,
      (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2,
    )
  }

  box(x: number, y: number, w: number, h: number, radius: number, colour: Colour, alpha = 1): void {
    const cx = x + w / 2
    const cy = y + h / 2
    const r = Math.min(radius, w / 2, h / 2)
    this.shape([x - 1, y - 1, x + w + 1, y + h + 1], colour, alpha, (px, py) => {
      const dx = Math.abs(px - cx) - w / 2 + r
      const dy = Math.abs(py - cy) - h / 2 + r
      return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - r
    })
  }

  /** A thick line with round ends. */
  line(x1: number, y1: number, x2: number, y2: number, width: number, colour: Colour, alpha = 1): void {
    const half = width / 2
    const dx = x2 - x1
    const dy = y2 - y1
    const length = dx * dx + dy * dy || 1
    this.shape(
      [
        Math.min(x1, x2) - half - 1,
        Math.min(y1, y2) - half - 1,
        Math.max(x1, x2) + half + 1,
        Math.max(y1, y2) + half + 1,
      ],
      colour,
      alpha,
      (x, y) => {
        const t = clamp01(((x - x1) * dx + (y - y1) * dy) / length)
        return Math.hypot(x - x1 - t * dx, y - y1 - t * dy) - half
      },
    )
  }

  /** A run of thick lines through the points. */
  polyline(points: ReadonlyArray<readonly [number, number]>, width: number, colour: Colour, alpha = 1): void {
    for (let i = 1; i < points.length; i++) {
      const [ax, ay] = points[i - 1]!
      const [bx, by] = points[i]!
      this.line(ax, ay, bx, by, width, colour, alpha)
    }
  }

  /** A filled polygon, its edge softened by sampling each pixel four times. */
  polygon(points: ReadonlyArray<readonly [number, number]>, colour: Colour, alpha = 1): void {
    const xs = points.map(([x]) => x)
    const ys = points.map(([, y]) => y)
    const inside = (x: number, y: number) => {
      let hit = false
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]!
        const [xj, yj] = points[j]!
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit
      }
      return hit
    }
    const x0 = Math.max(0, Math.floor(Math.min(...xs)))
    const y0 = Math.max(0, Math.floor(Math.min(...ys)))
    const x1 = Math.min(this.width, Math.ceil(Math.max(...xs)))
    const y1 = Math.min(this.height, Math.ceil(Math.max(...ys)))
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0
        for (const [sx, sy] of [
          [0.25, 0.25],
          [0.75, 0.25],
          [0.25, 0.75],
          [0.75, 0.75],
        ] as const) {
          if (inside(x + sx, y + sy)) hits++
        }
        if (hits === 0) continue
        const cover = (hits / 4) * alpha
        const offset = (y * this.width + x) * 3
        for (let c = 0; c < 3; c++)
          this.pixels[offset + c] = this.pixels[offset + c]! + (colour[c]! - this.pixels[offset + c]!) * cover
      }
    }
  }

  /** The picture as PNG. */
  png(): Buffer {
    const { width, pixels } = this
    const channel = (value: number) => Math.round(Math.min(255, Math.max(0, value)))
    return encodePng(
      this.width,
      this.height,
      (x, y) => {
        const offset = (y * width + x) * 3
        return [channel(pixels[offset]!), channel(pixels[offset + 1]!), channel(pixels[offset + 2]!)]
      },
      { filter: 'sub' },
    )
  }
}
