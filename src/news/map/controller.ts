// The news map screen: a map of every located news item, merged into numbered clusters, above a
// sheet that lists the items inside the map's visible area ten at a time. Moving the map reloads
// the list; a handle on the sheet drags the border between the two panes and snaps to the
// map-focused (65/35) or list-focused (35/65) split; touching the map focuses the map.
//
//   const ctrl = reactive(new AdvanceNewMapClusteringCtrl(env, screen)) as AdvanceNewMapClusteringCtrl
//   ctrl.init(sl, filterText, mapView)     // once the map has been made
//   ctrl.enter() / ctrl.leave() / ctrl.destroy()

import { addMessages } from '@/shell/text/i18n'
import { NEWS_MESSAGES } from '../messages'
import { OwnedTimers } from '@/shell/features/owned-timers'
import type { WidgetEnv } from '@/shell/env'
import { refusalOf, type ApiOutcome } from '@/shell/api/client'
import { PagedList } from '@/shell/features/paged-list'
import type { RequestStatus } from '@/shell/features/request-status'
import { MAP_MIN_ZOOM, fitView, readCoordinate, isLatLng, type MapBounds, type Size } from '@/shell/maps'
import { persianDigits } from '@/shell/text/format'
import { newsApi, type NewsApi } from '../api'
import { MAP_LIST_LENGTH, MARKERS_LIMIT } from '../endpoints'
import { singleNewsAddress } from '../addresses'
import { NEWS_TEXTS } from '../texts'
import type { BoundsFilter, MarkerRecord, NewsFilter, NewsRecord } from '../types'
import {
  DRAG_START_PX,
  FOCUSED_SHARE,
  UNFOCUSED_SHARE,
  dragShare,
  headerHeight,
  paneStyles,
  releasedSplit,
  split,
  type Layout,
} from './layout'
import type { ClusterGroup, MapArea, MapEventName, MapPoint, NewsMapScreen, NewsMapView } from './map-view'
import { POPUP_BUTTON_CLASS, popupHtml } from './popup'

addMessages(NEWS_MESSAGES)

/** Time the panes take to change height. */
export const LAYOUT_TRANSITION_MS = 320
export const RELOAD_DELAY_MS = 180
export const FORCED_RELOAD_DELAY_MS = 50
/** Wait for the transition before the forced reload after focusing the list. */
export const RELOAD_AFTER_LIST_FOCUS_MS = LAYOUT_TRANSITION_MS + 40
export const TOGGLE_THROTTLE_MS = 300
export const QUIET_AFTER_CLUSTERING_MS = 600
export const AFTER_FIT_MS = 220
export const CLUSTER_RADIUS_PX = 50
export const CLUSTER_BADGE_PX = 40
export const FIT_MAX_ZOOM = 15
export const POPUP_MAX_WIDTH_PX = 260
export const POPUP_PAN_MARGIN_PX = 24
export const INITIAL_CENTER = { lat: 32.4279, lng: 53.688, zoom: 5 }
/** The country the news are from: the map starts on it, fitted to the map's size, as the news come. */
export const START_AREA: MapBounds = { north: 39.78, east: 63.33, south: 25.06, west: 44.03 }
const POPUP_WIRING_MS = 50
const START_REMEASURE_MS = 200
const ENTER_BIND_MS = 50
export const SCROLL_HANDLE = 'mapViewScroll'
export const DRAGGING_CLASS = 'is-sheet-dragging'

export interface MapConfig {
  markers: MarkerRecord[]
  defaults: {
    scrollWheelZoom: boolean
    doubleClickZoom: boolean
    attributionControl: boolean
    zoomControl: boolean
    zoomControlPosition: 'bottomleft'
    tileLayer: string
  }
  center: { lat: number; lng: number; zoom: number }
}

interface Drag {
  active: boolean
  moved: boolean
  startY: number
  startShare: number
  bound: HTMLElement | null
}

interface Owned {
  env: WidgetEnv
  api: NewsApi | null
  screen: NewsMapScreen
  view: NewsMapView | null
  clusterGroup: ClusterGroup | null
  /** The records behind the points given to the cluster group, by position. */
  pointRecords: MarkerRecord[]
  header: number
  /** Its timers; the named ones are 'reload' (after a move) and 'resize' (the remeasure kept). */
  timers: OwnedTimers
  ownMove: boolean
  deferredResize: boolean
  lastToggle: number
  lastClusterUpdate: number
  listenersAttached: boolean
  drag: Drag
  /** Made once at start, so that the same functions can be removed again. */
  listeners: { press: EventListener; move: EventListener; release: EventListener } | null
  destroyed: boolean
}

/** The y of a touch or mouse event: its first touch, else its first changed touch, else its own. */
function eventY(event: Event): number {
  const touch = event as TouchEvent
  const first = touch.touches?.[0] ?? touch.changedTouches?.[0]
  if (first) return first.clientY
  return (event as MouseEvent).clientY ?? 0
}

function parseFilter(text: string | null | undefined): NewsFilter {
  if (!text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as NewsFilter) : {}
  } catch {
    return {}
  }
}

/** The padding (px: [left and right, top and bottom]) that the map keeps round the news it is fitted to. */
export function fitPadding(size: Size): [number, number] {
  return [Math.max(20, Math.floor(size.height * 0.08)), Math.max(20, Math.floor(size.width * 0.08))]
}

/** The area as the list request takes it: north-east corner, then south-west corner. */
export function boundsOf(area: MapArea): BoundsFilter {
  return { lat1: area.north, lng1: area.east, lat2: area.south, lng2: area.west }
}

export class AdvanceNewMapClusteringCtrl {
  sl = ''
  searchFilters: NewsFilter = {}
  boundsFilter: BoundsFilter | null = null
  /** The news of the map's visible area, ten at a time; a move starts it again from its first page. */
  readonly list: PagedList<NewsRecord>
  initialized = false
  /** The markers request: shown as a failure with a retry when it fails. */
  markersStatus: RequestStatus = 'idle'
  /** The server's refusal text of the failed markers request; '' for a connection failure. */
  markersRefusal = ''
  /**
   * The news of a tapped cluster that zooming cannot split (one spot, or the deepest zoom), as a
   * list; null while none is open.
   */
  clusterNews: Array<{ index: number; title: string }> | null = null
  map: MapConfig
  layout: Layout = split(UNFOCUSED_SHARE)
  mapPaneStyle: Record<string, string>
  sheetPaneStyle: Record<string, string>
  sheetHandleStyle: Record<string, string>

  readonly owned: () => Owned

  constructor(env: WidgetEnv, screen: NewsMapScreen) {
    // The header is laid out before the map screen mounts: the panes take their places under it at
    // once, rather than under a guessed header and then sliding down when it is measured.
    const header = headerHeight(screen.measureHeader(), screen.platform)
    const owned: Owned = {
      env,
      api: null,
      screen,
      view: null,
      clusterGroup: null,
      pointRecords: [],
      header,
      timers: new OwnedTimers(env.clock),
      ownMove: false,
      deferredResize: false,
      lastToggle: Number.NEGATIVE_INFINITY,
      lastClusterUpdate: Number.NEGATIVE_INFINITY,
      listenersAttached: false,
      drag: { active: false, moved: false, startY: 0, startShare: UNFOCUSED_SHARE, bound: null },
      listeners: null,
      destroyed: false,
    }
    this.owned = () => owned
    this.list = new PagedList<NewsRecord>({
      limit: MAP_LIST_LENGTH,
      fetchPage: (start, length) => this.fetchNews(start, length),
    })
    this.map = {
      markers: [],
      defaults: {
        scrollWheelZoom: true,
        doubleClickZoom: true,
        attributionControl: false,
        zoomControl: false,
        zoomControlPosition: 'bottomleft',
        tileLayer: env.shell.mapSettings.map_default_layer,
      },
      center: { ...INITIAL_CENTER },
    }
    const styles = paneStyles(this.layout, header)
    this.mapPaneStyle = styles.mapPaneStyle
    this.sheetPaneStyle = styles.sheetPaneStyle
    this.sheetHandleStyle = styles.sheetHandleStyle
  }

  /**
   * The map's first view in a map of this size: the country, as the fit to its news will show it, so
   * that the first tiles asked for are the ones that stay on screen. Before `init`.
   */
  startView(size: Size): { lat: number; lng: number; zoom: number } {
    if (size.width > 0 && size.height > 0) {
      const view = fitView(START_AREA, size, fitPadding(size), { minZoom: MAP_MIN_ZOOM, maxZoom: FIT_MAX_ZOOM })
      this.map.center = { ...view.center, zoom: view.zoom }
    }
    return this.map.center
  }

  /** Starts the screen with the widget token, the page's filter and the map that shows it. */
  init(sl: string, filterText: string | null | undefined, view: NewsMapView): void {
    const owned = this.owned()
    if (owned.destroyed) return
    this.sl = sl
    // Made here rather than in the constructor: `this` is then what the page holds (its reactive
    // wrapper), so that what the listeners change shows on screen.
    owned.listeners = {
      press: (event) => this.pressHandle(event),
      move: (event) => this.moveHandle(event),
      release: (event) => this.releaseHandle(event),
    }
    owned.api = newsApi(owned.env.api, sl)
    owned.view = view
    this.searchFilters = parseFilter(filterText)
    this.computePanes()
    this.setupMapListeners()
    void this.loadMarkers()
    this.remeasure('immediate')
    this.owned().timers.later(START_REMEASURE_MS, () => {
      this.computePanes()
      this.remeasure('immediate')
      this.bindHandle()
    })
  }

  /** Every time the screen is shown again. */
  enter(): void {
    if (!this.owned().view) return
    this.computePanes()
    this.remeasure('immediate')
    this.owned().timers.later(ENTER_BIND_MS, () => this.bindHandle())
  }

  /** Before the screen is left. */
  leave(): void {
    const owned = this.owned()
    this.unbindHandle()
    owned.timers.cancel('resize')
    owned.view?.closePopup()
  }

  /** A cluster that zooming cannot split was tapped: its news as a list. */
  listCluster(indexes: readonly number[]): void {
    const records = this.owned().pointRecords
    const rows = indexes.flatMap((index) => {
      const record = records[index]
      return record ? [{ index, title: typeof record.title === 'string' ? record.title.trim() : '' }] : []
    })
    this.clusterNews = rows.length ? rows : null
  }

  /** A news item of the cluster's list was tapped: its popup opens, as a tap on its marker does. */
  openClusterNews(index: number): void {
    this.clusterNews = null
    if (this.owned().pointRecords[index]) this.owned().clusterGroup?.openPoint(index)
  }

  closeClusterNews(): void {
    this.clusterNews = null
  }

  destroy(): void {
    const owned = this.owned()
    if (owned.destroyed) return
    this.leave()
    owned.destroyed = true
    owned.timers.end()
    this.list.destroy()
    owned.view = null
    owned.clusterGroup = null
  }

  /** Loads the marker records and rebuilds the clusters. */
  async loadMarkers(): Promise<void> {
    const owned = this.owned()
    if (!owned.api || owned.destroyed) return
    this.markersStatus = 'loading'
    const outcome = await owned.api.loadMarkers({
      start_items: 0,
      limit_items: MARKERS_LIMIT,
      searchFilters: this.searchFilters,
    })
    if (owned.destroyed || !owned.view) return
    // A refusal is a failure like any other: no markers, and the sheet offers a retry.
    if (!outcome.ok || outcome.payload.length === 0) {
      this.map.markers = []
      this.list.clear()
      this.initialized = true
      this.markersStatus = outcome.ok ? 'done' : 'failed'
      this.markersRefusal = refusalOf(outcome)
      owned.clusterGroup?.clear()
      return
    }
    const records = outcome.payload
    this.markersStatus = 'done'
    this.markersRefusal = ''
    this.map.markers = records
    owned.lastClusterUpdate = owned.env.clock.now()
    owned.view.closePopup()
    this.remeasure('immediate')
    const group = this.clusterGroup(owned.view)
    group.clear()

    const buttonText = owned.env.shell.t('advance-news.go_to_this_news')
    const points: MapPoint[] = []
    const pointRecords: MarkerRecord[] = []
    for (const record of records) {
      const lat = readCoordinate(record.lat)
      const lng = readCoordinate(record.lng)
      if (lat === null || lng === null || !isLatLng(lat, lng)) continue
      points.push({ lat, lng, popup: () => popupHtml(record, buttonText) })
      pointRecords.push(record)
    }
    owned.pointRecords = pointRecords
    this.clusterNews = null
    if (points.length === 0) {
      // Nothing to place: the list waits until the user moves the map.
      this.initialized = true
      this.list.clear()
      return
    }
    // Fitting and drawing the clusters each take a task of their own, so that neither holds up
    // the screen for long after a big reply.
    await this.nextTask()
    if (owned.destroyed || !owned.view) return
    owned.ownMove = true
    owned.view.fitPoints(points, { padding: fitPadding(owned.view.size()), maxZoom: FIT_MAX_ZOOM })
    this.owned().timers.later(AFTER_FIT_MS, () => {
      owned.ownMove = false
      const view = owned.view
      if (!view) return
      view.remeasure()
      this.refreshClusters()
      const area = view.visibleArea()
      if (area) this.boundsFilter = boundsOf(area)
      void this.loadNews(false)
    })
    await this.nextTask()
    if (!owned.destroyed) group.addPoints(points)
  }

  /**
   * What the sheet shows of its requests: the markers' failure, the list's failure (in place of the
   * list when none is shown yet, else below it), the wait for the first list, or the list.
   */
  get sheet(): { status: RequestStatus; failedText: string; refusal: string; emptyText: string } {
    const emptyText = this.map.markers.length ? NEWS_TEXTS.area_empty : NEWS_TEXTS.no_news
    if (this.markersStatus === 'failed')
      return { status: 'failed', failedText: NEWS_TEXTS.markers_failed, refusal: this.markersRefusal, emptyText }
    if (this.listStatus === 'failed') {
      const failedText = this.news.length ? NEWS_TEXTS.list_failed : NEWS_TEXTS.news_failed
      return { status: 'failed', failedText, refusal: this.listRefusal, emptyText }
    }
    return { status: this.initialized ? 'done' : 'loading', failedText: '', refusal: '', emptyText }
  }

  get news(): NewsRecord[] {
    return this.list.items
  }

  get noMoreItemsAvailable(): boolean {
    return !this.list.hasMoreItems
  }

  get loadingNews(): boolean {
    return this.list.status === 'loading'
  }

  /** The latest list request. */
  get listStatus(): RequestStatus {
    return this.list.status
  }

  /** The server's refusal text of the failed list request; '' for a connection failure. */
  get listRefusal(): string {
    return this.list.errorMessage
  }

  /** Whether the list's end asks for its next page: not after a failed page, until the user retries. */
  get canLoadMore(): boolean {
    return this.initialized && this.list.hasMoreItems && this.list.status !== 'failed'
  }

  /**
   * Loads the list's first page (replacing it) or its next page (appending). A next page waits
   * while a page is coming (it would be counted from the old list), and after a page has failed it
   * comes only from the retry, never from the scroll reaching the end again.
   */
  async loadNews(append = false): Promise<void> {
    const owned = this.owned()
    if (!owned.api || owned.destroyed) return
    if (append && this.list.status !== 'done') {
      owned.screen.infiniteLoadEnded()
      return
    }
    await (append ? this.list.loadMore() : this.list.refresh())
    this.listAnswered()
  }

  /** After a failure: the markers again, or the list's request that failed again. */
  retry(): void {
    if (this.markersStatus === 'failed') void this.loadMarkers()
    else void this.list.retry().then(() => this.listAnswered())
  }

  /** A page of the list was answered (unless a newer request replaced it meanwhile). */
  private listAnswered(): void {
    const owned = this.owned()
    if (owned.destroyed || this.list.status === 'loading') return
    this.initialized = true
    owned.screen.infiniteLoadEnded()
    if (this.list.status === 'done') owned.timers.later(50, () => this.resizeSheet())
  }

  /** One page of the area's news; the page goes once, beside the filter, and the filter carries the view. */
  private fetchNews(start: number, length: number): Promise<ApiOutcome<NewsRecord[]>> {
    const api = this.owned().api
    if (!api) return Promise.resolve({ ok: false, reason: 'transport' })
    if (this.boundsFilter) this.searchFilters.boundsFilter = { ...this.boundsFilter }
    return api
      .getNewsByFilter(
        { start, length, searchFilters: JSON.stringify(this.searchFilters) },
        { noLoading: true, quiet: true },
      )
      .then((outcome) =>
        outcome.ok
          ? { ...outcome, payload: outcome.payload.news, reply: { ...outcome.reply, payload: outcome.payload.news } }
          : outcome,
      )
  }

  /** Switches to the map-focused split. */
  focusMap(options: { deferResize?: boolean } = {}): void {
    if (this.layout.mapVH === FOCUSED_SHARE) return
    this.layout = split(FOCUSED_SHARE)
    this.computePanes()
    if (options.deferResize) this.owned().deferredResize = true
    else this.remeasure('normal')
  }

  /** Switches to the list-focused split and reloads the list for the map's area. */
  focusList(): void {
    if (this.layout.listVH === FOCUSED_SHARE) return
    this.setSplit(UNFOCUSED_SHARE)
  }

  /** Attaches the map listeners, once per screen. */
  setupMapListeners(): void {
    const owned = this.owned()
    const view = owned.view
    if (!view || owned.listenersAttached) return
    owned.listenersAttached = true
    const reload = () => this.scheduleReload(false)
    view.on('moveend', reload)
    view.on('zoomend', reload)
    view.on('click', () => this.requestFocusMap(false))
    for (const event of ['movestart', 'zoomstart', 'dragstart'] satisfies MapEventName[]) {
      view.on(event, () => {
        // A move that starts again before the reload puts it off until this move has ended too.
        owned.timers.cancel('reload')
        this.requestFocusMap(true)
      })
    }
    view.onPopupOpen(({ element, index }) => {
      this.owned().timers.later(POPUP_WIRING_MS, () => {
        const record = owned.pointRecords[index]
        const button = element.querySelector<HTMLElement>(`.${POPUP_BUTTON_CLASS}`)
        if (!record || !button) return
        button.addEventListener('click', () => {
          owned.view?.closePopup()
          owned.env.shell.nav.go(singleNewsAddress(this.sl, record.id))
        })
      })
    })
    this.remeasure('immediate')
  }

  /** Attaches the handle's listeners; a second call while attached does nothing. */
  bindHandle(): void {
    const owned = this.owned()
    if (owned.drag.bound || owned.destroyed || !owned.listeners) return
    const handle = owned.screen.handle()
    if (!handle) return
    const { press, move, release } = owned.listeners
    const active = { passive: false }
    handle.addEventListener('touchstart', press, active)
    handle.addEventListener('touchmove', move, active)
    handle.addEventListener('touchend', release, active)
    handle.addEventListener('touchcancel', release, active)
    handle.addEventListener('mousedown', press)
    owned.screen.window.addEventListener('mousemove', move)
    owned.screen.window.addEventListener('mouseup', release)
    owned.drag.bound = handle
  }

  unbindHandle(): void {
    const owned = this.owned()
    const handle = owned.drag.bound
    if (!handle || !owned.listeners) return
    const { press, move, release } = owned.listeners
    handle.removeEventListener('touchstart', press)
    handle.removeEventListener('touchmove', move)
    handle.removeEventListener('touchend', release)
    handle.removeEventListener('touchcancel', release)
    handle.removeEventListener('mousedown', press)
    owned.screen.window.removeEventListener('mousemove', move)
    owned.screen.window.removeEventListener('mouseup', release)
    owned.screen.view()?.classList.remove(DRAGGING_CLASS)
    owned.drag.bound = null
    owned.drag.active = false
  }

  // Private workings below; pages call the operations above.

  private pressHandle(event: Event): void {
    if (event.type === 'mousedown' && (event as MouseEvent).button !== 0) return
    const drag = this.owned().drag
    drag.active = true
    drag.moved = false
    drag.startY = eventY(event)
    drag.startShare = this.layout.mapVH
    this.owned().screen.view()?.classList.add(DRAGGING_CLASS)
    event.preventDefault()
    event.stopPropagation()
  }

  private moveHandle(event: Event): void {
    const owned = this.owned()
    const drag = owned.drag
    if (!drag.active) return
    const dy = eventY(event) - drag.startY
    if (!drag.moved && Math.abs(dy) < DRAG_START_PX) return
    drag.moved = true
    event.preventDefault()
    event.stopPropagation()
    // Only the panes move during the drag; the map is measured again once it ends.
    this.layout = split(dragShare(drag.startShare, dy, owned.screen.screenHeight()))
    this.applyPanes()
  }

  private releaseHandle(event: Event): void {
    const owned = this.owned()
    const drag = owned.drag
    if (!drag.active) return
    drag.active = false
    owned.screen.view()?.classList.remove(DRAGGING_CLASS)
    this.setSplit(releasedSplit({ moved: drag.moved, dy: eventY(event) - drag.startY, mapShare: this.layout.mapVH }))
  }

  /** A split set from the handle: set even when in place, never deferred. */
  private setSplit(mapShare: number): void {
    this.layout = split(mapShare)
    this.computePanes()
    this.remeasure('normal')
    if (mapShare === UNFOCUSED_SHARE)
      this.owned().timers.later(RELOAD_AFTER_LIST_FOCUS_MS, () => this.scheduleReload(true))
  }

  private requestFocusMap(deferResize: boolean): void {
    const owned = this.owned()
    const now = owned.env.clock.now()
    if (now - owned.lastToggle < TOGGLE_THROTTLE_MS) return
    if (now - owned.lastClusterUpdate < QUIET_AFTER_CLUSTERING_MS) return
    owned.lastToggle = now
    this.focusMap({ deferResize })
  }

  private scheduleReload(forced: boolean): void {
    const owned = this.owned()
    owned.timers.schedule('reload', forced ? FORCED_RELOAD_DELAY_MS : RELOAD_DELAY_MS, () => {
      const view = owned.view
      if (!view) return
      if (owned.deferredResize) {
        owned.deferredResize = false
        view.remeasure()
        this.refreshClusters()
      }
      if (owned.ownMove && !forced) return
      const area = view.visibleArea()
      if (area) this.boundsFilter = boundsOf(area)
      void this.loadNews(false)
    })
  }

  private clusterGroup(view: NewsMapView): ClusterGroup {
    const owned = this.owned()
    if (!owned.clusterGroup) {
      owned.clusterGroup = view.makeClusterGroup({
        radius: CLUSTER_RADIUS_PX,
        badgeSize: CLUSTER_BADGE_PX,
        formatCount: (count) => persianDigits(count),
        popup: { maxWidth: POPUP_MAX_WIDTH_PX, autoPanPadding: [POPUP_PAN_MARGIN_PX, POPUP_PAN_MARGIN_PX] },
        onList: (indexes) => this.listCluster(indexes),
      })
      owned.clusterGroup.addToMap()
    }
    return owned.clusterGroup
  }

  private measureHeader(): number {
    const owned = this.owned()
    owned.header = headerHeight(owned.screen.measureHeader(), owned.screen.platform)
    return owned.header
  }

  private computePanes(): void {
    this.measureHeader()
    this.applyPanes()
  }

  private applyPanes(): void {
    const styles = paneStyles(this.layout, this.owned().header)
    this.mapPaneStyle = styles.mapPaneStyle
    this.sheetPaneStyle = styles.sheetPaneStyle
    this.sheetHandleStyle = styles.sheetHandleStyle
  }

  /** Immediate: once after 50 ms. Normal: after 80 ms and again after 320 ms (the one kept). */
  private remeasure(form: 'immediate' | 'normal'): void {
    const owned = this.owned()
    if (form === 'immediate') {
      owned.timers.schedule('resize', 50, () => this.remeasureNow())
      return
    }
    owned.timers.later(80, () => this.remeasureNow())
    owned.timers.schedule('resize', LAYOUT_TRANSITION_MS, () => this.remeasureNow())
  }

  private remeasureNow(): void {
    const owned = this.owned()
    if (!owned.view) return
    owned.view.remeasure()
    this.refreshClusters()
    this.resizeSheet()
  }

  private refreshClusters(): void {
    const group = this.owned().clusterGroup
    try {
      if (group?.isOnMap()) group.refresh()
    } catch {
      // A failed recomputation leaves the clusters as they were.
    }
  }

  private resizeSheet(): void {
    const owned = this.owned()
    try {
      ;(owned.screen.scrollArea?.() ?? owned.env.shell.scroll.get(SCROLL_HANDLE))?.resize()
    } catch {
      // As above.
    }
  }

  /** Resolves in a later task of the event loop (never, once destroyed). */
  private nextTask(): Promise<void> {
    return new Promise((resolve) => this.owned().timers.later(0, resolve))
  }
}
