// What the map screen's controller needs of the map view. The page hands in the Leaflet one
// (leaflet-view.ts); tests hand in a fake.

import type { LatLng } from '@/shell/maps'
import type { MapMarker } from '../markers'

/** The part of the world in view. */
export interface MapArea {
  north: number
  east: number
  south: number
  west: number
}

export interface ItemsMapView {
  /** Shows exactly these markers: those of other keys go, those whose record changed are made again. */
  showMarkers(markers: Readonly<Record<string, MapMarker>>): void
  /** Fits the view to the points with this padding (px) on each side. */
  fitTo(points: readonly LatLng[], paddingPx: number): void
  centreOn(centre: LatLng, zoom: number): void
  /** Calls back once the map has its first view (at once when it has it already). */
  onLoad(handler: () => void): void
  /** Re-reads the container's size. */
  remeasure(): void
  /** What the view shows now; null before the map has a size. */
  visibleArea(): MapArea | null
  /** Calls back after every pan or zoom, once the view has settled. */
  onViewChange(handler: () => void): void
  /** Opens the popup of a place's marker (by its key), as a tap on the marker does. */
  openPlace(key: string): void
  /** Makes the open popup's content again from its marker (its count changed). */
  refreshPopup(): void
}
