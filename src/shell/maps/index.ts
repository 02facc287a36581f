// The app's map module: settings helpers and the first screen's tiles load at once, Leaflet only with
// `loadMaps()`.

import { loadOnce } from '../load-once'

export {
  drawFirstTiles,
  fitView,
  onScreen,
  tilesInView,
  type FirstTiles,
  type MapBounds,
  type MapView,
  type Size,
} from './first-tiles'
export {
  MAP_MIN_ZOOM,
  OSM_STANDARD_LAYER,
  parseMapLocation,
  readCoordinate,
  tileUrlTemplate,
  isLatLng,
  type LatLng,
} from './settings'

export type Maps = typeof import('./leaflet-maps')

/** Loads Leaflet, its styles and the app's map helpers once; a failed load may be tried again. */
export const loadMaps: () => Promise<Maps> = loadOnce(() => import('./leaflet-maps'))
