// The items map screen (`MapCtrl`): the instance's items as markers with popups, the slider,
// category links and breadcrumbs that come with the first reply, pull to refresh, and the user's
// own position.
//
//   const ctrl = reactive(new MapCtrl(env, screen, { directionsSite, title })) as MapCtrl
//   ctrl.start(values)            // on every change of the token; loads the items
//   ctrl.attachMap(view)          // once the page has made the map view
//   ctrl.doRefresh() / ctrl.findUser() / ctrl.openLink(href, target) / ctrl.destroy()

import { markRaw } from 'vue'
import { OwnedTimers } from '@/shell/features/owned-timers'
import { isRecord } from '@/shell/api/endpoint'
import { addMessages } from '@/shell/text/i18n'
import { ITEMS_MAP_MESSAGES } from './messages'
import type { WidgetEnv } from '@/shell/env'
import type { RequestStatus } from '@/shell/features/request-status'
import type { PositionOutcome, PositionService } from '@/shell/adapters/position'
import type { DeviceFacilities } from '@/shell/facilities/facilities'
import { categoryLinks, type CategoryLink } from '@/shell/navigation/category-links'
import { persianDigits } from '@/shell/text/format'
import { trustedHtml } from '@/shell/text/sanitize'
import { mapApi, type MapApi } from './api'
import { ITEMS_LIMIT } from './endpoints'
import { MAP_WIDGET } from './widget'
import { openerOf, readItemLink, type ItemLink } from './links'
import type { ItemsMapView, MapArea } from './map/map-view'
import { COMMENT_ADDED_EVENT, readCommentAdded, type CommentAdded } from './events'
import type { LatLng } from '@/shell/maps'
import { firstInOrder } from './first-in-order'
import { iconReader, itemPosition, PlaceMarker, type MapMarker } from './markers'
import type { MapScreenValues } from './page-values'
import { isOn, popupHtml, type PopupContext } from './popup'
import { sliderOptions, type SliderOptions } from './slider-options'
import { MAP_TEXTS } from './texts'
import type { ItemsPayload, MapItem } from './types'

addMessages(ITEMS_MAP_MESSAGES)

export const FIT_PADDING_PX = 50
/** With `findMe`, the user is located this long after start. */
export const FIND_ME_DELAY_MS = 1000
/** A found position is shown this long after it arrives. */
export const POSITION_SHOW_DELAY_MS = 100
export const REMEASURE_AFTER_LOAD_MS = 500
export const LOCATED_ZOOM = 15
/** A position that takes longer counts as unavailable, so the overlay never stays up for good. */
export const POSITION_TIMEOUT_MS = 15_000
/** The key of the user's own position among the markers. */
export const POSITION_KEY = 'now'
/** Located with no place in view, the view takes in this many of the nearest places. */
export const NEAREST_PLACES = 3
/** Markers made in one task; a bigger reply's are made over several. */
export const MARKERS_PER_TASK = 1000
/** The list of places in view shows at most this many (the nearest, or the first by name). */
export const PLACE_LIST_LIMIT = 100

/** A place in the list under the map. */
export interface PlaceRow {
  /** The marker's key. */
  key: string
  title: string
  /** Kilometres from the user's position; null while it is not known. */
  distanceKm: number | null
}

const EARTH_RADIUS_KM = 6371

/** Great-circle distance in kilometres. */
export function distanceKm(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

const inArea = (point: LatLng, area: MapArea): boolean =>
  point.lat <= area.north &&
  point.lat >= area.south &&
  (area.west <= area.east
    ? point.lng >= area.west && point.lng <= area.east
    : point.lng >= area.west || point.lng <= area.east)

const byTitle = new Intl.Collator('fa').compare

/** The box around some positions; south above north when there are none. */
interface Box {
  south: number
  west: number
  north: number
  east: number
}

const emptyBox = (): Box => ({ south: Infinity, west: Infinity, north: -Infinity, east: -Infinity })

function widen(box: Box, { lat, lng }: LatLng): void {
  if (lat < box.south) box.south = lat
  if (lat > box.north) box.north = lat
  if (lng < box.west) box.west = lng
  if (lng > box.east) box.east = lng
}

function boxAround(points: readonly LatLng[]): Box {
  const box = emptyBox()
  for (const point of points) widen(box, point)
  return box
}

export interface MapModel {
  /**
   * One marker per item, keyed by its place in the reply; the user's position under "now". Kept
   * raw (never a reactive proxy): a map of thousands is read whole on every load and move, and the
   * page reads only `markerCount`.
   */
  markers: Record<string, MapMarker>
  route: false
  defaults: {
    scrollWheelZoom: boolean
    doubleClickZoom: boolean
    attributionControl: boolean
    zoomControl: boolean
    zoomControlPosition: 'bottomleft'
    tileLayer: string
  }
  /** Empty at start (the view's default); the user's position once located. */
  center: { lat: number; lng: number; zoom: number } | null
}

export interface MapSlide {
  image: string
  link: string
  /** The slide's link leads somewhere. */
  opens: boolean
}

export interface Breadcrumb {
  title: string
  link: string
  opens: boolean
}

/** What the controller needs of the page around the map. */
export interface MapScreen {
  /** Ends the pull-to-refresh and load-more indicators. */
  loadEnded(): void
}

export interface MapCtrlOptions {
  /** The web map service for directions in a browser. */
  directionsSite: string
  /** The page's title from the build. */
  title?: string
  /** Diagnostics (items that cannot be placed); the console by default. */
  log?: (message: string) => void
}

interface Owned {
  env: WidgetEnv
  screen: MapScreen
  options: MapCtrlOptions
  api: MapApi | null
  view: ItemsMapView | null
  timers: OwnedTimers
  sequence: number
  overlayShown: boolean
  destroyed: boolean
  /** Each place marker's item and the way to make its popup again, by key. */
  places: Map<string, { item: MapItem; marker: PlaceMarker }>
  /** The list's rows as last made, and what they were made from. */
  rows: { keys: readonly string[]; from: LatLng | null; rows: PlaceRow[] } | null
  unsubscribe: (() => void) | null
}

const recordsOf = (value: unknown): Array<Record<string, unknown>> =>
  Array.isArray(value) ? value.filter(isRecord) : []

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

function newMapModel(tileLayer: string): MapModel {
  return {
    markers: markRaw({}),
    route: false,
    defaults: {
      scrollWheelZoom: true,
      doubleClickZoom: true,
      attributionControl: false,
      zoomControl: true,
      zoomControlPosition: 'bottomleft',
      tileLayer,
    },
    center: null,
  }
}

/** The device's position; the web view's own when the position service has none to give. */
async function locate(device: DeviceFacilities): Promise<PositionOutcome> {
  const request = { timeoutMs: POSITION_TIMEOUT_MS, maximumAgeMs: 0, highAccuracy: false }
  const ask = (service: PositionService) =>
    service.current(request).catch((): PositionOutcome => ({ status: 'unavailable' }))
  const first = await ask(device.position)
  const fallback = device.webViewPosition
  if (first.status === 'found' || first.status === 'denied' || !fallback || fallback === device.position) return first
  return ask(fallback)
}

export class MapCtrl {
  sl = ''
  id = ''
  layout = ''
  findMe = false
  isFavoriteActive: Record<string, unknown> = {}
  itemId: string | undefined = undefined
  categoryId: string | undefined = undefined
  /** The favourites switch, taken from `isFavoriteActive.map`. */
  favouritesOn = false
  map: MapModel
  /** How many markers the map holds (the user's position included). */
  markerCount = 0
  /** The items request is running. */
  loading = false
  /** The whole set of items comes in one request: the list never asks for more. */
  noMoreItemsAvailable = false
  itemsStatus: RequestStatus = 'idle'
  categories: CategoryLink[] = []
  slider: { slides: MapSlide[] } = { slides: [] }
  slideroptions: SliderOptions = sliderOptions(undefined)
  breadcrumbs: Breadcrumb[] = []
  isLocating = false
  pageTitle: string
  /** The keys of the places in view, kept raw; the list's rows are made from them when it is shown. */
  private inViewKeys: readonly string[] = markRaw([])
  /** How many places are in view (the list shows at most PLACE_LIST_LIMIT). */
  placesInViewCount = 0
  /** The places of a tapped cluster that zooming cannot split (one spot, or the deepest zoom). */
  clusterPlaces: PlaceRow[] | null = null
  userPosition: LatLng | null = null
  /**
   * The first items request of this start has been answered (or could not be sent). Until then
   * the page does not know whether a slider, category links and breadcrumbs stand above the map,
   * so it keeps the map out of sight rather than let it jump down when they arrive.
   */
  firstReplyTaken = false

  readonly owned: () => Owned

  constructor(env: WidgetEnv, screen: MapScreen, options: MapCtrlOptions) {
    const owned: Owned = {
      env,
      screen,
      options,
      api: null,
      view: null,
      timers: new OwnedTimers(env.clock),
      sequence: 0,
      overlayShown: false,
      destroyed: false,
      places: new Map(),
      rows: null,
      unsubscribe: null,
    }
    this.owned = () => owned
    owned.unsubscribe = env.shell.events.on(COMMENT_ADDED_EVENT, (detail) => {
      const added = readCommentAdded(detail)
      if (added) this.commentAdded(added)
    })
    this.pageTitle = options.title ?? ''
    this.map = newMapModel(env.shell.mapSettings.map_default_layer)
  }

  /** The map view's name. */
  get viewName(): string {
    return `map${this.id}`
  }

  /**
   * The places in view (at most PLACE_LIST_LIMIT), nearest first once the user's position is known,
   * else by name. Made when read, once per view: ordering thousands by their Persian names is work a
   * closed list does not need.
   */
  get placesInView(): PlaceRow[] {
    const keys = this.inViewKeys
    const from = this.userPosition
    const owned = this.owned()
    if (owned.rows?.keys !== keys || owned.rows.from !== from) {
      owned.rows = { keys, from, rows: this.rowsOf(keys, PLACE_LIST_LIMIT) }
    }
    return owned.rows.rows
  }

  /** A category's screen is called after the category (the last breadcrumb); else the page's title. */
  get title(): string {
    const current = this.categoryId === undefined ? '' : (this.breadcrumbs.at(-1)?.title ?? '')
    return current || this.pageTitle || MAP_TEXTS.defaultTitle
  }

  /** Starts the screen anew for its values: a new map model, the items, and locating when asked. */
  start(values: MapScreenValues): void {
    const owned = this.owned()
    if (owned.destroyed) return
    owned.timers.clearAll()
    owned.sequence++
    this.sl = values.sl
    this.id = values.id
    this.layout = values.layout
    this.findMe = values.findMe
    this.isFavoriteActive = values.isFavoriteActive
    this.itemId = values.itemId
    this.categoryId = values.categoryId
    this.favouritesOn = isOn(values.isFavoriteActive[MAP_WIDGET])
    this.map = newMapModel(values.layout || owned.env.shell.mapSettings.map_default_layer)
    this.markerCount = 0
    this.categories = []
    this.slider = { slides: [] }
    this.slideroptions = sliderOptions(undefined)
    this.breadcrumbs = []
    this.itemsStatus = 'idle'
    this.firstReplyTaken = false
    owned.api = mapApi(owned.env.api, values.sl)
    owned.view?.showMarkers(this.map.markers)
    void this.getCategoryItems()
    if (values.findMe) this.owned().timers.later(FIND_ME_DELAY_MS, () => void this.findUser())
  }

  /** Takes the page's map view: it shows what the screen holds, and is re-measured after it loads. */
  attachMap(view: ItemsMapView): void {
    const owned = this.owned()
    if (owned.destroyed) return
    owned.view = view
    view.onLoad(() => this.owned().timers.later(REMEASURE_AFTER_LOAD_MS, () => this.owned().view?.remeasure()))
    view.onViewChange(() => this.viewChanged())
    // Moved first: the clusters are then worked out once, for the view they are shown in.
    if (this.map.center) view.centreOn(this.map.center, this.map.center.zoom)
    else this.fit()
    view.showMarkers(this.map.markers)
  }

  /** Loads the items; `background` keeps the loading overlay away (pull to refresh shows its own). */
  async getCategoryItems(options: { background?: boolean } = {}): Promise<void> {
    const owned = this.owned()
    const api = owned.api
    if (owned.destroyed || !api) return
    const { shell } = owned.env
    this.noMoreItemsAvailable = true
    if (!shell.connectivity.isOnline()) {
      shell.notices.toast(shell.t('global.check_your_internet_connection'))
      if (this.markerCount === 0) this.itemsStatus = 'failed'
      this.firstReplyTaken = true
      owned.screen.loadEnded()
      return
    }
    const sequence = ++owned.sequence
    this.loading = true
    this.itemsStatus = 'loading'
    const outcome = await api.getItems(
      {
        start_items: this.markerCount,
        limit_items: ITEMS_LIMIT,
        itemId: this.itemId,
        category_id: this.categoryId,
      },
      { quiet: true, noLoading: options.background ?? false },
    )
    // A newer load, a new start or the end of the screen: this reply is no longer wanted.
    if (owned.destroyed || sequence !== owned.sequence) return
    if (outcome.ok) {
      // A reply without payload leaves the markers as they are.
      if (outcome.payload) {
        if (this.markerCount === 0) this.takeFirstRequestData(outcome.payload)
        // Superseded while its markers were being made: the newer load finishes the screen.
        if (!(await this.replaceMarkers(outcome.payload.items, sequence))) return
      }
      this.itemsStatus = 'done'
    } else {
      if (outcome.reason === 'transport') shell.notices.toast(shell.t('global.check_your_internet_connection'))
      else shell.notices.error(outcome.message || shell.t('global.request_failed'))
      this.itemsStatus = 'failed'
    }
    this.firstReplyTaken = true
    owned.screen.loadEnded()
    this.loading = false
  }

  /** Pull to refresh: the markers go, and the items load again. */
  doRefresh(): Promise<void> {
    this.owned().places.clear()
    this.owned().view?.showMarkers(this.setMarkers({}))
    this.viewChanged()
    return this.getCategoryItems({ background: true })
  }

  /** Locates the user and shows the position at zoom 15, or warns that it is not available. */
  async findUser(): Promise<void> {
    const owned = this.owned()
    if (owned.destroyed || this.isLocating) return
    const { shell } = owned.env
    this.isLocating = true
    this.showOverlay()
    const outcome = await locate(shell.device)
    if (owned.destroyed) return
    if (outcome.status !== 'found') {
      this.hideOverlay()
      this.isLocating = false
      shell.notices.warning(shell.t('global.get_location_access_error'))
      return
    }
    this.owned().timers.later(POSITION_SHOW_DELAY_MS, () => {
      this.hideOverlay()
      this.isLocating = false
      const centre = { lat: outcome.latitude, lng: outcome.longitude }
      this.userPosition = centre
      this.map.center = { ...centre, zoom: LOCATED_ZOOM }
      const markers = this.setMarkers({
        ...this.map.markers,
        [POSITION_KEY]: { ...centre, message: '', title: MAP_TEXTS.myPosition },
      })
      const view = this.owned().view
      view?.showMarkers(markers)
      view?.centreOn(centre, LOCATED_ZOOM)
      this.showNearestWhenNoneInView(centre)
      this.viewChanged()
    })
  }

  /** The view moved or zoomed: the list follows what is in view. */
  viewChanged(): void {
    const area = this.owned().view?.visibleArea() ?? null
    const keys: string[] = []
    // Straight over the places (not the markers' keys): one pass, however many there are.
    if (area) for (const [key, place] of this.owned().places) if (inArea(place.marker, area)) keys.push(key)
    this.placesInViewCount = keys.length
    this.inViewKeys = markRaw(keys)
  }

  /** A cluster that zooming cannot split was tapped: its places as a list. */
  listCluster(keys: readonly string[]): void {
    const known = keys.filter((key) => this.owned().places.has(key))
    this.clusterPlaces = known.length ? this.rowsOf(known) : null
  }

  closeClusterList(): void {
    this.clusterPlaces = null
  }

  /** A place of a list was tapped: its popup opens, as a tap on its marker does. */
  openPlace(key: string): void {
    this.clusterPlaces = null
    if (this.owned().places.has(key)) this.owned().view?.openPlace(key)
  }

  /** Goes to an in-app address; a web address opens in the in-app browser. */
  goTo(address: string): void {
    const link = readItemLink(address)
    if (link) this.open(link, null)
  }

  /** A link tapped in a popup: the app's screens in the app, web pages and the phone's apps outside. */
  openLink(href: string | null | undefined, target: string | null | undefined): boolean {
    const link = readItemLink(href)
    if (!link) return false
    this.open(link, target)
    return true
  }

  destroy(): void {
    const owned = this.owned()
    if (owned.destroyed) return
    owned.destroyed = true
    owned.unsubscribe?.()
    owned.unsubscribe = null
    owned.timers.end()
    this.hideOverlay()
    this.isLocating = false
    owned.view = null
  }

  /** A comment was accepted for an item of this map: its popup shows the new count. */
  private commentAdded(added: CommentAdded): void {
    const owned = this.owned()
    if (owned.destroyed || added.sl !== this.sl) return
    let changed = false
    for (const place of owned.places.values()) {
      if (String(place.item.id) !== added.itemId) continue
      place.item.comment_info = { ...(place.item.comment_info ?? {}), commentsCount: added.commentsCount }
      place.marker.remake()
      changed = true
    }
    if (changed) owned.view?.refreshPopup()
  }

  /** The keys of the place markers (not the user's position). */
  private placeKeys(): string[] {
    const places = this.owned().places
    return Object.keys(this.map.markers).filter((key) => places.has(key))
  }

  /** The first `limit` rows of places: nearest first when the user's position is known, else by title. */
  private rowsOf(keys: readonly string[], limit = keys.length): PlaceRow[] {
    const from = this.userPosition
    const markers = this.map.markers
    const rows = keys.map((key): PlaceRow => {
      const marker = markers[key]!
      return { key, title: marker.title, distanceKm: from ? distanceKm(from, marker) : null }
    })
    return firstInOrder(rows, limit, (a, b) =>
      a.distanceKm !== null && b.distanceKm !== null
        ? a.distanceKm - b.distanceKm || byTitle(a.title, b.title)
        : byTitle(a.title, b.title),
    )
  }

  /** Located with none of the places in view: the view takes in the nearest few and the user. */
  private showNearestWhenNoneInView(centre: LatLng): void {
    const view = this.owned().view
    const area = view?.visibleArea()
    const keys = this.placeKeys()
    const markers = this.map.markers
    if (!view || !area || keys.length === 0) return
    if (keys.some((key) => inArea(markers[key]!, area))) return
    const nearest = keys
      .map((key) => markers[key]!)
      .sort((a, b) => distanceKm(centre, a) - distanceKm(centre, b))
      .slice(0, NEAREST_PLACES)
    view.fitTo([centre, ...nearest.map(({ lat, lng }) => ({ lat, lng }))], FIT_PADDING_PX)
  }

  private open(link: ItemLink, target: string | null | undefined): void {
    const { shell } = this.owned().env
    const opener = openerOf(link, target)
    if (opener === 'page') shell.nav.go(link.address)
    else if (opener === 'system') shell.browser.openSystem(link.address)
    else shell.browser.openInApp(link.address)
  }

  private takeFirstRequestData(payload: ItemsPayload): void {
    const categories = categoryLinks(payload.categories, MAP_WIDGET, this.sl)
    if (categories.length) this.categories = categories
    const slides = recordsOf(payload.sliders).flatMap((slide): MapSlide[] => {
      const image = textOf(slide.image)
      const link = textOf(slide.link)
      return image ? [{ image, link, opens: readItemLink(link) !== null }] : []
    })
    if (slides.length) this.slider = { slides }
    const crumbs = recordsOf(payload.breadcrumbs).flatMap((crumb): Breadcrumb[] => {
      const title = textOf(crumb.title)
      const link = textOf(crumb.link)
      return title ? [{ title, link, opens: readItemLink(link) !== null }] : []
    })
    if (crumbs.length) this.breadcrumbs = crumbs
    this.slideroptions = sliderOptions(payload.slider_options)
  }

  /** Puts the markers on the model, raw, and counts them. */
  private setMarkers(markers: Record<string, MapMarker>): Record<string, MapMarker> {
    this.map.markers = markRaw(markers)
    this.markerCount = Object.keys(markers).length
    return markers
  }

  /**
   * Makes the markers of a reply's items, MARKERS_PER_TASK at a time with a task between (a map of
   * 9,999 places never holds up the screen for long), and puts them on the map; false when a newer
   * load or start came meanwhile, which then has the map.
   */
  private async replaceMarkers(items: unknown, sequence: number): Promise<boolean> {
    const owned = this.owned()
    const context = this.popupContext()
    const markers: Record<string, MapMarker> = {}
    const places: Owned['places'] = new Map()
    const iconOf = iconReader(owned.env.shell.imageUrl)
    const records = recordsOf(items)
    const box = emptyBox()
    let unplaced = 0
    for (let index = 0; index < records.length; index++) {
      if (index > 0 && index % MARKERS_PER_TASK === 0) {
        await this.nextTask()
        if (owned.destroyed || sequence !== owned.sequence) return false
      }
      const item = records[index] as unknown as MapItem
      const position = itemPosition(item)
      if (!position) {
        unplaced++
        continue
      }
      // The popup's markup is made the first time it is read (when the popup opens): a map of
      // thousands of places does not sanitise thousands of texts before it shows.
      const marker = new PlaceMarker(position, textOf(item.title), String(item.id), iconOf(item), () =>
        popupHtml(item, position, context),
      )
      places.set(String(index), { item, marker })
      widen(box, position)
      markers[String(index)] = marker
    }
    owned.places = places
    if (unplaced) (owned.options.log ?? console.warn)(`[map] ${unplaced} item(s) without a readable position`)
    this.setMarkers(markers)
    // Fitted (with the list of places in view) in a task of its own, and drawn in the next one:
    // the clusters are then worked out once, for the view they are shown in, and reading a big
    // reply, fitting it and drawing it never hold up the screen together. A newer load or start
    // meanwhile has the map, and these steps are dropped.
    const timers = this.owned().timers
    timers.later(0, () => {
      if (this.map.markers !== markers) return
      this.fit(box)
      this.viewChanged()
      timers.later(0, () => {
        if (this.map.markers === markers) this.owned().view?.showMarkers(markers)
      })
    })
    return true
  }

  private nextTask(): Promise<void> {
    return new Promise((resolve) => this.owned().timers.later(0, resolve))
  }

  /**
   * Fits the view to the markers: to the corners of the box around them, which is the same fit (a
   * reply's box is made with its markers, so that the fit need not read them all again).
   */
  private fit(box: Box = boxAround(Object.values(this.map.markers))): void {
    if (box.south <= box.north) {
      const corners = [
        { lat: box.south, lng: box.west },
        { lat: box.north, lng: box.east },
      ]
      this.owned().view?.fitTo(corners, FIT_PADDING_PX)
    }
  }

  private popupContext(): PopupContext {
    const { shell } = this.owned().env
    return {
      sl: this.sl,
      favouritesOn: this.favouritesOn,
      isDevice: shell.isDevice,
      directionsSite: this.owned().options.directionsSite,
      formatCount: (count) => persianDigits(count),
      texts: { directions: shell.t('global.map_direction'), comments: MAP_TEXTS.comments, link: MAP_TEXTS.moreLink },
      sanitize: trustedHtml,
    }
  }

  private showOverlay(): void {
    const owned = this.owned()
    if (owned.overlayShown) return
    owned.overlayShown = true
    owned.env.shell.loading.show()
  }

  private hideOverlay(): void {
    const owned = this.owned()
    if (!owned.overlayShown) return
    owned.overlayShown = false
    owned.env.shell.loading.hide()
  }
}
