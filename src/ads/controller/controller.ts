// The controller of the ads screens. The board's design gives all its screens one controller with
// one set of operation names; the code keeps each feature as a slice (a class whose fields are its
// state and whose methods are its operations), and each screen composes only the slices it uses:
// the table below. A page binds the result with `reactive()` (pages/use-ads-screen.ts, handed the
// screen's slices), and each method's `this` is that binding; tests make one with `adsScreen`.
//
// Slices meet at the moments every screen goes through (set-up, initial data, view enter, leave)
// through their `lifecycle` hooks, in the screen's slice order, so a screen without a list never
// sends a list request. A new feature is one more slice and its place in SCREEN_SLICES.

import type { WidgetEnv } from '@/shell/env'
import { parseWidgetRoute } from '@/shell/navigation/widget-routes'
import { AD_PAGE } from './ad-page-screen'
import { BOARD } from './board-screen'
import { composeScreen, type SliceClass } from './compose'
import { AdSlice } from './ad'
import { AdMapSlice } from './ad-map'
import { CategoriesSlice } from './categories'
import { ContactSlice } from './contact'
import { ChatListSlice, ChatReportSlice, ChatSlice } from './chat'
import { CreateEditSlice } from './create-edit'
import { CreateFormSlice } from './create-form'
import { CreateSubmitSlice } from './create-submit'
import { CreateValidationSlice } from './create-validation'
import { FieldValuesSlice } from './field-values'
import { PickersSlice } from './pickers'
import { ListSlice } from './list'
import { MyAdsSlice } from './my-ads'
import { NavigationSlice } from './navigation'
import type { ControllerOwned } from './owned'
import { PaymentsSlice } from './payments'
import { PlacesSlice } from './places'
import { ReportSlice } from './report'
import { StartupSlice } from './startup'

/** Every slice of the board; the controller type knows them all, each screen has its own. */
export const ALL_SLICES = [
  ...BOARD,
  AdSlice,
  ContactSlice,
  AdMapSlice,
  ReportSlice,
  CreateFormSlice,
  CreateValidationSlice,
  CreateSubmitSlice,
  CreateEditSlice,
  MyAdsSlice,
  ChatSlice,
  ChatListSlice,
  ChatReportSlice,
  PaymentsSlice,
] as const

// The board (board-screen.ts) and the ad page (ad-page-screen.ts) have modules of their own, so
// that their pages load only their slices.

/** A list narrowed by its address, without sliders. */
const LIST: readonly SliceClass[] = [StartupSlice, NavigationSlice, PlacesSlice, ListSlice]
/** The report form of an ad. */
const REPORT: readonly SliceClass[] = [StartupSlice, NavigationSlice, ReportSlice]
/** The create-ad screen, new and edit: both trees, the form, its checks, pictures, draft and map. */
const CREATE_AD: readonly SliceClass[] = [
  StartupSlice,
  NavigationSlice,
  CategoriesSlice,
  PlacesSlice,
  FieldValuesSlice,
  PickersSlice,
  CreateFormSlice,
  CreateValidationSlice,
  CreateSubmitSlice,
  CreateEditSlice,
]
/** The user's own ads. */
const MY_ADS: readonly SliceClass[] = [StartupSlice, NavigationSlice, MyAdsSlice]
/** Paying for an ad, and choosing its upgrade. */
const PAYMENT: readonly SliceClass[] = [StartupSlice, NavigationSlice, PaymentsSlice]
/** One conversation, the list of them, and reporting one. */
const CHAT: readonly SliceClass[] = [StartupSlice, NavigationSlice, ChatSlice]
const CHAT_LIST: readonly SliceClass[] = [StartupSlice, NavigationSlice, ChatListSlice]
const CHAT_REPORT: readonly SliceClass[] = [StartupSlice, NavigationSlice, ChatReportSlice]

export const SCREEN_SLICES = {
  tab: BOARD,
  selectLocation: BOARD,
  categoryIndex: BOARD,
  tagList: LIST,
  adView: AD_PAGE,
  createAd: CREATE_AD,
  myAds: MY_ADS,
  myAdsPayment: PAYMENT,
  myAdsUpgrade: PAYMENT,
  userChat: CHAT,
  myChats: CHAT_LIST,
  reportAd: REPORT,
  reportChat: CHAT_REPORT,
} as const satisfies Record<string, readonly SliceClass[]>

export type AdsScreenKind = keyof typeof SCREEN_SLICES

/** The screen kind of each func of the widget's routes. */
export const SCREEN_OF_FUNC: Readonly<Record<string, AdsScreenKind>> = {
  selectLocation: 'selectLocation',
  getCategoryIndex: 'categoryIndex',
  getTagListPage: 'tagList',
  getAdView: 'adView',
  getCreateAd: 'createAd',
  getMyAdsPage: 'myAds',
  getMyAdsPayment: 'myAdsPayment',
  getMyAdsUpgrade: 'myAdsUpgrade',
  getUserChat: 'userChat',
  getMyChatsAdsPage: 'myChats',
  getReportForm: 'reportAd',
  getChatReportForm: 'reportChat',
}

type UnionToIntersection<U> = (U extends unknown ? (member: U) => void : never) extends (member: infer I) => void
  ? I
  : never

/**
 * Every slice's state and operations. A screen has only its own slices' members; the slices reach
 * another slice's members only where their screens always have it, or through lifecycle hooks.
 */
export type AdBuilderController = UnionToIntersection<InstanceType<(typeof ALL_SLICES)[number]>> & {
  /** The controller's environment, timers and slider handles (never shown, never made reactive). */
  readonly owned: () => ControllerOwned
}

export interface AdBuilderOptions {
  /** Which screen the controller serves; the tab page when absent. */
  screen?: AdsScreenKind
  /** `page_name` of the ads widget's build settings; empty or absent gives "ads-builder.ads_list". */
  pageName?: string
}

/** A controller for one screen, made of that screen's slices. */
export function adsScreen(env: WidgetEnv, options: AdBuilderOptions = {}): AdBuilderController {
  const screen = options.screen ?? 'tab'
  return composeScreen(env, screen, SCREEN_SLICES[screen], options.pageName)
}

/** The screen kind of a screen's address: a widget route's func, or the tab page. */
export function screenKindOf(address: string): AdsScreenKind {
  const func = parseWidgetRoute(address)?.func
  return (func && SCREEN_OF_FUNC[func]) || 'tab'
}
