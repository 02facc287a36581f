// What one ads screen owns but never shows: its environment, its timers, the slider handles
// and the list's bookkeeping. The controller keeps this record behind a function (`owned()`), so a
// reactive wrapper of the controller leaves these objects as they are: handles keep their identity,
// timer ids stay plain, and the shell's facilities are never wrapped.

import type { WidgetEnv } from '@/shell/env'
import { OwnedTimers } from '@/shell/features/owned-timers'
import type { InitData } from '@/ads/types'
import type { AdBuilderController, AdsScreenKind } from './controller'
import type { SliderHandle, VideoContainer } from './sliders'
import type { AdLocationMapBox, AdLocationMapHandle } from './ad-map'
import type { Poller } from '@/shell/features/poller'

/** Something a page shows while a request runs, such as a pull-to-refresh or load-more spinner. */
export interface Indicator {
  complete(): void
}

/** What a screen's features do at the moments every screen of the widget goes through. */
export interface ScreenMoments {
  /** The initial data has arrived, before the title is recomputed. */
  initData?: (data: InitData) => void
  /** Step 8 of loading the initial data, once `editAd` is known. */
  afterInitData?: () => void
  /** View enter, 100 ms after it, once the title is recomputed. */
  viewEnter?: () => void
  /** Before the screen is left, and when it is destroyed. */
  leave?: () => void
}

/** Work that a slice adds to the moments every screen of the widget goes through. */
export interface SliceLifecycle {
  /** When the controller is made, with the screen's kind and values, before its first title. */
  setUp?: (controller: AdBuilderController) => void
  /** The initial data has arrived (in the screen's slice order), before the title is recomputed. */
  initData?: (controller: AdBuilderController, data: InitData) => void
  /** Step 8 of loading the initial data, once `editAd` is known. */
  afterInitData?: (controller: AdBuilderController) => void
  /** View enter, after the title and before the list's scroll position is restored. */
  viewEnter?: (controller: AdBuilderController) => void
  /** Before the screen is left, and when its controller is destroyed. */
  leave?: (controller: AdBuilderController) => void
}

export type ListKind = 'ads' | 'tag'

export interface ListBookkeeping {
  /** Number of the latest list request; replies of older ones are ignored. */
  sequence: number
  /** A restart asked for while a request was in flight; considered when that request ends. */
  pendingRestart: ListKind | null
  /** Spinners that the request in flight will end. */
  indicators: Set<Indicator>
  /** The list filters at the last filter-change check, member by member as JSON text. */
  seenFilters: Record<string, string>
  /** The filters each list was last restarted with: what the list shown matches. */
  restartedWith: Partial<Record<ListKind, string>>
  /** The filters of the request being made, as JSON text. */
  requestFilters: string
  /** Why the latest request failed; null when it did not. */
  lastFailure: 'refused' | 'transport' | null
}

export interface SliderInstances {
  main: SliderHandle | null
  category: SliderHandle | null
  gallery: SliderHandle | null
  /** Handles already bound to their own change events. */
  bound: WeakSet<SliderHandle>
  /** The ad page's gallery area, where videos are paused while no gallery slider exists. */
  galleryArea: VideoContainer | null
}

export interface ChatBookkeeping {
  /** The open chat's refresh while its screen shows. */
  poll: Poller | null
  /** Number of the latest chat request; replies of older ones are ignored. */
  sequence: number
  /** Chat requests out now: a refresh waits while one is. */
  inFlight: number
  /** Number of the latest chat list request. */
  listSequence: number
}

export interface ControllerOwned {
  env: WidgetEnv
  /** Which screen this controller serves, handed in by the page. */
  screen: AdsScreenKind
  /** Title of the ads list from the widget's build settings; empty means the generic title. */
  pageName: string
  /** The screen's timers, by name; its teardown ends them. */
  timers: OwnedTimers
  list: ListBookkeeping
  sliders: SliderInstances
  moments: ScreenMoments
  /** Set when the screen is destroyed: replies that arrive later change nothing. */
  destroyed: boolean
  /** The widget token whose place tree the screen holds. */
  placeTreeOf: string | null
  /** The ad page's read-only map of the ad's position. */
  adLocationMap: { box: AdLocationMapBox | null; map: AdLocationMapHandle | null; building: number }
  /** Once-only marks of the edit screen: the ad was asked for, its check boxes and values filled in. */
  edit: {
    adDataLoaded: boolean
    checkboxInitDone: boolean
    formFilled: boolean
    /** Hides find-me's loading overlay, while it shows. */
    hideFindOverlay: (() => void) | null
  }
  chat: ChatBookkeeping
  /** Takes away the history entry of the place view opened over the list, while it is open. */
  placeLayer: (() => void) | null
  /** Unregisters the phone's back button from returning step two of the create screen to step one. */
  stepTwoBack: (() => void) | null
}

export function createOwned(env: WidgetEnv, screen: AdsScreenKind, pageName: string): ControllerOwned {
  return {
    env,
    screen,
    pageName,
    timers: new OwnedTimers(env.clock),
    list: {
      sequence: 0,
      pendingRestart: null,
      indicators: new Set(),
      seenFilters: {},
      restartedWith: {},
      requestFilters: '',
      lastFailure: null,
    },
    sliders: { main: null, category: null, gallery: null, bound: new WeakSet(), galleryArea: null },
    moments: {},
    destroyed: false,
    placeTreeOf: null,
    adLocationMap: { box: null, map: null, building: 0 },
    edit: { adDataLoaded: false, checkboxInitDone: false, formFilled: false, hideFindOverlay: null },
    chat: { poll: null, sequence: 0, inFlight: 0, listSequence: 0 },
    placeLayer: null,
    stepTwoBack: null,
  }
}
