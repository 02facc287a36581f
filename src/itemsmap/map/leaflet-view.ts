// The items map on the app's map module: markers with their own pictures or the app's pin,
// popups with the item's markup, and the links inside them handed to the screen. Loaded with the
// map screen only.

import type { FirstTiles, LatLng, Maps } from '@/shell/maps'
import { persianDigits } from '@/shell/text/format'
import type { AppMap } from '@/shell/maps/leaflet-maps'
import type { ClusterPoint } from '@/shell/maps/cluster-layer'
import type { MapModel } from '../controller'
import type { MapMarker } from '../markers'
import { FAVOURITE_SLOT } from '../popup'
import type { ItemsMapView } from './map-view'

/** A favourite control's place in an open popup. */
export interface FavouriteSlot {
  element: HTMLElement
  itemId: string
  title: string
}

export interface PopupOpened {
  element: HTMLElement
  slots: FavouriteSlot[]
}

export interface ItemsMapOptions {
  tiles: string
  serverBase: string
  center: LatLng
  zoom: number
  /** The tiles the page drew before the map came (first-view.ts). */
  firstTiles?: FirstTiles
  defaults: MapModel['defaults']
  /** A popup opened (its favourite slots to fill) or closed (null). */
  onPopup(opened: PopupOpened | null): void
  /** A link inside a popup was tapped; the page decides where it leads. */
  onLink(link: { href: string | null; target: string | null }): void
  /** A cluster that zooming cannot split was tapped: the keys of its places. */
  onClusterList(keys: string[]): void
}

export interface LeafletItemsMap extends ItemsMapView {
  appMap: AppMap
  destroy(): void
}

/** Popups stay within 300 px of height (they scroll beyond) and are at least 200 px wide. */
export const POPUP_OPTIONS = {
  maxHeight: 300,
  minWidth: 200,
  maxWidth: 290,
  autoPanPadding: [16, 16] as [number, number],
  className: 'items-map-popup',
}
/** Fitting to one marker (or a few close ones) stops at street level. */
export const FIT_MAX_ZOOM = 16

export function leafletItemsMap(maps: Maps, element: HTMLElement, options: ItemsMapOptions): LeafletItemsMap {
  const { L } = maps
  const { defaults } = options
  const appMap = maps.createMap(element, {
    tiles: options.tiles,
    serverBase: options.serverBase,
    center: options.center,
    zoom: options.zoom,
    firstTiles: options.firstTiles,
    scrollWheelZoom: defaults.scrollWheelZoom,
    doubleClickZoom: defaults.doubleClickZoom,
    attributionControl: defaults.attributionControl,
    zoomControl: defaults.zoomControl ? defaults.zoomControlPosition : false,
  })
  const map = appMap.map
  const layer = L.layerGroup().addTo(map)
  const shown = new Map<string, { marker: L.Marker; source: MapMarker }>()
  const clusters = new maps.ClusterLayer({
    formatCount: persianDigits,
    popup: POPUP_OPTIONS,
    badgeClass: 'map-cluster--small',
  }).addTo(map)
  /** The item markers the cluster layer holds now, in its order, and their keys. */
  let clustered: MapMarker[] = []
  let clusteredKeys: string[] = []
  clusters.on('clusterlist', (event) => {
    const { indexes } = event as unknown as { indexes: number[] }
    options.onClusterList(
      indexes.flatMap((index) => (clusteredKeys[index] === undefined ? [] : [clusteredKeys[index]!])),
    )
  })
  let currentPopup: L.Popup | null = null
  /** The open popup's markup changed while the page was hidden. */
  let staleMarkup = false
  const remakePopup = () => {
    staleMarkup = false
    const popup = currentPopup
    if (!popup?.isOpen()) return
    popup.update()
    const opened = popup.getElement()
    if (opened) announcePopup(opened)
  }
  const pin = maps.pinIcon()
  const position = maps.positionIcon()
  let openPopup: HTMLElement | null = null

  // The map's frame grows and shrinks with the list under it (its rows come and go as the view
  // moves): the map takes its new size, and with it the view the list follows.
  const resizes =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver(() => {
          if (element.clientWidth > 0 && element.clientHeight > 0) appMap.remeasure()
        })
  resizes?.observe(element)

  // A drag on the map moves the map: the page's pull to refresh around it never sees it.
  const keepGesture = (event: Event) => event.stopPropagation()
  const gestures = ['touchstart', 'mousedown', 'pointerdown'] as const
  for (const type of gestures) element.addEventListener(type, keepGesture)

  const onPopupClick = (event: MouseEvent) => {
    const anchor = (event.target as Element | null)?.closest?.('.item-popup a[href]')
    if (!anchor) return
    event.preventDefault()
    options.onLink({ href: anchor.getAttribute('href'), target: anchor.getAttribute('target') })
  }

  const closePopupElement = () => {
    openPopup?.removeEventListener('click', onPopupClick)
    openPopup = null
  }

  const announcePopup = (popup: HTMLElement) => {
    const slots = Array.from(popup.querySelectorAll<HTMLElement>(`[${FAVOURITE_SLOT}]`), (slot) => ({
      element: slot,
      itemId: slot.getAttribute(FAVOURITE_SLOT) ?? '',
      title: slot.getAttribute('data-favorite-title') ?? '',
    }))
    options.onPopup({ element: popup, slots })
  }

  map.on('popupopen', (event: L.PopupEvent) => {
    closePopupElement()
    currentPopup = event.popup
    const popup = event.popup.getElement()
    if (!popup) return
    openPopup = popup
    popup.addEventListener('click', onPopupClick)
    announcePopup(popup)
  })
  map.on('popupclose', () => {
    closePopupElement()
    currentPopup = null
    options.onPopup(null)
  })

  // The view as it stands, for the journeys and for people reading the page's markup.
  const describe = () => {
    if (element.clientHeight === 0) return
    const centre = map.getCenter()
    element.dataset.zoom = String(map.getZoom())
    element.dataset.center = `${centre.lat.toFixed(5)},${centre.lng.toFixed(5)}`
  }
  map.on('moveend zoomend', describe)
  describe()

  /** One marker picture per icon of the controller's (places with the same picture share one). */
  const pictures = new WeakMap<NonNullable<MapMarker['icon']>, L.Icon>()
  const pictureOf = (icon: NonNullable<MapMarker['icon']>) => {
    let picture = pictures.get(icon)
    if (!picture) pictures.set(icon, (picture = maps.imageIcon(icon)))
    return picture
  }
  const iconOf = (source: MapMarker) =>
    source.icon ? pictureOf(source.icon) : source.itemId === undefined ? position : pin
  const popupOf = (source: MapMarker) => `<div class="item-popup" dir="rtl">${source.message}</div>`

  /** A marker of its own (the user's position), above the places. */
  function makeMarker(source: MapMarker): L.Marker {
    return L.marker([source.lat, source.lng], {
      icon: iconOf(source),
      title: source.title,
      alt: source.title,
      keyboard: true,
      zIndexOffset: 1000,
    })
  }

  function drop(marker: L.Marker): void {
    marker.off()
    marker.unbindPopup()
    layer.removeLayer(marker)
  }

  return {
    appMap,
    showMarkers(markers) {
      // The places go into the app's cluster layer: places too close to tell apart merge into a
      // numbered badge that opens into them, and a map of thousands draws only what the view shows.
      // The user's own position is a marker of its own.
      // One pass over the markers: a map of thousands is read once.
      const next: MapMarker[] = []
      const keys: string[] = []
      const wanted: Record<string, MapMarker> = {}
      let same = true
      for (const key in markers) {
        const source = markers[key]!
        if (source.itemId === undefined) {
          wanted[key] = source
          continue
        }
        if (source !== clustered[next.length]) same = false
        next.push(source)
        keys.push(key)
      }
      if (!same || next.length !== clustered.length) {
        clustered = next
        clusteredKeys = keys
        const points = new Array<ClusterPoint>(next.length)
        for (let index = 0; index < next.length; index++) {
          const source = next[index]!
          points[index] = {
            lat: source.lat,
            lng: source.lng,
            icon: iconOf(source),
            title: source.title,
            popup: () => popupOf(source),
          }
        }
        if (clusters.pointCount > 0) clusters.clearLayers()
        clusters.addPoints(points)
      }
      for (const [key, entry] of shown) {
        if (wanted[key] !== entry.source) {
          drop(entry.marker)
          shown.delete(key)
        }
      }
      for (const [key, source] of Object.entries(wanted)) {
        if (shown.has(key)) continue
        const marker = makeMarker(source).addTo(layer)
        marker.getElement()?.setAttribute('data-marker', key)
        shown.set(key, { marker, source })
      }
    },
    fitTo(points, paddingPx) {
      if (!points.length) return
      const bounds = L.latLngBounds(points.map((point) => [point.lat, point.lng] as [number, number]))
      map.fitBounds(bounds, { padding: [paddingPx, paddingPx], maxZoom: FIT_MAX_ZOOM, animate: false })
    },
    centreOn(centre, zoom) {
      map.setView([centre.lat, centre.lng], zoom, { animate: false })
    },
    onLoad(handler) {
      map.whenReady(() => handler())
    },
    visibleArea() {
      if (element.clientWidth === 0 || element.clientHeight === 0) return null
      const bounds = map.getBounds()
      return { north: bounds.getNorth(), east: bounds.getEast(), south: bounds.getSouth(), west: bounds.getWest() }
    },
    onViewChange(handler) {
      map.on('moveend', () => handler())
    },
    openPlace(key) {
      const index = clusteredKeys.indexOf(key)
      if (index >= 0) clusters.openPoint(index)
    },
    refreshPopup() {
      // A hidden page (the comments screen is on top) has no size to lay the popup out in: it is
      // made again once the page shows (remeasure).
      if (element.clientWidth === 0 || element.clientHeight === 0) staleMarkup = true
      else remakePopup()
    },
    remeasure() {
      // A hidden page has no size: measuring it then would move the view's centre.
      if (element.clientWidth > 0 && element.clientHeight > 0) {
        appMap.remeasure()
        if (staleMarkup) remakePopup()
      }
    },
    destroy() {
      resizes?.disconnect()
      closePopupElement()
      for (const type of gestures) element.removeEventListener(type, keepGesture)
      for (const { marker } of shown.values()) drop(marker)
      shown.clear()
      appMap.destroy()
    },
  }
}
