// What the map screen's controller needs of the map view. The page hands in the Leaflet one
// (leaflet-view.ts); tests hand in a fake.

import type { LatLng } from '@/shell/maps'
import type { MapMarker } from '../markers'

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
}
