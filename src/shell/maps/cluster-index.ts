// Clustering of many points for one view of a web map, cheap enough to run on every move.
//
// Points are kept projected (spherical Mercator, 0..1 across the world) in typed arrays. For a view
// (a zoom and a pixel rectangle) the points inside are counted into square cells of the cluster
// radius, then neighbouring cells whose centres of mass lie within the radius of each other are
// merged, biggest first. No index is built ahead: counting 10,000 points takes well under a
// millisecond, so the first view costs no more than any later one.
//
//   const index = new ClusterIndex(lats, lngs)
//   const groups = index.cluster({ zoom: 5, minX, minY, maxX, maxY }, 50)

export interface ClusterView {
  zoom: number
  /** The rectangle to cluster, in world pixels at `zoom` (256 × 2^zoom across the world). */
  minX: number
  minY: number
  maxX: number
  maxY: number
}

export interface PointGroup {
  /** Centre of mass in world pixels at the view's zoom. */
  x: number
  y: number
  count: number
  /** The point's index when the group has one point; the first point's otherwise. */
  index: number
  /** Extent of the group's points, projected (0..1). */
  minX: number
  minY: number
  maxX: number
  maxY: number
  /** Cells of the group, for `members`. */
  cells: number[]
}

const MAX_LAT = 85.0511287798

/** Projected x (0..1) of a longitude. */
export function projectX(lng: number): number {
  return (lng + 180) / 360
}

/** Projected y (0..1, north at 0) of a latitude. */
export function projectY(lat: number): number {
  const clamped = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat))
  const sin = Math.sin((clamped * Math.PI) / 180)
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)
}

export function unprojectLng(x: number): number {
  return x * 360 - 180
}

export function unprojectLat(y: number): number {
  return (Math.atan(Math.exp((0.5 - y) * 2 * Math.PI)) * 360) / Math.PI - 90
}

/** World size in pixels at a zoom. */
export function worldSize(zoom: number): number {
  return 256 * 2 ** zoom
}

// Cell keys: column × 2^22 + row; 2^22 cells of 16 px cover the world at zoom 18.
const ROW_SPAN = 4_194_304

interface Cell {
  key: number
  column: number
  row: number
  sumX: number
  sumY: number
  count: number
  first: number
  minX: number
  minY: number
  maxX: number
  maxY: number
  /** Merged into another cell's group. */
  absorbed: boolean
  /** Heads a group (was looked at in the merge). */
  head: boolean
  cells: number[]
}

export class ClusterIndex {
  readonly xs: Float64Array
  readonly ys: Float64Array

  constructor(lats: ArrayLike<number>, lngs: ArrayLike<number>) {
    const count = Math.min(lats.length, lngs.length)
    this.xs = new Float64Array(count)
    this.ys = new Float64Array(count)
    for (let i = 0; i < count; i++) {
      this.xs[i] = projectX(lngs[i]!)
      this.ys[i] = projectY(lats[i]!)
    }
  }

  get size(): number {
    return this.xs.length
  }

  /** Groups of the points inside the view; a group of one point is a single marker. */
  cluster(view: ClusterView, radius: number): PointGroup[] {
    const scale = worldSize(view.zoom)
    const cellSize = Math.max(1, radius)
    const cells = new Map<number, Cell>()
    const { xs, ys } = this
    for (let i = 0; i < xs.length; i++) {
      const px = xs[i]! * scale
      if (px < view.minX || px > view.maxX) continue
      const py = ys[i]! * scale
      if (py < view.minY || py > view.maxY) continue
      const column = Math.floor(px / cellSize)
      const row = Math.floor(py / cellSize)
      const key = column * ROW_SPAN + row
      const cell = cells.get(key)
      if (cell) {
        cell.sumX += px
        cell.sumY += py
        cell.count++
        if (xs[i]! < cell.minX) cell.minX = xs[i]!
        if (xs[i]! > cell.maxX) cell.maxX = xs[i]!
        if (ys[i]! < cell.minY) cell.minY = ys[i]!
        if (ys[i]! > cell.maxY) cell.maxY = ys[i]!
      } else {
        cells.set(key, {
          key,
          column,
          row,
          sumX: px,
          sumY: py,
          count: 1,
          first: i,
          minX: xs[i]!,
          maxX: xs[i]!,
          minY: ys[i]!,
          maxY: ys[i]!,
          absorbed: false,
          head: false,
          cells: [key],
        })
      }
    }

    const order = [...cells.values()].sort((a, b) => b.count - a.count || a.key - b.key)
    const radius2 = radius * radius
    const groups: PointGroup[] = []
    for (const cell of order) {
      if (cell.absorbed) continue
      cell.head = true
      for (let dc = -1; dc <= 1; dc++) {
        for (let dr = -1; dr <= 1; dr++) {
          if (dc === 0 && dr === 0) continue
          const other = cells.get((cell.column + dc) * ROW_SPAN + cell.row + dr)
          if (!other || other.absorbed || other.head) continue
          const dx = cell.sumX / cell.count - other.sumX / other.count
          const dy = cell.sumY / cell.count - other.sumY / other.count
          if (dx * dx + dy * dy > radius2) continue
          other.absorbed = true
          cell.sumX += other.sumX
          cell.sumY += other.sumY
          cell.count += other.count
          cell.minX = Math.min(cell.minX, other.minX)
          cell.maxX = Math.max(cell.maxX, other.maxX)
          cell.minY = Math.min(cell.minY, other.minY)
          cell.maxY = Math.max(cell.maxY, other.maxY)
          cell.cells.push(other.key)
        }
      }
      groups.push({
        x: cell.sumX / cell.count,
        y: cell.sumY / cell.count,
        count: cell.count,
        index: cell.first,
        minX: cell.minX,
        minY: cell.minY,
        maxX: cell.maxX,
        maxY: cell.maxY,
        cells: cell.cells,
      })
    }
    return groups
  }

  /** The indexes of a group's points, found again for the view it was made for. */
  members(group: PointGroup, view: ClusterView, radius: number): number[] {
    const scale = worldSize(view.zoom)
    const cellSize = Math.max(1, radius)
    const wanted = new Set(group.cells)
    const found: number[] = []
    for (let i = 0; i < this.xs.length; i++) {
      const px = this.xs[i]! * scale
      const py = this.ys[i]! * scale
      if (px < view.minX || px > view.maxX || py < view.minY || py > view.maxY) continue
      if (wanted.has(Math.floor(px / cellSize) * ROW_SPAN + Math.floor(py / cellSize))) found.push(i)
    }
    return found
  }
}
