// A Leaflet layer that shows many points as numbered clusters and single markers, drawing only
// what lies in view (and a margin around it) at the current zoom. It offers what a cluster layer
// is used for: add points, clear, refresh, a cluster's child count, zoom into a cluster on a tap,
// and, when zooming cannot split it (its points share one spot, or the map is at its deepest
// zoom), hand its points to a 'clusterlist' listener (the screen lists them) or fan them out. A
// point's popup is made when it opens; `openPoint` opens it from a list.
//
// The layer never holds more marker elements than the view's cells: with 50 px cells that is a
// few dozen at any zoom, however many points there are.

import * as L from 'leaflet'
import { ClusterIndex, unprojectLat, unprojectLng, worldSize, type ClusterView, type PointGroup } from './cluster-index'

export interface ClusterPoint {
  lat: number
  lng: number
  /** The popup's content, made when the popup opens. */
  popup?: () => string | HTMLElement
  /** The point's own marker picture; the layer's marker without one. */
  icon?: L.Icon | L.DivIcon
  /** What the marker is called for people (its tooltip and accessible name). */
  title?: string
}

export interface ClusterLayerOptions extends L.LayerOptions {
  /** Greatest distance (px) of points merged into one cluster. */
  radius: number
  /** Side (px) of a cluster's round badge. */
  badgeSize: number
  /** How a cluster's count is written (Persian digits). */
  formatCount: (count: number) => string
  /** The badge's style class beside "map-cluster". */
  badgeClass: string
  popup: L.PopupOptions
  /** Share of the view's size drawn beyond each edge, so that a short pan shows markers at once. */
  margin: number
  /** Padding (px) kept when zooming into a cluster. */
  zoomPadding: number
  /** The marker of a single point. */
  markerIcon?: L.Icon | L.DivIcon
}

export interface PointPopupEvent extends L.LeafletEvent {
  index: number
  popup: L.Popup
}

/** A tapped cluster that zooming cannot split: the indexes of its points. */
export interface ClusterListEvent extends L.LeafletEvent {
  indexes: number[]
}

const DEFAULTS: ClusterLayerOptions = {
  radius: 50,
  badgeSize: 40,
  formatCount: String,
  badgeClass: 'map-cluster--small',
  popup: {},
  margin: 0.25,
  zoomPadding: 24,
}

const MAX_FAN = 24
/** Projected distance below which points count as one spot (well under a millimetre). */
const ONE_SPOT = 1e-12

type Shown = { marker: L.Marker; group: PointGroup | null }

/** The pin of a single point: a drawn marker, so no image files are needed. */
export function pinIcon(): L.DivIcon {
  return L.divIcon({
    className: 'map-pin',
    html: '<svg viewBox="0 0 28 38" width="28" height="38" aria-hidden="true"><path d="M14 1C7 1 1.5 6.4 1.5 13.3 1.5 22.6 14 37 14 37s12.5-14.4 12.5-23.7C26.5 6.4 21 1 14 1z"/><circle cx="14" cy="13.5" r="5"/></svg>',
    iconSize: [28, 38],
    iconAnchor: [14, 37],
    popupAnchor: [0, -34],
  })
}

export class ClusterLayer extends L.Layer {
  declare options: ClusterLayerOptions
  private points: ClusterPoint[] = []
  private index: ClusterIndex = new ClusterIndex([], [])
  private shown = new Map<string, Shown>()
  private lastView: ClusterView | null = null
  private fanned: L.Marker[] = []
  private pin: L.Icon | L.DivIcon | null = null

  constructor(options: Partial<ClusterLayerOptions> = {}) {
    super()
    L.Util.setOptions(this, { ...DEFAULTS, ...options })
  }

  /** Adds points; the clusters are drawn again at once when the layer is on a map. */
  addPoints(points: readonly ClusterPoint[]): this {
    this.points = this.points.concat(points)
    this.reindex()
    return this
  }

  /** Removes every point. */
  clearLayers(): this {
    this.points = []
    this.reindex()
    return this
  }

  /** Computes the clusters for the current view again. */
  refreshClusters(): this {
    this.render()
    return this
  }

  get pointCount(): number {
    return this.points.length
  }

  /** The number of points in a cluster marker of this layer (1 for a single marker). */
  getChildCount(marker: L.Marker): number {
    for (const shown of this.shown.values()) if (shown.marker === marker) return shown.group?.count ?? 1
    return 0
  }

  /**
   * Opens a point's popup, as a tap on its marker does. A point inside a cluster gets a marker of
   * its own over the cluster until the next zoom.
   */
  openPoint(index: number): void {
    const map = this._map as L.Map | undefined
    if (!map || !this.points[index]) return
    const shown = this.shown.get(`p${index}`)
    if (shown) {
      shown.marker.openPopup()
      return
    }
    this.closeFan()
    const marker = this.pointMarker(index).addTo(map)
    this.fanned.push(marker)
    // It goes with its popup, so that it never covers the cluster beneath.
    marker.once('popupclose', () => {
      this.fanned = this.fanned.filter((fanned) => fanned !== marker)
      this.dropMarker(marker)
    })
    marker.openPopup()
  }

  /** Marker elements the layer has on the map now. */
  get markerCount(): number {
    return this.shown.size + this.fanned.length
  }

  override onAdd(map: L.Map): this {
    map.on('moveend', this.render, this)
    map.on('zoomstart', this.closeFan, this)
    this.render()
    return this
  }

  override onRemove(map: L.Map): this {
    map.off('moveend', this.render, this)
    map.off('zoomstart', this.closeFan, this)
    this.closeFan()
    for (const { marker } of this.shown.values()) this.dropMarker(marker)
    this.shown.clear()
    this.lastView = null
    return this
  }

  private reindex(): void {
    const lats = new Float64Array(this.points.length)
    const lngs = new Float64Array(this.points.length)
    this.points.forEach((point, i) => {
      lats[i] = point.lat
      lngs[i] = point.lng
    })
    this.index = new ClusterIndex(lats, lngs)
    this.closeFan()
    this.render()
  }

  private currentView(map: L.Map): ClusterView {
    const zoom = Math.round(map.getZoom())
    const bounds = map.getPixelBounds()
    const min = bounds.min ?? L.point(0, 0)
    const max = bounds.max ?? L.point(0, 0)
    // The pixel bounds are at the map's zoom; cluster at the whole zoom nearest to it.
    const ratio = worldSize(zoom) / worldSize(map.getZoom())
    const marginX = (max.x - min.x) * this.options.margin
    const marginY = (max.y - min.y) * this.options.margin
    return {
      zoom,
      minX: (min.x - marginX) * ratio,
      minY: (min.y - marginY) * ratio,
      maxX: (max.x + marginX) * ratio,
      maxY: (max.y + marginY) * ratio,
    }
  }

  private render(): void {
    const map = this._map as L.Map | undefined
    if (!map) return
    const view = this.currentView(map)
    this.lastView = view
    const groups = this.index.cluster(view, this.options.radius)
    const scale = worldSize(view.zoom)
    const next = new Map<string, Shown>()
    for (const group of groups) {
      const key =
        group.count === 1
          ? `p${group.index}`
          : `c${view.zoom}:${Math.round(group.x)}:${Math.round(group.y)}:${group.count}`
      const kept = this.shown.get(key)
      if (kept) {
        kept.group = group.count === 1 ? null : group
        next.set(key, kept)
        this.shown.delete(key)
        continue
      }
      const at = L.latLng(unprojectLat(group.y / scale), unprojectLng(group.x / scale))
      const marker = group.count === 1 ? this.pointMarker(group.index) : this.clusterMarker(at, group)
      marker.addTo(map)
      next.set(key, { marker, group: group.count === 1 ? null : group })
    }
    for (const { marker } of this.shown.values()) this.dropMarker(marker)
    this.shown = next
  }

  private pointMarker(index: number): L.Marker {
    const point = this.points[index]!
    this.pin ??= this.options.markerIcon ?? pinIcon()
    const marker = L.marker([point.lat, point.lng], {
      icon: point.icon ?? this.pin,
      keyboard: false,
      ...(point.title ? { title: point.title, alt: point.title } : {}),
    })
    if (point.popup) {
      const content = point.popup
      marker.bindPopup(() => content(), this.options.popup)
      marker.on('popupopen', (event: L.PopupEvent) => {
        this.fire('pointpopupopen', { index, popup: event.popup })
      })
    }
    return marker
  }

  private clusterMarker(at: L.LatLng, group: PointGroup): L.Marker {
    const size = this.options.badgeSize
    const icon = L.divIcon({
      className: `map-cluster ${this.options.badgeClass}`,
      html: `<div><span>${this.options.formatCount(group.count)}</span></div>`,
      iconSize: [size, size],
    })
    const marker = L.marker(at, { icon, keyboard: false })
    marker.on('click', () => this.openCluster(group, at))
    return marker
  }

  private dropMarker(marker: L.Marker): void {
    marker.off()
    marker.unbindPopup()
    marker.remove()
  }

  /** Zooms to the cluster's points, or fans them out when zooming would not split them. */
  private openCluster(group: PointGroup, at: L.LatLng): void {
    const map = this._map as L.Map | undefined
    if (!map) return
    this.fire('clusterclick', { count: group.count, latlng: at })
    const bounds = L.latLngBounds(
      [unprojectLat(group.maxY), unprojectLng(group.minX)],
      [unprojectLat(group.minY), unprojectLng(group.maxX)],
    )
    const padding = L.point(this.options.zoomPadding, this.options.zoomPadding)
    const target = Math.min(map.getBoundsZoom(bounds, false, padding.multiplyBy(2)), map.getMaxZoom())
    // Points on one spot stay one cluster at every zoom: zooming in would be in vain.
    const oneSpot = group.maxX - group.minX < ONE_SPOT && group.maxY - group.minY < ONE_SPOT
    if (!oneSpot && target > map.getZoom()) {
      map.fitBounds(bounds, { padding: [padding.x, padding.y], maxZoom: target })
      return
    }
    if ((this.listens as (type: string) => boolean).call(this, 'clusterlist') && this.lastView) {
      const indexes = this.index.members(group, this.lastView, this.options.radius)
      this.fire('clusterlist', { indexes })
    } else this.fan(group, at)
  }

  private fan(group: PointGroup, at: L.LatLng): void {
    const map = this._map as L.Map | undefined
    if (!map || !this.lastView) return
    this.closeFan()
    const members = this.index.members(group, this.lastView, this.options.radius).slice(0, MAX_FAN)
    const centre = map.latLngToLayerPoint(at)
    const ring = Math.max(30, (members.length * 36) / (2 * Math.PI))
    members.forEach((index, n) => {
      const angle = (n / members.length) * 2 * Math.PI
      const spot = map.layerPointToLatLng(centre.add(L.point(Math.cos(angle) * ring, Math.sin(angle) * ring)))
      const marker = this.pointMarker(index)
      marker.setLatLng(spot)
      marker.addTo(map)
      this.fanned.push(marker)
    })
  }

  private closeFan(): void {
    for (const marker of this.fanned) this.dropMarker(marker)
    this.fanned = []
  }
}
