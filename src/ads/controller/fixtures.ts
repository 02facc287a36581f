// Small builders for the ads controller's tests: an environment with the ads endpoints, records
// and a touch-slider stand-in.

import type { AdRecord, CategoryNode, InitData, LocationNode } from '@/ads/types'
import { fakeEnv, fakeShell, FakeServer, settle as settleRounds, type RecordedRequest } from '@/shell/testing/fakes'
import { adsScreen, screenKindOf, type AdsScreenKind, type AdsScreens } from './screens'
import type { Indicator } from './owned'
import type { SliderArea, SliderEventName, SliderHandle } from './sliders'

export const SL = 'tok'
export const TAB_PAGE = '#/nav/ads-builder711'
export const adsPath = (func: string): string => `/api/v1/widget/get/ads-builder/${func}`
export const ok = (payload: unknown) => ({ body: { success: true, payload } })
export const refused = (message: string) => ({ body: { success: false, message } })

export const initData = (overrides: Partial<InitData> = {}): InitData => ({
  app_id: 7,
  page_id: 1981669,
  slider: { duration: 'static', slides: [] },
  providers: [],
  setting: { enable_location_selector: 1 },
  ...overrides,
})

let nextAdId = 1
export const ad = (overrides: Partial<AdRecord> = {}): AdRecord => ({
  id: nextAdId++,
  title: 'آگهی',
  extra: [],
  ...overrides,
})
export const ads = (count: number): AdRecord[] => Array.from({ length: count }, () => ad())

export const place = (id: number, title: string, children?: LocationNode[]): LocationNode =>
  children ? { id, title, children } : { id, title }

/** Iran > Tehran (Vanak, Tajrish), Shemiranat; Isfahan (Kashan). */
export const placeTree = (): LocationNode[] => [
  place(1, 'تهران', [place(11, 'تهران شهر', [place(111, 'ونک'), place(112, 'تجریش')]), place(12, 'شمیرانات')]),
  place(2, 'اصفهان', [place(21, 'کاشان')]),
]

/** A (1) with B (2, itself with D 4) and C (3); E (5) a leaf root with a picture. */
export const categoryTree = (): CategoryNode[] => [
  {
    id: 1,
    title: 'تجهیزات پزشکی',
    children: [
      { id: 2, title: 'تشخیصی', children: [{ id: 4, title: 'سونوگرافی' }] },
      { id: 3, title: 'دندانپزشکی' },
    ],
  },
  { id: 5, title: 'کتاب', image: '/media/categories/5.svg' },
]

export interface AdsEnvOptions {
  address?: string
  init?: InitData
  ads?: AdRecord[] | ((request: RecordedRequest) => AdRecord[])
  locations?: unknown
  /** The stored location choice, written before the controller starts. */
  storedChoice?: unknown
  categories?: unknown
  /** The field groups "getFilters" answers with, for any category. */
  filterGroups?: unknown
}

export function adsEnv(options: AdsEnvOptions = {}) {
  const shell = fakeShell({ addresses: [options.address ?? TAB_PAGE] })
  const server = new FakeServer()
  server.reply(adsPath('initialData'), ok(options.init ?? initData()))
  const list = options.ads ?? []
  server.reply(adsPath('getAds'), (request) => ok(typeof list === 'function' ? list(request) : list))
  server.reply(adsPath('getLocations'), ok(options.locations ?? placeTree()))
  server.reply(adsPath('getCategories'), ok(options.categories ?? categoryTree()))
  server.reply(adsPath('getFilters'), ok(options.filterGroups ?? []))
  if (options.storedChoice !== undefined) {
    const text = typeof options.storedChoice === 'string' ? options.storedChoice : JSON.stringify(options.storedChoice)
    shell.stores.local.set('selectedLocation', text)
  }
  return fakeEnv({ shell, server })
}

export type AdsEnv = ReturnType<typeof adsEnv>

export interface ControllerOptions<K extends AdsScreenKind> {
  /** The screen kind; that of the address shown when absent (typed as the board's). */
  screen?: K
  pageName?: string
}

/** A screen as a page makes it: the screen kind of its address, the token set before any call. */
export function controllerFor<K extends AdsScreenKind = 'tab'>(
  env: AdsEnv,
  options: ControllerOptions<K> = {},
): AdsScreens[K] {
  const screen = options.screen ?? (screenKindOf(env.shell.nav.current() ?? '') as K)
  return adsScreen(env, screen, { sl: SL, pageName: options.pageName })
}

/** The list filters of a recorded list request. */
export const sentFilters = (request: RecordedRequest | undefined): Record<string, unknown> =>
  JSON.parse(request?.url.searchParams.get('filters') ?? 'null') as Record<string, unknown>

export function indicator(): Indicator & { completed: number } {
  const spinner = {
    completed: 0,
    complete() {
      spinner.completed++
    },
  }
  return spinner
}

export interface FakeVideo {
  paused: boolean
  pause(): void
}

export interface FakeSlider extends SliderHandle {
  activeIndex: number
  loop: boolean
  loopedSlides: number
  moves: Array<[number, number]>
  updates: number
  autoplayDelays: number[]
  video: FakeVideo
  listeners: Map<SliderEventName, Array<() => void>>
  emit(event: SliderEventName): void
}

export function fakeSlider(
  area: SliderArea,
  overrides: Partial<Pick<FakeSlider, 'activeIndex' | 'loop' | 'loopedSlides'>> = {},
): FakeSlider {
  const video: FakeVideo = {
    paused: false,
    pause() {
      video.paused = true
    },
  }
  const slider: FakeSlider = {
    area,
    activeIndex: 0,
    loop: false,
    loopedSlides: 0,
    moves: [],
    updates: 0,
    autoplayDelays: [],
    video,
    listeners: new Map(),
    el: { querySelectorAll: () => [video] },
    realIndexOf: (position) => (slider.loop ? position - slider.loopedSlides : position),
    slideTo: (position, ms) => {
      slider.moves.push([position, ms])
    },
    update: () => {
      slider.updates++
    },
    startAutoplay: (delay) => {
      slider.autoplayDelays.push(delay)
    },
    on: (event, listener) => {
      slider.listeners.set(event, [...(slider.listeners.get(event) ?? []), listener])
    },
    emit: (event) => {
      for (const listener of slider.listeners.get(event) ?? []) listener()
    },
    ...overrides,
  }
  return slider
}

/** Lets every reply that is not held back reach the controller. */
export const settle = (): Promise<void> => settleRounds(60)
