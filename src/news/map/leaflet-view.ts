// The map screen's map on the app's map module: the controller's view of the map (map-view.ts)
// over Leaflet and the cluster layer. Loaded with the map screen only.

import type { FirstTiles, Maps } from '@/shell/maps'
import type { AppMap } from '@/shell/maps/leaflet-maps'
import type { ClusterGroup, ClusterSettings, MapEventName, NewsMapView, PopupOpened } from './map-view'

export interface LeafletNewsMap extends NewsMapView {
  appMap: AppMap
  destroy(): void
}

export function leafletNewsMap(
  maps: Maps,
  element: HTMLElement,
  options: {
    tiles: string
    serverBase: string
    center: { lat: number; lng: number; zoom: number }
    firstTiles?: FirstTiles
  },
): LeafletNewsMap {
  const { L } = maps
  const appMap = maps.createMap(element, {
    tiles: options.tiles,
    serverBase: options.serverBase,
    center: options.center,
    zoom: options.center.zoom,
    scrollWheelZoom: true,
    doubleClickZoom: true,
    attributionControl: false,
    zoomControl: false,
    firstTiles: options.firstTiles,
  })
  const map = appMap.map
  const popupHandlers: Array<(popup: PopupOpened) => void> = []
  // Re-reading the container's size makes Leaflet announce a move; it is not the user's move.
  let measuring = false

  return {
    appMap,
    remeasure() {
      measuring = true
      try {
        appMap.remeasure()
      } finally {
        measuring = false
      }
    },
    visibleArea() {
      const bounds = map.getBounds()
      const north = bounds.getNorth()
      const south = bounds.getSouth()
      if (!Number.isFinite(north) || !Number.isFinite(south)) return null
      return { north, east: bounds.getEast(), south, west: bounds.getWest() }
    },
    size() {
      const size = map.getSize()
      return { width: size.x, height: size.y }
    },
    fitPoints(points, fit) {
      const bounds = L.latLngBounds(points.map((point) => [point.lat, point.lng] as [number, number]))
      const padding = L.point(fit.padding[0], fit.padding[1])
      // A view that shows every point already, at the zoom the fit would choose, stays as it is: its
      // tiles are on screen (or on their way) and a move would only ask for others.
      const zoom = Math.min(map.getBoundsZoom(bounds, false, padding.multiplyBy(2)), fit.maxZoom)
      const size = map.getSize()
      const inner = L.bounds(padding, size.subtract(padding))
      const shown =
        inner.contains(map.latLngToContainerPoint(bounds.getNorthWest())) &&
        inner.contains(map.latLngToContainerPoint(bounds.getSouthEast()))
      if (zoom === map.getZoom() && shown) return
      map.fitBounds(bounds, { padding, maxZoom: fit.maxZoom, animate: false })
    },
    closePopup: () => {
      map.closePopup()
    },
    on(event: MapEventName, handler: () => void) {
      map.on(event, () => {
        if (!measuring) handler()
      })
    },
    onPopupOpen(handler) {
      popupHandlers.push(handler)
    },
    makeClusterGroup(settings: ClusterSettings): ClusterGroup {
      const made = new maps.ClusterLayer({
        radius: settings.radius,
        badgeSize: settings.badgeSize,
        formatCount: settings.formatCount,
        badgeClass: 'map-cluster--small',
        popup: {
          maxWidth: settings.popup.maxWidth,
          autoPanPadding: settings.popup.autoPanPadding,
          closeOnEscapeKey: true,
          className: 'news-popup-frame',
        },
      })
      made.on('clusterlist', (event) => {
        settings.onList((event as unknown as { indexes: number[] }).indexes)
      })
      made.on('pointpopupopen', (event) => {
        const { index, popup } = event as unknown as { index: number; popup: { getElement(): HTMLElement | undefined } }
        const popupElement = popup.getElement()
        if (popupElement) for (const handler of popupHandlers) handler({ element: popupElement, index })
      })
      return {
        addToMap: () => {
          made.addTo(map)
        },
        isOnMap: () => map.hasLayer(made),
        clear: () => {
          made.clearLayers()
        },
        addPoints: (points) => {
          made.addPoints(points)
        },
        refresh: () => {
          made.refreshClusters()
        },
        openPoint: (index) => {
          made.openPoint(index)
        },
      }
    },
    destroy() {
      popupHandlers.length = 0
      appMap.destroy()
    },
  }
}
