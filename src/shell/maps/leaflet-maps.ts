// The app's maps on Leaflet. Screens load this module lazily through `loadMaps()` (./index.ts), so
// Leaflet and its styles travel only with the screens that show a map.
//
//   const maps = await loadMaps()
//   const appMap = maps.createMap(element, { tiles: shell.mapSettings.map_default_layer, serverBase, ... })
//   ...
//   appMap.destroy()   // removes the map, its layers, its listeners and its elements

import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './maps.css'
import type { FirstTiles } from './first-tiles'
import { MAP_MIN_ZOOM, tileUrlTemplate, type LatLng } from './settings'

export {
  ClusterLayer,
  pinIcon,
  type ClusterLayerOptions,
  type ClusterPoint,
  type PointPopupEvent,
} from './cluster-layer'
export { imageIcon, positionIcon, type ImageIconSpec, type Pair } from './marker-icons'
export { L }

export interface MapOptions {
  /** The tile address template of the app map settings (`map_default_layer`). */
  tiles: string
  /** The server base address that a tile path is resolved against. */
  serverBase: string
  center: LatLng
  zoom: number
  minZoom?: number
  maxZoom?: number
  scrollWheelZoom?: boolean
  doubleClickZoom?: boolean
  attributionControl?: boolean
  /** Where the zoom buttons go; none when absent. */
  zoomControl?: L.ControlPosition | false
  /**
   * The tiles the screen drew under the map before Leaflet came (first-tiles.ts): they show through
   * until the map's own tiles have loaded, and go then.
   */
  firstTiles?: FirstTiles
}

export interface AppMap {
  map: L.Map
  /** Re-reads the container's size without animating. */
  remeasure(): void
  /** Removes the map with everything on it; the element is left empty. */
  destroy(): void
}

export function createMap(element: HTMLElement, options: MapOptions): AppMap {
  // Leaflet lays its panes out left to right; the page around it stays right to left.
  element.setAttribute('dir', 'ltr')
  const map = L.map(element, {
    center: [options.center.lat, options.center.lng],
    zoom: options.zoom,
    minZoom: options.minZoom ?? MAP_MIN_ZOOM,
    maxZoom: options.maxZoom ?? 18,
    scrollWheelZoom: options.scrollWheelZoom ?? true,
    doubleClickZoom: options.doubleClickZoom ?? true,
    attributionControl: options.attributionControl ?? false,
    zoomControl: false,
  })
  if (options.zoomControl) L.control.zoom({ position: options.zoomControl }).addTo(map)
  const tiles = L.tileLayer(tileUrlTemplate(options.tiles, options.serverBase), {
    maxZoom: options.maxZoom ?? 18,
    crossOrigin: false,
    keepBuffer: 2,
  })
  const firstTiles = options.firstTiles
  if (firstTiles) {
    element.style.background = 'transparent'
    tiles.once('load', () => {
      element.style.removeProperty('background')
      firstTiles.remove()
    })
  }
  tiles.addTo(map)
  let destroyed = false
  return {
    map,
    remeasure() {
      if (!destroyed) map.invalidateSize({ animate: false, pan: false })
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      options.firstTiles?.remove()
      map.off()
      map.eachLayer((layer) => {
        layer.off()
        map.removeLayer(layer)
      })
      map.remove()
      element.replaceChildren()
    },
  }
}
