// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, watchSyncEffect } from 'vue'
import { fakeEnv, settle, type FakeServer } from '@/shell/testing/fakes'
import type { MarkerRecord, NewsRecord } from '../types'
import { AdvanceNewMapClusteringCtrl, DRAGGING_CLASS } from './controller'
import { headerHeight } from './layout'
import type {
  ClusterGroup,
  ClusterSettings,
  FitOptions,
  MapArea,
  MapPoint,
  NewsMapScreen,
  NewsMapView,
  PopupOpened,
} from './map-view'

const MARKERS = '/api/v1/widget/get/advance-news/loadMarkers'
const LIST = '/api/v1/widget/post/advance-news/getNewsByFilter'
const SL = 'nw6e1a2b3c4d'

class FakeGroup implements ClusterGroup {
  onMap = false
  points: MapPoint[] = []
  refreshes = 0
  clears = 0
  constructor(readonly settings: ClusterSettings) {}
  addToMap() {
    this.onMap = true
  }
  isOnMap() {
    return this.onMap
  }
  clear() {
    this.clears++
    this.points = []
  }
  addPoints(points: MapPoint[]) {
    this.points.push(...points)
  }
  opened: number[] = []
  openPoint(index: number) {
    this.opened.push(index)
  }
  refresh() {
    this.refreshes++
  }
}

class FakeView implements NewsMapView {
  remeasures = 0
  popupsClosed = 0
  fits: Array<{ points: number; options: FitOptions }> = []
  fittedAt = 0
  area: MapArea = { north: 36, east: 52, south: 35, west: 51 }
  handlers = new Map<string, Array<() => void>>()
  popupHandlers: Array<(popup: PopupOpened) => void> = []
  group: FakeGroup | null = null
  remeasure() {
    this.remeasures++
  }
  visibleArea() {
    return this.area
  }
  size() {
    return { width: 390, height: 300 }
  }
  fitPoints(points: Array<{ lat: number; lng: number }>, options: FitOptions) {
    this.fits.push({ points: points.length, options })
    this.fittedAt = Date.now()
    // Fitting moves the map, as Leaflet does.
    this.emit('movestart')
    this.emit('moveend')
    this.emit('zoomend')
  }
  closePopup() {
    this.popupsClosed++
  }
  on(event: string, handler: () => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
  }
  onPopupOpen(handler: (popup: PopupOpened) => void) {
    this.popupHandlers.push(handler)
  }
  makeClusterGroup(settings: ClusterSettings) {
    this.group = new FakeGroup(settings)
    return this.group
  }
  emit(event: string) {
    for (const handler of this.handlers.get(event) ?? []) handler()
  }
  /** Opens the popup of a point as the map would, with its formatted text. */
  openPopup(index: number): HTMLElement {
    const element = document.createElement('div')
    element.innerHTML = this.group!.points[index]!.popup()
    for (const handler of this.popupHandlers) handler({ element, index })
    return element
  }
}

function fakeScreen(height = 800) {
  const view = document.createElement('div')
  const handle = document.createElement('div')
  view.append(handle)
  const screen: NewsMapScreen & { ended: number } = {
    ended: 0,
    measureHeader: () => 56,
    screenHeight: () => height,
    platform: { isIos: false, tabsOnTop: false },
    view: () => view,
    handle: () => handle,
    window,
    infiniteLoadEnded: () => {
      screen.ended++
    },
  }
  return { screen, view, handle }
}

const marker = (id: number, overrides: Partial<MarkerRecord> = {}): MarkerRecord => ({
  id,
  title: `خبر ${id}`,
  lat: 35.7 + id / 1000,
  lng: 51.4,
  ...overrides,
})
const newsRecord = (id: number): NewsRecord =>
  ({ id, title: `خبر ${id}`, summary: '', image: '', video: '', like_count: 0 }) as unknown as NewsRecord
const page = (from: number, count: number) => ({
  body: {
    success: true,
    payload: { news: Array.from({ length: count }, (_, i) => newsRecord(from + i)) },
    message: '',
  },
})

let server: FakeServer
let env: ReturnType<typeof fakeEnv>
let view: FakeView

beforeEach(() => {
  vi.useFakeTimers()
  env = fakeEnv()
  server = env.server
  view = new FakeView()
  server.reply(MARKERS, { body: { success: true, payload: [marker(1), marker(2), marker(3)], message: '' } })
  server.reply(LIST, page(1, 10))
})
afterEach(() => {
  vi.useRealTimers()
})

/** Fitting and drawing the clusters come in tasks of their own (a timer started in a timer waits 1 ms). */
async function laterTasks() {
  await vi.advanceTimersByTimeAsync(0)
  await vi.advanceTimersByTimeAsync(1)
}

async function started(options: { height?: number; filter?: string } = {}) {
  const { screen, view: element, handle } = fakeScreen(options.height)
  const ctrl = new AdvanceNewMapClusteringCtrl(env, screen)
  ctrl.init(SL, options.filter ?? '{"category":"exam"}', view)
  await settle()
  await laterTasks()
  return { ctrl, screen, element, handle }
}

/** Starts and waits past the first list load and the quiet time after clustering. */
async function settledScreen(options: { height?: number } = {}) {
  const result = await started(options)
  await vi.advanceTimersByTimeAsync(700)
  return result
}

const listBodies = () => server.requestsTo(LIST).map((request) => request.body as Record<string, unknown>)

describe('start and markers', () => {
  it('starts on the country fitted to the map, the view its news are fitted to', () => {
    const ctrl = new AdvanceNewMapClusteringCtrl(env, fakeScreen().screen)
    expect(ctrl.startView({ width: 412, height: 288 })).toMatchObject({ zoom: 4 })
    expect(ctrl.startView({ width: 1280, height: 700 })).toMatchObject({ zoom: 5 })
    expect(ctrl.map.center.lat).toBeCloseTo(32.75, 1)
    expect(ctrl.map.center.lng).toBeCloseTo(53.68, 1)
    // A map not laid out yet keeps the centre it had.
    expect(ctrl.startView({ width: 0, height: 0 })).toMatchObject({ zoom: 5 })
  })

  it('asks for every marker with the filter as an object, fits them, then loads the list once', async () => {
    const { ctrl } = await started()
    const asked = server.requestsTo(MARKERS)[0]!
    expect(asked.method).toBe('GET')
    expect(Object.fromEntries(asked.url.searchParams)).toEqual({
      sl: SL,
      start_items: '0',
      limit_items: '9999',
      searchFilters: JSON.stringify({ category: 'exam' }),
    })
    expect(view.group!.points).toHaveLength(3)
    expect(view.group!.settings.formatCount(1234)).toBe('۱۲۳۴')
    expect(view.fits).toEqual([{ points: 3, options: { padding: [24, 31], maxZoom: 15 } }])
    // The fit's own move end does not load the list; the load 220 ms after the fit does.
    await vi.advanceTimersByTimeAsync(view.fittedAt + 219 - Date.now())
    expect(listBodies()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(listBodies()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    const body = listBodies()[0]!
    expect(body).toMatchObject({ sl: SL, start: 0, length: 10 })
    // The page is sent once, beside the filter.
    expect(JSON.parse(body.searchFilters as string)).toEqual({
      category: 'exam',
      boundsFilter: { lat1: 36, lng1: 52, lat2: 35, lng2: 51 },
    })
    expect(ctrl.news).toHaveLength(10)
    expect(ctrl.initialized).toBe(true)
    expect(ctrl.noMoreItemsAvailable).toBe(false)
  })

  it('lists the news of a cluster that zooming cannot split, and a tap opens its popup', async () => {
    server.reply(MARKERS, {
      body: {
        success: true,
        payload: [
          marker(1, { title: 'همایش قلب', lat: 35.7, lng: 51.4 }),
          marker(2, { title: 'کارگاه نوار قلب', lat: 35.7, lng: 51.4 }),
          marker(3, { title: 'آزمون', lat: 35.7, lng: 51.4 }),
        ],
        message: '',
      },
    })
    const { ctrl } = await started()
    view.group!.settings.onList([2, 0, 7])
    expect(ctrl.clusterNews).toEqual([
      { index: 2, title: 'آزمون' },
      { index: 0, title: 'همایش قلب' },
    ])
    ctrl.openClusterNews(0)
    expect([ctrl.clusterNews, view.group!.opened]).toEqual([null, [0]])
    view.group!.settings.onList([1])
    ctrl.closeClusterNews()
    expect([ctrl.clusterNews, view.group!.opened]).toEqual([null, [0]])
  })

  it('skips markers whose position does not read as a valid number', async () => {
    server.reply(MARKERS, {
      body: {
        success: true,
        payload: [
          marker(1, { lat: 'abc' }),
          marker(2, { lat: 91 }),
          marker(3, { lat: undefined }),
          marker(4, { lat: '35.71', lng: '51.41' }),
          'not a record',
        ],
        message: '',
      },
    })
    await started()
    expect(view.group!.points.map(({ lat, lng }) => [lat, lng])).toEqual([[35.71, 51.41]])
  })

  it('with no valid position fits nothing and loads no list until the map is moved', async () => {
    server.reply(MARKERS, { body: { success: true, payload: [marker(1, { lat: 'abc' })], message: '' } })
    const { ctrl } = await started()
    await vi.advanceTimersByTimeAsync(1000)
    expect(view.fits).toEqual([])
    expect(listBodies()).toHaveLength(0)
    expect(ctrl.initialized).toBe(true)
    view.emit('moveend')
    await vi.advanceTimersByTimeAsync(180)
    expect(listBodies()).toHaveLength(1)
  })

  it.each([
    ['a refusal', { body: { success: false, payload: null, message: 'خطا' } }, 'failed'],
    ['a transport failure', 'network-error' as const, 'failed'],
    ['an empty list', { body: { success: true, payload: [], message: '' } }, 'done'],
    // A reply the app cannot read is a failure with a retry, never a map without news.
    ['a reply without a list', { body: { success: true, payload: null, message: '' } }, 'failed'],
    ['a record instead of a list', { body: { success: true, payload: { markers: [] }, message: '' } }, 'failed'],
  ])('after %s the sheet is empty and settled', async (_name, reply, status) => {
    server.reply(MARKERS, reply)
    const { ctrl } = await started()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctrl.map.markers).toEqual([])
    expect(ctrl.news).toEqual([])
    expect(ctrl).toMatchObject({ noMoreItemsAvailable: true, loadingNews: false, initialized: true })
    expect(ctrl.markersStatus).toBe(status)
    expect(listBodies()).toHaveLength(0)
  })

  it.each([
    [
      'a refusal',
      { body: { success: false, payload: null, message: 'نقشه برای شما بسته است' } },
      'نقشه برای شما بسته است',
    ],
    ['a transport failure', 'network-error' as const, ''],
  ])("after %s of the markers the sheet shows their failure with the server's words", async (_name, reply, words) => {
    server.reply(MARKERS, reply)
    const { ctrl } = await started()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctrl.sheet).toMatchObject({ status: 'failed', failedText: 'خبرهای نقشه بارگیری نشد.', refusal: words })
  })

  it('a failed markers request can be retried', async () => {
    server.reply(MARKERS, 'network-error')
    const { ctrl } = await started()
    server.reply(MARKERS, { body: { success: true, payload: [marker(1)], message: '' } })
    ctrl.retry()
    await settle()
    await laterTasks()
    expect(ctrl.markersStatus).toBe('done')
    expect(view.group!.points).toHaveLength(1)
  })
})

describe('list for the visible area', () => {
  it('three moves within 180 ms of each other cause one request', async () => {
    await settledScreen()
    view.area = { north: 38, east: 47, south: 37, west: 46 }
    view.emit('moveend')
    await vi.advanceTimersByTimeAsync(100)
    view.emit('moveend')
    await vi.advanceTimersByTimeAsync(100)
    view.emit('zoomend')
    await vi.advanceTimersByTimeAsync(179)
    expect(listBodies()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(listBodies()).toHaveLength(2)
    expect(JSON.parse(listBodies()[1]!.searchFilters as string).boundsFilter).toEqual({
      lat1: 38,
      lng1: 47,
      lat2: 37,
      lng2: 46,
    })
  })

  it('a move that starts before the reload puts the reload off until it has ended', async () => {
    await settledScreen()
    view.emit('moveend')
    await vi.advanceTimersByTimeAsync(150)
    view.emit('movestart')
    await vi.advanceTimersByTimeAsync(400)
    expect(listBodies()).toHaveLength(1)
    view.emit('moveend')
    await vi.advanceTimersByTimeAsync(180)
    expect(listBodies()).toHaveLength(2)
  })

  it('a slow earlier reply does not overwrite the newer list, failures included', async () => {
    const { ctrl } = await settledScreen()
    server.holdReplies = true
    server.reply(LIST, page(100, 10))
    void ctrl.loadNews(false)
    server.reply(LIST, page(200, 3))
    void ctrl.loadNews(false)
    const [older, newer] = server.held
    newer!()
    await settle()
    older!()
    await settle()
    expect(ctrl.news.map((item) => item.id)).toEqual([200, 201, 202])
    expect(ctrl.noMoreItemsAvailable).toBe(true)
  })

  it('a page of exactly ten keeps the infinite scroll on; an empty next page ends it', async () => {
    const { ctrl, screen } = await settledScreen()
    expect(ctrl.noMoreItemsAvailable).toBe(false)
    server.reply(LIST, page(11, 0))
    const ended = screen.ended
    await ctrl.loadNews(true)
    expect(listBodies().at(-1)).toMatchObject({ start: 10 })
    expect(ctrl.news).toHaveLength(10)
    expect(ctrl.noMoreItemsAvailable).toBe(true)
    expect(screen.ended).toBe(ended + 1)
  })

  it.each([
    ['a transport failure', 'network-error' as const],
    ['a list that is not a list', { body: { success: true, payload: { news: 'oops' }, message: '' } }],
    ['a refusal', { body: { success: false, payload: null, message: 'نه' } }],
  ])('after %s the shown records stay and no notice is shown', async (_name, reply) => {
    const { ctrl } = await settledScreen()
    server.reply(LIST, reply)
    await ctrl.loadNews(false)
    expect(ctrl.news).toHaveLength(10)
    expect(ctrl.loadingNews).toBe(false)
    expect(ctrl.listStatus).toBe('failed')
    expect(env.shell.noticesShown).toEqual([])
  })

  it("a refused first page is the sheet's failure with the server's words; a refused next page is shown below the list", async () => {
    const { ctrl } = await settledScreen()
    server.reply(LIST, { body: { success: false, payload: null, message: 'سهمیه امروز تمام شد' } })
    await ctrl.loadNews(true)
    expect(ctrl.sheet).toMatchObject({
      status: 'failed',
      failedText: 'فهرست خبرها به‌روز نشد.',
      refusal: 'سهمیه امروز تمام شد',
    })
    ctrl.list.items = []
    expect(ctrl.sheet).toMatchObject({ status: 'failed', failedText: 'خبرها بارگیری نشد.' })
    server.reply(LIST, page(10, 10))
    await ctrl.loadNews(false)
    expect(ctrl.sheet).toMatchObject({ status: 'done', refusal: '' })
  })

  it('after a failed next page the list end asks for nothing more until the retry, which asks for that page', async () => {
    const { ctrl, screen } = await settledScreen()
    server.reply(LIST, 'network-error')
    await ctrl.loadNews(true)
    expect(ctrl.listStatus).toBe('failed')
    expect(ctrl.canLoadMore).toBe(false)
    const asked = listBodies().length
    const ended = screen.ended
    for (let i = 0; i < 5; i++) await ctrl.loadNews(true)
    expect(listBodies()).toHaveLength(asked)
    expect(screen.ended).toBe(ended + 5)
    server.reply(LIST, page(10, 10))
    ctrl.retry()
    await settle()
    expect(listBodies()).toHaveLength(asked + 1)
    expect(listBodies().at(-1)).toMatchObject({ start: 10 })
    expect(ctrl.news).toHaveLength(20)
    expect(ctrl.canLoadMore).toBe(true)
  })

  it('takes a reply without news as an empty page', async () => {
    const { ctrl } = await settledScreen()
    server.reply(LIST, { body: { success: true, payload: {}, message: '' } })
    await ctrl.loadNews(false)
    expect(ctrl.news).toEqual([])
    expect(ctrl.noMoreItemsAvailable).toBe(true)
  })

  it('asks for no next page while the first page is coming', async () => {
    const { ctrl, screen } = await settledScreen()
    server.holdReplies = true
    void ctrl.loadNews(false)
    const ended = screen.ended
    await ctrl.loadNews(true)
    expect(listBodies()).toHaveLength(2)
    expect(screen.ended).toBe(ended + 1)
  })
})

describe('popups', () => {
  it('shows the title and the id escaped, and its button opens the news item', async () => {
    server.reply(MARKERS, {
      body: {
        success: true,
        payload: [
          marker(7, { title: `<script>alert("x")</script> & 'quotes'`, id: `7"><img src=x onerror=alert(1)>` }),
        ],
        message: '',
      },
    })
    await settledScreen()
    const html = view.group!.points[0]!.popup()
    expect(html).not.toContain('<script>')
    expect(html).not.toContain('<img')
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;quotes&#39;')
    const element = view.openPopup(0)
    expect(element.querySelector('.news-popup__title')!.textContent).toBe(`<script>alert("x")</script> & 'quotes'`)
    expect(element.querySelector('button')!.textContent).toBe('advance-news.go_to_this_news')
    const closed = view.popupsClosed
    element.querySelector('button')!.click()
    expect(env.shell.addresses).toHaveLength(1) // wired only after 50 ms
    await vi.advanceTimersByTimeAsync(50)
    element.querySelector('button')!.click()
    expect(view.popupsClosed).toBe(closed + 1)
    expect(env.shell.addresses.at(-1)).toBe(
      `#/nav/widget/advance-news/getSingleNews/${SL}/${encodeURIComponent(`7"><img src=x onerror=alert(1)>`)}`,
    )
  })
})

describe('focus and split', () => {
  it('a tap on the map within 600 ms of the markers leaves the split; later it focuses the map', async () => {
    const { ctrl } = await started()
    await vi.advanceTimersByTimeAsync(500)
    view.emit('click')
    expect(ctrl.layout).toEqual({ mapVH: 35, listVH: 65 })
    await vi.advanceTimersByTimeAsync(100)
    view.emit('click')
    expect(ctrl.layout).toEqual({ mapVH: 65, listVH: 35 })
    expect(ctrl.mapPaneStyle).toEqual({ top: '56px', height: '65vh' })
    expect(ctrl.sheetPaneStyle).toEqual({ top: 'calc(65vh + 56px)', marginTop: '0px' })
    expect(ctrl.sheetHandleStyle).toEqual({ top: 'calc(65vh + 56px)' })
  })

  it('a tap within 300 ms of the last map-caused toggle leaves the split', async () => {
    const { ctrl } = await settledScreen()
    view.emit('click')
    ctrl.focusList()
    await vi.advanceTimersByTimeAsync(299)
    view.emit('click')
    expect(ctrl.layout.mapVH).toBe(35)
    await vi.advanceTimersByTimeAsync(1)
    view.emit('click')
    expect(ctrl.layout.mapVH).toBe(65)
  })

  it('a gesture puts the map re-measure off until the next bounds reload', async () => {
    const { ctrl } = await settledScreen()
    const before = view.remeasures
    view.emit('movestart')
    expect(ctrl.layout.mapVH).toBe(65)
    await vi.advanceTimersByTimeAsync(1000)
    expect(view.remeasures).toBe(before)
    view.emit('moveend')
    await vi.advanceTimersByTimeAsync(180)
    expect(view.remeasures).toBe(before + 1)
  })

  it('focusing the list re-measures in the transition and reloads the list 360 ms + 50 ms later', async () => {
    const { ctrl } = await settledScreen()
    view.emit('click')
    await vi.advanceTimersByTimeAsync(1000)
    const requests = listBodies().length
    const remeasures = view.remeasures
    ctrl.focusList()
    await vi.advanceTimersByTimeAsync(80)
    expect(view.remeasures).toBe(remeasures + 1)
    await vi.advanceTimersByTimeAsync(240)
    expect(view.remeasures).toBe(remeasures + 2)
    await vi.advanceTimersByTimeAsync(360 + 50 - 320 - 1)
    expect(listBodies()).toHaveLength(requests)
    await vi.advanceTimersByTimeAsync(1)
    expect(listBodies()).toHaveLength(requests + 1)
    // Already in place: nothing more happens.
    ctrl.focusList()
    await vi.advanceTimersByTimeAsync(1000)
    expect(listBodies()).toHaveLength(requests + 1)
  })

  it('places the panes under the measured header before the map is made, so nothing slides when it comes', () => {
    const { screen } = fakeScreen()
    const ctrl = new AdvanceNewMapClusteringCtrl(env, { ...screen, measureHeader: () => 98 })
    expect(ctrl.mapPaneStyle.top).toBe('98px')
    expect(ctrl.sheetPaneStyle.top).toBe('calc(35vh + 98px)')
    expect(ctrl.sheetHandleStyle.top).toBe('calc(35vh + 98px)')
  })

  it.each([
    [0, { isIos: false, tabsOnTop: false }, 44],
    [0, { isIos: false, tabsOnTop: true }, 93],
    [0, { isIos: true, tabsOnTop: false }, 64],
    [0, { isIos: true, tabsOnTop: true }, 113],
    [57, { isIos: true, tabsOnTop: true }, 57],
  ])('a measured header of %i px on %j counts as %i px', (measured, platform, expected) => {
    expect(headerHeight(measured, platform)).toBe(expected)
  })
})

describe('dragging the handle', () => {
  const touch = (type: string, y: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true }) as Event & {
      touches: Array<{ clientY: number }>
      changedTouches: Array<{ clientY: number }>
    }
    const point = [{ clientY: y }]
    event.touches = type === 'touchend' ? [] : point
    event.changedTouches = point
    return event
  }
  async function drag(handle: HTMLElement, from: number, to: number) {
    handle.dispatchEvent(touch('touchstart', from))
    handle.dispatchEvent(touch('touchmove', (from + to) / 2))
    handle.dispatchEvent(touch('touchmove', to))
    handle.dispatchEvent(touch('touchend', to))
  }

  it.each([
    ['30 px down from the list-focused split snaps back', 35, 30, 35],
    ['41 px down sets the map-focused split', 35, 41, 65],
    ['41 px up from the map-focused split sets the list-focused one', 65, -41, 35],
    ['30 px up from the map-focused split snaps back', 65, -30, 65],
    ['a long drag down stops at the map-focused split', 35, 500, 65],
  ])('%s', async (_name, startShare, dy, expected) => {
    const { ctrl, handle } = await settledScreen({ height: 800 })
    if (startShare === 65) ctrl.focusMap()
    await drag(handle, 400, 400 + dy)
    expect(ctrl.layout.mapVH).toBe(expected)
    expect(ctrl.layout.mapVH + ctrl.layout.listVH).toBe(100)
  })

  it('follows the finger between the limits and marks the view while dragging', async () => {
    const { ctrl, handle, element } = await settledScreen({ height: 800 })
    handle.dispatchEvent(touch('touchstart', 400))
    expect(element.classList.contains(DRAGGING_CLASS)).toBe(true)
    handle.dispatchEvent(touch('touchmove', 430))
    expect(ctrl.layout.mapVH).toBeCloseTo(38.75)
    handle.dispatchEvent(touch('touchmove', -1000))
    expect(ctrl.layout.mapVH).toBe(35)
    handle.dispatchEvent(touch('touchmove', 5000))
    expect(ctrl.layout.mapVH).toBe(65)
    handle.dispatchEvent(touch('touchend', 5000))
    expect(element.classList.contains(DRAGGING_CLASS)).toBe(false)
  })

  it('what the handle changes shows through the page’s reactive wrapper', async () => {
    const { screen, handle } = fakeScreen(800)
    const ctrl = reactive(new AdvanceNewMapClusteringCtrl(env, screen)) as AdvanceNewMapClusteringCtrl
    ctrl.init(SL, '{}', view)
    await vi.advanceTimersByTimeAsync(700)
    const seen: number[] = []
    watchSyncEffect(() => seen.push(ctrl.layout.mapVH))
    await drag(handle, 400, 441)
    expect(seen.at(-1)).toBe(65)
    expect(ctrl.sheetPaneStyle.top).toBe('calc(65vh + 56px)')
  })

  it('does not re-measure the map during the drag', async () => {
    const { handle } = await settledScreen({ height: 800 })
    const before = view.remeasures
    handle.dispatchEvent(touch('touchstart', 400))
    handle.dispatchEvent(touch('touchmove', 420))
    handle.dispatchEvent(touch('touchmove', 440))
    await vi.advanceTimersByTimeAsync(1000)
    expect(view.remeasures).toBe(before)
  })

  it('a press that moves less than 8 px toggles the split, both ways', async () => {
    const { ctrl, handle } = await settledScreen()
    await drag(handle, 400, 405)
    expect(ctrl.layout.mapVH).toBe(65)
    await drag(handle, 400, 393)
    expect(ctrl.layout.mapVH).toBe(35)
  })

  it('a mouse press with another button than the main one starts no drag', async () => {
    const { ctrl, handle } = await settledScreen()
    handle.dispatchEvent(new MouseEvent('mousedown', { button: 2, clientY: 400 }))
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: 400 }))
    expect(ctrl.layout.mapVH).toBe(35)
    handle.dispatchEvent(new MouseEvent('mousedown', { button: 0, clientY: 400 }))
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 460 }))
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: 460 }))
    expect(ctrl.layout.mapVH).toBe(65)
  })

  it('leaving the screen unbinds the handle; entering binds it once again', async () => {
    const { ctrl, handle } = await settledScreen()
    ctrl.leave()
    await drag(handle, 400, 405)
    expect(ctrl.layout.mapVH).toBe(35)
    ctrl.enter()
    ctrl.enter()
    await vi.advanceTimersByTimeAsync(50)
    await drag(handle, 400, 405)
    // Bound twice would toggle twice and end where it started.
    expect(ctrl.layout.mapVH).toBe(65)
  })

  it('takes no reply and runs no timer after it was destroyed', async () => {
    server.holdReplies = true
    const { ctrl, handle } = await started()
    ctrl.destroy()
    server.releaseAll()
    await vi.advanceTimersByTimeAsync(2000)
    expect(view.group).toBeNull()
    expect(listBodies()).toHaveLength(0)
    await drag(handle, 400, 405)
    expect(ctrl.layout.mapVH).toBe(35)
  })
})
