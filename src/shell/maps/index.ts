// The app's map module: settings helpers load at once, Leaflet only with `loadMaps()`.

export {
  OSM_STANDARD_LAYER,
  parseMapLocation,
  readCoordinate,
  tileUrlTemplate,
  isLatLng,
  type LatLng,
} from './settings'

export type Maps = typeof import('./leaflet-maps')

let loading: Promise<Maps> | null = null

/** Loads Leaflet, its styles and the app's map helpers once; a failed load may be tried again. */
export function loadMaps(): Promise<Maps> {
  loading ??= import('./leaflet-maps').catch((error: unknown) => {
    loading = null
    throw error
  })
  return loading
}
