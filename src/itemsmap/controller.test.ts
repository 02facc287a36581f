// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isProxy, reactive, toRaw } from 'vue'
import type { LatLng } from '@/shell/maps'
import { fakeEnv, settle } from '@/shell/testing/fakes'
import {
  FIT_PADDING_PX,
  LOCATED_ZOOM,
  MapCtrl,
  MARKERS_PER_TASK,
  NEAREST_PLACES,
  PLACE_LIST_LIMIT,
  POSITION_TIMEOUT_MS,
  type MapScreen,
} from './controller'
import type { ItemsMapView, MapArea } from './map/map-view'
import { COMMENT_ADDED_EVENT } from './events'
import type { MapMarker } from './markers'
import type { MapScreenValues } from './page-values'
import type { ItemsPayload, MapItem } from './types'

const ITEMS_PATH = '/api/v1/widget/route/map/getItems/mp1'

class FakeView implements ItemsMapView {
  shown: Record<string, MapMarker> = {}
  fits: Array<{ points: LatLng[]; padding: number }> = []
  centres: Array<{ centre: LatLng; zoom: number }> = []
  loaded: Array<() => void> = []
  remeasures = 0
  showMarkers(markers: Readonly<Record<string, MapMarker>>) {
    this.shown = { ...markers }
  }
  fitTo(points: readonly LatLng[], padding: number) {
    this.fits.push({ points: points.map(({ lat, lng }) => ({ lat, lng })), padding })
  }
  centreOn(centre: LatLng, zoom: number) {
    this.centres.push({ centre, zoom })
  }
  onLoad(handler: () => void) {
    this.loaded.push(handler)
  }
  remeasure() {
    this.remeasures++
  }
  /** What the fake view shows; none by default (no size yet). */
  area: MapArea | null = null
  changes: Array<() => void> = []
  opened: string[] = []
  refreshes = 0
  visibleArea() {
    return this.area
  }
  onViewChange(handler: () => void) {
    this.changes.push(handler)
  }
  openPlace(key: string) {
    this.opened.push(key)
  }
  refreshPopup() {
    this.refreshes++
  }
  /** The user panned or zoomed to this area. */
  moveTo(area: MapArea) {
    this.area = area
    for (const handler of this.changes) handler()
  }
}

const item = (id: number, overrides: Partial<MapItem> = {}): MapItem => ({
  id,
  title: `مکان ${id}`,
  latitude: String(35 + id / 10),
  longitude: String(51 + id / 10),
  rawcontent: '<p>متن</p>',
  ...overrides,
})

const values = (overrides: Partial<MapScreenValues> = {}): MapScreenValues => ({
  sl: 'mp1',
  id: 'Centres',
  layout: '/tiles/{z}/{x}/{y}.png',
  findMe: false,
  isFavoriteActive: { map: true },
  ...overrides,
})

function setup() {
  const env = fakeEnv()
  const screen: MapScreen & { ended: number } = {
    ended: 0,
    loadEnded() {
      this.ended++
    },
  }
  const log = vi.fn()
  const overlay = { shown: 0, hidden: 0 }
  env.shell.loading = { show: () => overlay.shown++, hide: () => overlay.hidden++ }
  env.api.deps.loading = env.shell.loading
  const ctrl = new MapCtrl(env, screen, { directionsSite: 'https://maps.example.com', title: 'مراکز', log })
  const view = new FakeView()
  const reply = (payload: ItemsPayload | undefined) =>
    env.server.reply(ITEMS_PATH, { body: { success: true, message: '', ...(payload ? { payload } : {}) } })
  return { env, screen, ctrl, view, log, overlay, reply }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading the items', () => {
  it('asks for the whole map once with the screen’s filters, and ends the indicators', async () => {
    const { env, screen, ctrl, reply } = setup()
    reply({ items: [item(1)] })
    ctrl.start(values({ itemId: '5', categoryId: '12' }))
    expect(ctrl.loading).toBe(true)
    expect(ctrl.noMoreItemsAvailable).toBe(true)
    await settle()
    const [request] = env.server.requestsTo(ITEMS_PATH)
    expect(Object.fromEntries(request!.url.searchParams)).toEqual({
      start_items: '0',
      limit_items: '9999',
      itemId: '5',
      category_id: '12',
    })
    expect([ctrl.loading, ctrl.itemsStatus, screen.ended]).toEqual([false, 'done', 1])
  })

  it('leaves the filters out when the screen has none', async () => {
    const { env, ctrl, reply } = setup()
    reply({ items: [] })
    ctrl.start(values())
    await settle()
    expect([...env.server.requestsTo(ITEMS_PATH)[0]!.url.searchParams.keys()]).toEqual(['start_items', 'limit_items'])
  })

  it('takes the categories, slides, breadcrumbs and slider options of the first reply', async () => {
    const { ctrl, reply } = setup()
    reply({
      items: [],
      categories: [{ id: 11, title: 'بیمارستان‌های تهران', image: '/c/11.svg' }],
      sliders: [
        { image: '/s/1.svg', link: '#/nav/about' },
        { image: '/s/2.svg' },
        { link: 'https://x.test/' } as never,
      ],
      breadcrumbs: [
        { title: 'همه مراکز', link: '#/nav/widget/map/getMapView/mp1/1' },
        { title: 'بیمارستان‌ها', link: '' },
      ],
      slider_options: { duration: 5, auto_play: 1, effect: 'fade' },
    })
    ctrl.start(values({ categoryId: '1' }))
    await settle()
    expect(ctrl.categories).toEqual([
      {
        id: '11',
        title: 'بیمارستان‌های تهران',
        image: '/c/11.svg',
        address: '#/nav/widget/map/getCategoryIndex/mp1/11',
      },
    ])
    expect(ctrl.slider.slides).toEqual([
      { image: '/s/1.svg', link: '#/nav/about', opens: true },
      { image: '/s/2.svg', link: '', opens: false },
    ])
    expect(ctrl.breadcrumbs.map((crumb) => [crumb.title, crumb.opens])).toEqual([
      ['همه مراکز', true],
      ['بیمارستان‌ها', false],
    ])
    expect([ctrl.slideroptions.autoplay, ctrl.slideroptions.effect]).toEqual([5000, 'fade'])
    expect(ctrl.title).toBe('بیمارستان‌ها')
  })

  it('counts missing lists as empty and gives missing slider options their defaults', async () => {
    const { ctrl, reply } = setup()
    reply({})
    ctrl.start(values())
    await settle()
    expect([ctrl.categories, ctrl.slider.slides, ctrl.breadcrumbs, ctrl.markerCount]).toEqual([[], [], [], 0])
    expect([ctrl.slideroptions.autoplay, ctrl.slideroptions.effect]).toEqual([17000, 'slide'])
    expect(ctrl.title).toBe('مراکز')
  })

  it('makes one marker per placed item in the reply’s order and fits the map to them with 50 px of padding', async () => {
    const { ctrl, view, log, reply } = setup()
    reply({
      items: [
        item(1, { iconUrl: '/media/map/icons/hospital.svg', iconSize: [36, 46] }),
        item(2, { latitude: 'abc' }),
        item(3, { longitude: undefined } as Partial<MapItem>),
        item(4),
      ],
    })
    ctrl.attachMap(view)
    ctrl.start(values())
    await settle()
    expect(Object.keys(ctrl.map.markers)).toEqual(['0', '3'])
    expect(ctrl.map.markers['0']).toMatchObject({
      lat: 35.1,
      lng: 51.1,
      title: 'مکان 1',
      itemId: '1',
      icon: { iconUrl: 'https://server.test/media/map/icons/hospital.svg', iconSize: [36, 46] },
    })
    expect(ctrl.map.markers['3']!.icon).toBeUndefined()
    expect(ctrl.map.markers['0']!.message).toContain('class="location-title"')
    // Read in one task, fitted in the next, drawn in the one after: three tasks, none holding the
    // screen for all of it.
    expect([ctrl.markerCount, ctrl.loading, Object.keys(view.shown), view.fits.length]).toEqual([2, false, [], 0])
    vi.runOnlyPendingTimers()
    expect([Object.keys(view.shown), view.fits.length]).toEqual([[], 1])
    vi.runOnlyPendingTimers()
    expect(Object.keys(view.shown)).toEqual(['0', '3'])
    expect(view.fits).toEqual([
      {
        points: [
          { lat: 35.1, lng: 51.1 },
          { lat: 35.4, lng: 51.4 },
        ],
        padding: FIT_PADDING_PX,
      },
    ])
    expect(log).toHaveBeenCalledWith(expect.stringContaining('2 item(s)'))
  })

  it('leaves the view where it is when no item can be placed', async () => {
    const { ctrl, view, reply } = setup()
    reply({ items: [item(1, { latitude: 'abc' })] })
    ctrl.attachMap(view)
    ctrl.start(values())
    await settle()
    expect([ctrl.markerCount, view.fits.length, ctrl.itemsStatus]).toEqual([0, 0, 'done'])
  })

  it('keeps its markers when a reply has no payload, and shows nothing', async () => {
    const { env, ctrl, screen, reply } = setup()
    reply({ items: [item(1)] })
    ctrl.start(values())
    await settle()
    reply(undefined)
    await ctrl.getCategoryItems()
    expect([ctrl.markerCount, ctrl.loading, screen.ended]).toEqual([1, false, 2])
    expect(env.shell.noticesShown).toEqual([])
  })

  it('without a connection shows the toast, ends the indicators and sends nothing', async () => {
    const { env, ctrl, screen } = setup()
    env.shell.setOnline(false)
    ctrl.start(values())
    await settle()
    expect(env.server.requests).toEqual([])
    expect(env.shell.noticesShown).toEqual([{ kind: 'toast', text: 'global.check_your_internet_connection' }])
    expect([screen.ended, ctrl.loading, ctrl.itemsStatus]).toEqual([1, false, 'failed'])
  })

  it.each([
    ['a transport failure', 'network-error' as const, { kind: 'toast', text: 'global.check_your_internet_connection' }],
    [
      'a refusal',
      { body: { success: false, message: 'این بخش فعال نیست.' } },
      { kind: 'error', text: 'این بخش فعال نیست.' },
    ],
  ])('after %s shows one notice, ends the indicators and offers a retry', async (_case, answer, notice) => {
    const { env, ctrl, screen } = setup()
    env.server.reply(ITEMS_PATH, answer)
    ctrl.start(values())
    await settle()
    expect(env.shell.noticesShown).toEqual([notice])
    expect([screen.ended, ctrl.loading, ctrl.itemsStatus]).toEqual([1, false, 'failed'])
  })

  it('pull to refresh clears the markers, loads again in the background and drops an older reply', async () => {
    const { env, ctrl, view, overlay, reply } = setup()
    reply({ items: [item(1)] })
    ctrl.attachMap(view)
    ctrl.start(values())
    await settle()
    expect(overlay.shown).toBe(1)
    env.server.holdReplies = true
    reply({ items: [item(1), item(2)] })
    const first = ctrl.doRefresh()
    expect([ctrl.markerCount, Object.keys(view.shown).length]).toEqual([0, 0])
    reply({ items: [item(3), item(4), item(5)] })
    const second = ctrl.doRefresh()
    // The second refresh's reply comes first; the first one's is too late to count.
    const [older, newer] = env.server.held
    newer!()
    await second
    older!()
    await first
    expect(ctrl.markerCount).toBe(3)
    expect(overlay.shown).toBe(1)
    expect(env.server.requestsTo(ITEMS_PATH).map((request) => request.url.searchParams.get('start_items'))).toEqual([
      '0',
      '0',
      '0',
    ])
  })

  it('makes the markers of a big reply a few thousand per task, and a refresh meanwhile wins', async () => {
    const { env, ctrl, view, reply } = setup()
    const many = (count: number, from = 0) =>
      Array.from({ length: count }, (_, n) => item(from + n, { latitude: '35.7', longitude: '51.4' }))
    reply({ items: many(MARKERS_PER_TASK * 2 + 5) })
    ctrl.attachMap(view)
    ctrl.start(values())
    await settle()
    expect([ctrl.markerCount, ctrl.loading]).toEqual([0, true])
    vi.advanceTimersByTime(0)
    await settle()
    expect(ctrl.markerCount).toBe(0)
    env.server.holdReplies = true
    reply({ items: many(3, 90_000) })
    const refreshed = ctrl.doRefresh()
    vi.advanceTimersByTime(0)
    await settle()
    env.server.held[0]!()
    await refreshed
    vi.runOnlyPendingTimers()
    vi.runOnlyPendingTimers()
    await settle()
    expect([ctrl.markerCount, Object.keys(view.shown).length, ctrl.loading]).toEqual([3, 3, false])
    expect(ctrl.map.markers['0']!.itemId).toBe('90000')
  })

  it('drops the draw of a reply that a refresh replaced between its fit and its draw', async () => {
    const { env, ctrl, view, reply } = setup()
    reply({ items: [item(1), item(2)] })
    ctrl.attachMap(view)
    ctrl.start(values())
    await settle()
    vi.runOnlyPendingTimers()
    expect([view.fits.length, Object.keys(view.shown)]).toEqual([1, []])
    env.server.holdReplies = true
    void ctrl.doRefresh()
    vi.runOnlyPendingTimers()
    expect([Object.keys(view.shown), ctrl.markerCount]).toEqual([[], 0])
  })

  it('keeps the markers raw and their count a plain number inside the page’s reactive wrapper', async () => {
    const { ctrl: plain, view, reply } = setup()
    const ctrl = reactive(plain) as MapCtrl
    reply({ items: [item(1), item(2)] })
    ctrl.attachMap(view)
    ctrl.start(values())
    await settle()
    vi.runOnlyPendingTimers()
    vi.runOnlyPendingTimers()
    expect([isProxy(ctrl.map.markers), isProxy(ctrl.map.markers['0']), ctrl.markerCount]).toEqual([false, false, 2])
    expect(view.shown['0']).toBe(toRaw(ctrl.map).markers['0'])
  })

  it('starts anew on a new token, and a reply for the old one is dropped', async () => {
    const { env, ctrl } = setup()
    env.server.holdReplies = true
    env.server.reply(ITEMS_PATH, { body: { success: true, payload: { items: [item(1)] } } })
    env.server.reply('/api/v1/widget/route/map/getItems/mp2', {
      body: { success: true, payload: { items: [item(7), item(8)] } },
    })
    ctrl.start(values())
    ctrl.start(values({ sl: 'mp2', isFavoriteActive: {} }))
    env.server.releaseAll()
    await settle(10)
    expect([ctrl.sl, ctrl.markerCount, ctrl.favouritesOn]).toEqual(['mp2', 2, false])
  })

  it('re-measures the map 500 ms after it reports that it has loaded', () => {
    const { ctrl, view, reply } = setup()
    reply({ items: [] })
    ctrl.start(values())
    ctrl.attachMap(view)
    view.loaded.forEach((handler) => handler())
    vi.advanceTimersByTime(499)
    expect(view.remeasures).toBe(0)
    vi.advanceTimersByTime(1)
    expect(view.remeasures).toBe(1)
  })
})

describe('locating the user', () => {
  it('shows the position 100 ms after it arrives: centred at zoom 15 with the "now" marker', async () => {
    const { env, ctrl, view, overlay, reply } = setup()
    reply({ items: [item(1)] })
    ctrl.attachMap(view)
    ctrl.start(values())
    await settle()
    env.shell.device.position.answer = { status: 'found', latitude: 35.72, longitude: 51.41, accuracy: 10 }
    const located = ctrl.findUser()
    expect(overlay.shown).toBe(2)
    await located
    expect(env.shell.device.position.requests).toEqual([
      { timeoutMs: POSITION_TIMEOUT_MS, maximumAgeMs: 0, highAccuracy: false },
    ])
    expect(ctrl.map.center).toBeNull()
    vi.advanceTimersByTime(100)
    expect(overlay.hidden).toBe(2)
    expect(ctrl.map.center).toEqual({ lat: 35.72, lng: 51.41, zoom: LOCATED_ZOOM })
    expect(view.centres).toEqual([{ centre: { lat: 35.72, lng: 51.41 }, zoom: 15 }])
    expect(Object.keys(view.shown)).toEqual(['0', 'now'])
    expect(ctrl.map.markers.now).toMatchObject({ lat: 35.72, lng: 51.41, message: '' })
  })

  it.each(['denied', 'unavailable', 'timeout'] as const)(
    'when the position is %s, warns and hides the overlay',
    async (status) => {
      const { env, ctrl, overlay, reply } = setup()
      reply({ items: [] })
      ctrl.start(values())
      await settle()
      env.shell.device.position.answer = { status }
      env.shell.device.webViewPosition.answer = { status }
      await ctrl.findUser()
      expect(overlay.shown - overlay.hidden).toBe(0)
      expect(env.shell.noticesShown).toEqual([{ kind: 'warning', text: 'global.get_location_access_error' }])
      expect(ctrl.isLocating).toBe(false)
    },
  )

  it('asks the web view when the position service has no position, but not after a refusal', async () => {
    const { env, ctrl } = setup()
    env.shell.device.position.answer = { status: 'unavailable' }
    env.shell.device.webViewPosition.answer = { status: 'found', latitude: 29.6, longitude: 52.5, accuracy: 30 }
    await ctrl.findUser()
    vi.advanceTimersByTime(100)
    expect(ctrl.map.center).toMatchObject({ lat: 29.6, lng: 52.5 })
    env.shell.device.position.answer = { status: 'denied' }
    await ctrl.findUser()
    expect(env.shell.device.webViewPosition.requests).toHaveLength(1)
  })

  it('with findMe locates the user 1000 ms after the start', async () => {
    const { env, ctrl, reply } = setup()
    reply({ items: [] })
    ctrl.start(values({ findMe: true }))
    await settle()
    vi.advanceTimersByTime(999)
    expect(env.shell.device.position.requests).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(env.shell.device.position.requests).toHaveLength(1)
  })

  it('a screen left while the position is shown hides the overlay and keeps nothing', async () => {
    const { ctrl, view, overlay } = setup()
    ctrl.attachMap(view)
    await ctrl.findUser()
    ctrl.destroy()
    vi.advanceTimersByTime(1000)
    expect(overlay.shown - overlay.hidden).toBe(0)
    expect(view.centres).toEqual([])
  })

  it('the next load replaces the position marker with the items', async () => {
    const { ctrl, reply } = setup()
    reply({ items: [item(1)] })
    ctrl.start(values())
    await settle()
    await ctrl.findUser()
    vi.advanceTimersByTime(100)
    expect(Object.keys(ctrl.map.markers)).toEqual(['0', 'now'])
    await ctrl.doRefresh()
    expect(Object.keys(ctrl.map.markers)).toEqual(['0'])
  })
})

describe('the list of places in view', () => {
  // Items 1..5 lie at 35.1,51.1 … 35.5,51.5; this area holds items 2, 3 and 4.
  const middle: MapArea = { north: 35.45, south: 35.15, east: 51.45, west: 51.15 }

  async function loaded(
    items = [item(1), item(2, { title: 'ب' }), item(3, { title: 'الف' }), item(4, { title: 'پ' }), item(5)],
  ) {
    const context = setup()
    context.reply({ items })
    context.ctrl.attachMap(context.view)
    context.ctrl.start(values())
    await settle()
    return context
  }

  it('lists the places in view by name, and follows panning and zooming', async () => {
    const { ctrl, view } = await loaded()
    expect([ctrl.placesInView, ctrl.placesInViewCount]).toEqual([[], 0])
    view.moveTo(middle)
    expect(ctrl.placesInView).toEqual([
      { key: '2', title: 'الف', distanceKm: null },
      { key: '1', title: 'ب', distanceKm: null },
      { key: '3', title: 'پ', distanceKm: null },
    ])
    view.moveTo({ north: 35.6, south: 35.45, east: 51.6, west: 51.45 })
    expect(ctrl.placesInView.map((row) => row.key)).toEqual(['4'])
    expect(ctrl.placesInViewCount).toBe(1)
  })

  it('sorts them by distance once the user is located, and keeps the user out of the list', async () => {
    const { env, ctrl, view } = await loaded()
    view.area = middle
    env.shell.device.position.answer = { status: 'found', latitude: 35.41, longitude: 51.41, accuracy: 10 }
    await ctrl.findUser()
    vi.advanceTimersByTime(100)
    expect(ctrl.placesInView.map((row) => row.title)).toEqual(['پ', 'الف', 'ب'])
    expect(ctrl.placesInView[0]!.distanceKm).toBeCloseTo(1.43, 1)
    expect(ctrl.placesInView.map((row) => row.key)).not.toContain('now')
  })

  it('a tap on a row opens its popup as a tap on its marker does', async () => {
    const { ctrl, view } = await loaded()
    ctrl.openPlace('3')
    ctrl.openPlace('now')
    ctrl.openPlace('99')
    expect(view.opened).toEqual(['3'])
  })

  it(`lists at most ${PLACE_LIST_LIMIT} places and counts them all`, async () => {
    const many = Array.from({ length: PLACE_LIST_LIMIT + 20 }, (_, n) =>
      item(n + 1, { latitude: '35.3', longitude: '51.3' }),
    )
    const { ctrl, view } = await loaded(many)
    view.moveTo(middle)
    expect([ctrl.placesInView.length, ctrl.placesInViewCount]).toEqual([PLACE_LIST_LIMIT, PLACE_LIST_LIMIT + 20])
  })

  it('lists the places of a cluster that zooming cannot split, and a tap opens one and closes the list', async () => {
    const { ctrl, view } = await loaded()
    ctrl.listCluster(['3', '2', 'gone'])
    expect(ctrl.clusterPlaces?.map((row) => row.title)).toEqual(['الف', 'پ'])
    ctrl.openPlace('2')
    expect([ctrl.clusterPlaces, view.opened]).toEqual([null, ['2']])
    ctrl.listCluster(['gone'])
    expect(ctrl.clusterPlaces).toBeNull()
  })
})

describe('locating the user far from every place', () => {
  it(`fits the view to the user and the ${NEAREST_PLACES} nearest places when none is in view`, async () => {
    const { env, ctrl, view, reply } = setup()
    reply({ items: [item(1), item(2), item(3), item(4), item(5)] })
    ctrl.attachMap(view)
    ctrl.start(values())
    await settle()
    // Zoom 15 around the user: no place in sight.
    view.area = { north: 36.02, south: 35.98, east: 52.03, west: 51.97 }
    env.shell.device.position.answer = { status: 'found', latitude: 36, longitude: 52, accuracy: 10 }
    await ctrl.findUser()
    vi.advanceTimersByTime(100)
    expect(view.centres.at(-1)).toEqual({ centre: { lat: 36, lng: 52 }, zoom: LOCATED_ZOOM })
    expect(view.fits.at(-1)).toEqual({
      points: [
        { lat: 36, lng: 52 },
        { lat: 35.5, lng: 51.5 },
        { lat: 35.4, lng: 51.4 },
        { lat: 35.3, lng: 51.3 },
      ],
      padding: FIT_PADDING_PX,
    })
  })

  it('stays at zoom 15 on the user when a place is in view', async () => {
    const { env, ctrl, view, reply } = setup()
    reply({ items: [item(1), item(2)] })
    ctrl.attachMap(view)
    ctrl.start(values())
    await settle()
    vi.advanceTimersByTime(0)
    const fitted = view.fits.length
    expect(fitted).toBe(1)
    view.area = { north: 35.25, south: 35.15, east: 51.25, west: 51.15 }
    env.shell.device.position.answer = { status: 'found', latitude: 35.2, longitude: 51.2, accuracy: 10 }
    await ctrl.findUser()
    vi.advanceTimersByTime(100)
    expect(view.fits).toHaveLength(fitted)
  })
})

describe('a comment added on the comments screen', () => {
  it("shows the item's new count in its popup, on this map only", async () => {
    const { env, ctrl, view, reply } = setup()
    reply({ items: [item(1, { comment_info: { commentsCount: 2 } }), item(2, { comment_info: { commentsCount: 7 } })] })
    ctrl.attachMap(view)
    ctrl.start(values())
    await settle()
    expect(ctrl.map.markers['0']!.message).toContain('<span class="comments-count">۲</span>')
    env.shell.events.emit(COMMENT_ADDED_EVENT, { sl: 'other', itemId: '1', commentsCount: 9 })
    expect([ctrl.map.markers['0']!.message.includes('۹'), view.refreshes]).toEqual([false, 0])
    env.shell.events.emit(COMMENT_ADDED_EVENT, { sl: 'mp1', itemId: '1', commentsCount: 3 })
    expect(ctrl.map.markers['0']!.message).toContain('<span class="comments-count">۳</span>')
    expect(ctrl.map.markers['1']!.message).toContain('<span class="comments-count">۷</span>')
    expect(view.refreshes).toBe(1)
  })

  it('is no longer heard once the screen is gone', async () => {
    const { env, ctrl, view, reply } = setup()
    reply({ items: [item(1, { comment_info: { commentsCount: 2 } })] })
    ctrl.attachMap(view)
    ctrl.start(values())
    await settle()
    ctrl.destroy()
    env.shell.events.emit(COMMENT_ADDED_EVENT, { sl: 'mp1', itemId: '1', commentsCount: 3 })
    expect(view.refreshes).toBe(0)
  })
})

describe('links', () => {
  it.each([
    ['#/nav/widget/map/getComments/mp1/7', null, 'go'],
    ['https://tums.ac.ir/', '_blank', 'inApp'],
    ['https://maps.example.com/maps/dir/?api=1&destination=35.7,51.4', '_system', 'system'],
    ['tel:+982188363560', null, 'system'],
    ['geo:35.7,51.4;', '_system', 'system'],
    ['javascript:alert(1)', null, 'nothing'],
  ])('%s (target %s) opens with %s', (href, target, how) => {
    const { env, ctrl } = setup()
    const opened: string[] = []
    env.shell.browser = {
      openInApp: (address) => opened.push(`inApp ${address}`),
      openSystem: (address) => opened.push(`system ${address}`),
    }
    const before = env.shell.addresses.length
    const leads = ctrl.openLink(href, target)
    const went = env.shell.addresses.slice(before).map((address) => `go ${address}`)
    expect(leads).toBe(how !== 'nothing')
    expect([...went, ...opened]).toEqual(how === 'nothing' ? [] : [`${how} ${href}`])
  })
})

describe('the first reply', () => {
  it.each([
    ['an answer', { body: { success: true, message: '', payload: { items: [item(1)] } } }],
    ['a transport failure', 'network-error' as const],
    ['a refusal', { body: { success: false, message: 'بسته است', payload: null } }],
  ])('is taken with %s, so that the page shows the map where it will stay', async (_, answer) => {
    const { env, ctrl, view } = setup()
    env.server.reply(ITEMS_PATH, answer)
    env.server.holdReplies = true
    ctrl.attachMap(view)
    ctrl.start(values())
    expect(ctrl.firstReplyTaken).toBe(false)
    env.server.releaseAll()
    await settle()
    expect(ctrl.firstReplyTaken).toBe(true)
    // A new start waits for its own first reply again.
    env.server.holdReplies = true
    ctrl.start(values({ sl: 'mp1' }))
    expect(ctrl.firstReplyTaken).toBe(false)
  })

  it('is taken at once without a connection', () => {
    const { env, ctrl, view } = setup()
    env.shell.online = false
    ctrl.attachMap(view)
    ctrl.start(values())
    expect(ctrl.firstReplyTaken).toBe(true)
  })
})
