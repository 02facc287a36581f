// The app map settings as the maps use them: the default centre and the tile address template.
// No Leaflet here, so that screens can read the settings before the map library has loaded.

/** The OpenStreetMap standard tile layer, used when the build names no tiles of its own. */
export const OSM_STANDARD_LAYER = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'

/** The widest zoom the app's maps go out to. */
export const MAP_MIN_ZOOM = 3

export interface LatLng {
  lat: number
  lng: number
}

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:\/\//i

/**
 * The tile address template to load: a full address as it stands, a path ("/tiles/{z}/{x}/{y}.png")
 * on the server base address, and the OpenStreetMap standard layer when the setting is empty.
 */
export function tileUrlTemplate(layer: string | null | undefined, serverBase: string): string {
  const text = typeof layer === 'string' ? layer.trim() : ''
  if (!text) return OSM_STANDARD_LAYER
  if (ABSOLUTE.test(text) || text.startsWith('//')) return text
  return `${serverBase.replace(/\/+$/, '')}/${text.replace(/^\/+/, '')}`
}

/** Reads "latitude,longitude"; null for anything that is not two numbers within range. */
export function parseMapLocation(text: string | null | undefined): LatLng | null {
  if (typeof text !== 'string') return null
  const parts = text.split(',').map((part) => part.trim())
  if (parts.length !== 2 || parts.some((part) => part === '')) return null
  const [lat, lng] = parts.map(Number) as [number, number]
  return isLatLng(lat, lng) ? { lat, lng } : null
}

export function isLatLng(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
}

/** A coordinate given as a number or a numeric text; null for anything else ("abc", "", null). */
export function readCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const number = Number(value.trim())
  return Number.isFinite(number) ? number : null
}
