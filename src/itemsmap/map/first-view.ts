// The items map's view while Leaflet is still on its way: the controller fits and centres it as it
// does the Leaflet one, and it draws that view's tiles as plain pictures (first-tiles.ts) as soon
// as it knows the view, so the map's first screen shows before the map library has loaded. The
// page hands the drawn tiles and the view to the Leaflet map it makes next, which asks for the same
// tiles and removes the drawn ones once its own have loaded.

import { nextTick } from 'vue'
import {
  MAP_MIN_ZOOM,
  drawFirstTiles,
  fitView,
  tilesInView,
  type FirstTiles,
  type LatLng,
  type MapView,
} from '@/shell/maps'
import type { ItemsMapView } from './map-view'

export interface FirstView extends ItemsMapView {
  /** The view last fitted or centred on; null before either. */
  readonly view: MapView | null
  /** The tiles drawn for it; undefined before. */
  readonly tiles: FirstTiles | undefined
  /** Settles once the first tiles drawn have loaded, or when the view is stopped before. */
  readonly firstLoaded: Promise<void>
  /** Draws no more: Leaflet's map has taken over. */
  stop(): void
}

export interface FirstViewOptions {
  /** The map's element (measured once the page has laid out what the reply brought). */
  map: () => HTMLElement | null
  /** The element under the map's that holds the drawn tiles. */
  layer: () => HTMLElement | null
  tiles: string
  serverBase: string
  /** The deepest zoom a fit goes to (the Leaflet view's). */
  fitMaxZoom: number
}

export function firstView(options: FirstViewOptions): FirstView {
  let view: MapView | null = null
  let tiles: FirstTiles | undefined
  let stopped = false
  let settleFirst!: () => void
  const firstLoaded = new Promise<void>((resolve) => (settleFirst = resolve))
  /** The latest request: the view is worked out after the page has laid out what came with it. */
  let wanted: ((size: { width: number; height: number }) => MapView) | null = null

  const draw = () => {
    const element = options.map()
    const layer = options.layer()
    if (stopped || !wanted || !element || !layer) return
    const size = { width: element.clientWidth, height: element.clientHeight }
    if (size.width === 0 || size.height === 0) return
    view = wanted(size)
    wanted = null
    tiles?.remove()
    tiles = drawFirstTiles(layer, tilesInView(options.tiles, options.serverBase, view, size))
    void tiles.loaded.then(settleFirst)
  }
  const want = (next: (size: { width: number; height: number }) => MapView) => {
    if (stopped) return
    wanted = next
    void nextTick(draw)
  }

  return {
    get view() {
      return view
    },
    get tiles() {
      return tiles
    },
    firstLoaded,
    stop() {
      stopped = true
      settleFirst()
    },
    fitTo(points: readonly LatLng[], paddingPx: number) {
      if (!points.length) return
      const lats = points.map((point) => point.lat)
      const lngs = points.map((point) => point.lng)
      const area = {
        north: Math.max(...lats),
        south: Math.min(...lats),
        east: Math.max(...lngs),
        west: Math.min(...lngs),
      }
      want((size) =>
        fitView(area, size, [paddingPx, paddingPx], { minZoom: MAP_MIN_ZOOM, maxZoom: options.fitMaxZoom }),
      )
    },
    centreOn(centre: LatLng, zoom: number) {
      want(() => ({ center: centre, zoom }))
    },
    showMarkers() {},
    onLoad() {},
    remeasure() {},
    visibleArea: () => null,
    onViewChange() {},
    openPlace() {},
    refreshPopup() {},
  }
}
