// The first screen of a map before Leaflet has loaded: which tiles a view shows and where, in the
// same Web Mercator pixels and rounding as Leaflet, so that a screen can ask for them with the page
// and draw them at once (`drawFirstTiles`). Leaflet, made later at the same view, asks for the same
// addresses and takes them from the browser's cache; `createMap(…, { firstTiles })` removes the
// drawn ones once its own have loaded.

import { tileUrlTemplate, type LatLng } from './settings'

export const TILE_PX = 256
/** Leaflet's limit of the Web Mercator projection. */
const MAX_LATITUDE = 85.0511287798

export interface Point {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

export interface MapView {
  center: LatLng
  zoom: number
}

/** An area in decimal degrees. */
export interface MapBounds {
  north: number
  east: number
  south: number
  west: number
}

/** A position's pixel on the whole world's map at a zoom level. */
export function project(position: LatLng, zoom: number): Point {
  const scale = TILE_PX * 2 ** zoom
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, position.lat))
  const sin = Math.sin((lat * Math.PI) / 180)
  return {
    x: scale * (position.lng / 360 + 0.5),
    y: scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  }
}

export function unproject(point: Point, zoom: number): LatLng {
  const scale = TILE_PX * 2 ** zoom
  const lng = (point.x / scale - 0.5) * 360
  const lat = (2 * Math.atan(Math.exp((0.5 - point.y / scale) * 2 * Math.PI)) - Math.PI / 2) * (180 / Math.PI)
  return { lat, lng }
}

/**
 * The view that shows the whole area in a map of this size, as Leaflet's `fitBounds` with the same
 * padding (px on each side: [left and right, top and bottom]) chooses it: the deepest whole zoom
 * level at which the area fits, within the zoom limits, centred on the area.
 */
export function fitView(
  area: MapBounds,
  size: Size,
  padding: [number, number],
  limits: { minZoom: number; maxZoom: number },
): MapView {
  const room = { x: size.width - 2 * padding[0], y: size.height - 2 * padding[1] }
  const northWest = project({ lat: area.north, lng: area.west }, 0)
  const southEast = project({ lat: area.south, lng: area.east }, 0)
  const span = { x: Math.abs(southEast.x - northWest.x), y: Math.abs(southEast.y - northWest.y) }
  const scale = Math.min(span.x > 0 ? room.x / span.x : Infinity, span.y > 0 ? room.y / span.y : Infinity)
  // A point fits at any depth; a map with no room left inside the padding, at none.
  const fitting = !Number.isFinite(scale) ? limits.maxZoom : scale > 0 ? Math.floor(Math.log2(scale)) : limits.minZoom
  const zoom = Math.max(limits.minZoom, Math.min(limits.maxZoom, fitting))
  const middle = { x: (northWest.x + southEast.x) / 2, y: (northWest.y + southEast.y) / 2 }
  return { center: unproject({ x: middle.x * 2 ** zoom, y: middle.y * 2 ** zoom }, zoom), zoom }
}

export interface TileSpot {
  url: string
  /** The tile's place in the map's box, px from its top left corner. */
  left: number
  top: number
}

const SUBDOMAINS = 'abc'

/** The tile addresses of the template ("{z}/{x}/{y}", "{s}" and "{r}" as Leaflet fills them). */
function tileAddress(template: string, zoom: number, x: number, y: number): string {
  return template
    .replace(/\{s\}/g, SUBDOMAINS[Math.abs(x + y) % SUBDOMAINS.length]!)
    .replace(/\{z\}/g, String(zoom))
    .replace(/\{x\}/g, String(x))
    .replace(/\{y\}/g, String(y))
    .replace(/\{r\}/g, '')
}

/**
 * The tiles of a view in a map of this size, the middle ones first (the order Leaflet asks for
 * them in), each with its address and place. A map with no size shows none.
 */
export function tilesInView(tiles: string, serverBase: string, view: MapView, size: Size): TileSpot[] {
  if (size.width <= 0 || size.height <= 0) return []
  const template = tileUrlTemplate(tiles, serverBase)
  const zoom = Math.round(view.zoom)
  const middle = project(view.center, zoom)
  const origin = { x: Math.round(middle.x - size.width / 2), y: Math.round(middle.y - size.height / 2) }
  const count = 2 ** zoom
  const first = { x: Math.floor(origin.x / TILE_PX), y: Math.floor(origin.y / TILE_PX) }
  const last = {
    x: Math.ceil((origin.x + size.width) / TILE_PX) - 1,
    y: Math.ceil((origin.y + size.height) / TILE_PX) - 1,
  }
  const centre = { x: middle.x / TILE_PX - 0.5, y: middle.y / TILE_PX - 0.5 }
  const spots: Array<TileSpot & { distance: number }> = []
  for (let y = Math.max(0, first.y); y <= Math.min(count - 1, last.y); y++) {
    for (let x = first.x; x <= last.x; x++) {
      // The world repeats sideways; Leaflet asks for the wrapped tile.
      const wrapped = ((x % count) + count) % count
      spots.push({
        url: tileAddress(template, zoom, wrapped, y),
        left: x * TILE_PX - origin.x,
        top: y * TILE_PX - origin.y,
        distance: (x - centre.x) ** 2 + (y - centre.y) ** 2,
      })
    }
  }
  return spots.sort((a, b) => a.distance - b.distance).map(({ url, left, top }) => ({ url, left, top }))
}

/**
 * Settles once `loaded` has and a frame has been drawn since (the tiles are on screen), or after
 * `waitMs` at most: what a screen waits for before it asks for the map library and its data, so
 * that they do not share the connection with its first screen.
 */
export function onScreen(loaded: Promise<unknown>, waitMs: number): Promise<void> {
  const drawn = loaded.then(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
  return Promise.race([drawn, new Promise<void>((resolve) => setTimeout(resolve, waitMs))])
}

export interface FirstTiles {
  /** Settles once every drawn tile has loaded or failed (at once when there are none). */
  loaded: Promise<void>
  /** Removes the drawn tiles (again: nothing). */
  remove(): void
}

/**
 * Draws the tiles into `layer` (an element under the map's, as large as it) as plain pictures,
 * asked for at high priority: the map's first screen shows while Leaflet and the screen's data are
 * still on their way.
 */
export function drawFirstTiles(layer: HTMLElement, spots: readonly TileSpot[]): FirstTiles {
  const pictures = spots.map((spot) => {
    const picture = document.createElement('img')
    picture.alt = ''
    picture.width = TILE_PX
    picture.height = TILE_PX
    picture.decoding = 'async'
    picture.setAttribute('fetchpriority', 'high')
    picture.draggable = false
    picture.style.cssText = `position:absolute;left:${spot.left}px;top:${spot.top}px;max-width:none;pointer-events:none`
    picture.src = spot.url
    return picture
  })
  const loaded = Promise.all(
    pictures.map(
      (picture) =>
        new Promise<void>((resolve) => {
          picture.addEventListener('load', () => resolve(), { once: true })
          picture.addEventListener('error', () => resolve(), { once: true })
        }),
    ),
  ).then(() => undefined)
  layer.append(...pictures)
  return {
    loaded,
    remove() {
      for (const picture of pictures) picture.remove()
      pictures.length = 0
    },
  }
}
