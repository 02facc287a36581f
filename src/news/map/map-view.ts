// What the map screen's controller needs of the map and of the screen around it. The page hands
// in the Leaflet implementation (leaflet-view.ts) and its own elements; tests hand in fakes.

import type { ScrollArea } from '@/shell/facilities/facilities'
import type { LatLng } from '@/shell/maps'

/** The visible area of the map in decimal degrees. */
export interface MapArea {
  north: number
  east: number
  south: number
  west: number
}

export type MapEventName = 'moveend' | 'zoomend' | 'click' | 'movestart' | 'zoomstart' | 'dragstart'

export interface FitOptions {
  /** Padding in px: [left and right, top and bottom]. */
  padding: [number, number]
  maxZoom: number
}

export interface MapPoint extends LatLng {
  /** The popup's formatted text, made when it opens. */
  popup: () => string
}

export interface ClusterGroup {
  addToMap(): void
  isOnMap(): boolean
  clear(): void
  addPoints(points: MapPoint[]): void
  /** Computes the clusters again for the current view. */
  refresh(): void
  /** Opens a point's popup (by its place in the points given), as a tap on its marker does. */
  openPoint(index: number): void
}

export interface ClusterSettings {
  /** Greatest distance (px) of markers merged into one cluster. */
  radius: number
  /** Side (px) of a cluster's badge. */
  badgeSize: number
  formatCount(count: number): string
  popup: { maxWidth: number; autoPanPadding: [number, number] }
  /** A tapped cluster that zooming cannot split (one spot, or the deepest zoom): its points' places. */
  onList(indexes: number[]): void
}

export interface PopupOpened {
  /** The popup's element. */
  element: HTMLElement
  /** The point's position in the list given to `addPoints`. */
  index: number
}

export interface NewsMapView {
  /** Re-reads the container's size without animating. */
  remeasure(): void
  visibleArea(): MapArea | null
  size(): { width: number; height: number }
  fitPoints(points: LatLng[], options: FitOptions): void
  closePopup(): void
  on(event: MapEventName, handler: () => void): void
  onPopupOpen(handler: (popup: PopupOpened) => void): void
  makeClusterGroup(settings: ClusterSettings): ClusterGroup
}

/** Minimal event target (the window) for the handle's mouse listeners. */
export interface ListenerTarget {
  addEventListener(type: string, listener: EventListener, options?: AddEventListenerOptions | boolean): void
  removeEventListener(type: string, listener: EventListener, options?: EventListenerOptions | boolean): void
}

export interface NewsMapScreen {
  /** The screen header's height in px as laid out now; 0 when there is none. */
  measureHeader(): number
  screenHeight(): number
  platform: { isIos: boolean; tabsOnTop: boolean }
  /** The view element ("advance-news map-view"). */
  view(): HTMLElement | null
  /** The sheet's handle ("map-sheet-handle"). */
  handle(): HTMLElement | null
  window: ListenerTarget
  /** Tells the list's infinite scroll that its load has ended. */
  infiniteLoadEnded(): void
  /** The sheet's scroll view ("mapViewScroll"), when it is registered. */
  scrollArea?: () => ScrollArea | undefined
}
