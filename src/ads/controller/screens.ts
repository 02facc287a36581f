// The ads screens and what each is made of. `adsScreen(env, kind, values)` makes any screen with its
// values; a screen is the page and navigation every screen has (page.ts, navigation.ts) and its own
// features, each a small object handed what it needs, so that a screen's type says what it has:
//
//   const { page, report } = adsScreen(env, 'reportAd', { sl, ad_id })
//   report.reportMessage = 'تکراری'; await report.submitReport()
//
// The board's screens and the tag list are not yet made of features: they compose slices
// (compose.ts). The board (board-screen.ts) and the ad page (ad-page-screen.ts) have
// modules of their own, so that their pages load only what they need.

import { reactive } from 'vue'
import type { WidgetEnv } from '@/shell/env'
import { parseWidgetRoute } from '@/shell/navigation/widget-routes'
import { adPageScreen, type AdPageScreen } from './ad-page-screen'
import { boardScreen } from './board-screen'
import { createAdScreen, type CreateAdScreen } from './create-screen'
import { composeScreen, type SliceClass } from './compose'
import type { AdBuilderController } from './controller'
import { ChatList, ChatReport, ChatThread } from './chat'
import { ListSlice } from './list'
import { MyAds } from './my-ads'
import { AdsNavigation } from './navigation'
import { AdsPage } from './page'
import { AdPayments } from './payments'
import { PlacesSlice } from './places'
import { AdReport } from './report'
import type { ScreenValues } from './screen-values'

/** What every screen has. */
export interface AdsScreenBase {
  page: AdsPage
  nav: AdsNavigation
}

export interface ReportAdScreen extends AdsScreenBase {
  report: AdReport
}
export interface ChatThreadScreen extends AdsScreenBase {
  chat: ChatThread
}
export interface ChatListScreen extends AdsScreenBase {
  chats: ChatList
}
export interface ChatReportScreen extends AdsScreenBase {
  chatReport: ChatReport
}
export interface MyAdsScreen extends AdsScreenBase {
  myAds: MyAds
}
/** Paying for an ad, for contact information or for an upgrade; and choosing the upgrade. */
export interface PaymentScreen extends AdsScreenBase {
  payments: AdPayments
}

/** Each screen kind's screen. */
export interface AdsScreens {
  tab: AdBuilderController
  selectLocation: AdBuilderController
  categoryIndex: AdBuilderController
  tagList: AdBuilderController
  adView: AdPageScreen
  createAd: CreateAdScreen
  myAds: MyAdsScreen
  myAdsPayment: PaymentScreen
  myAdsUpgrade: PaymentScreen
  userChat: ChatThreadScreen
  myChats: ChatListScreen
  reportAd: ReportAdScreen
  reportChat: ChatReportScreen
}

export type AdsScreenKind = keyof AdsScreens

function basics(env: WidgetEnv, kind: AdsScreenKind, values: ScreenValues): AdsScreenBase {
  const page = new AdsPage(env, kind, values)
  return { page, nav: new AdsNavigation(page) }
}

/**
 * The screen, bound reactively (its features reach each other through the binding), with its first
 * title shown.
 */
function bound<S extends AdsScreenBase>(parts: S): S {
  const screen = reactive(parts) as S
  screen.page.showFirstTitle()
  return screen
}

export function reportAdScreen(env: WidgetEnv, values: ScreenValues): ReportAdScreen {
  const { page, nav } = basics(env, 'reportAd', values)
  return bound({ page, nav, report: new AdReport(page) })
}

export function chatReportScreen(env: WidgetEnv, values: ScreenValues): ChatReportScreen {
  const { page, nav } = basics(env, 'reportChat', values)
  return bound({ page, nav, chatReport: new ChatReport(page, nav) })
}

/** One conversation; it refreshes itself while it shows. */
export function chatThreadScreen(env: WidgetEnv, values: ScreenValues): ChatThreadScreen {
  const { page, nav } = basics(env, 'userChat', values)
  const screen = bound({ page, nav, chat: new ChatThread(page) })
  page.on({ viewEnter: () => screen.chat.onViewEnter(), leave: () => screen.chat.onLeave() })
  return screen
}

export function chatListScreen(env: WidgetEnv, values: ScreenValues): ChatListScreen {
  const { page, nav } = basics(env, 'myChats', values)
  const screen = bound({ page, nav, chats: new ChatList(page) })
  page.on({ viewEnter: () => screen.chats.onViewEnter() })
  return screen
}

export function myAdsScreen(env: WidgetEnv, values: ScreenValues): MyAdsScreen {
  const { page, nav } = basics(env, 'myAds', values)
  const screen = bound({ page, nav, myAds: new MyAds(page, nav) })
  page.on({ viewEnter: () => screen.myAds.onViewEnter() })
  return screen
}

export function paymentScreen(
  env: WidgetEnv,
  kind: 'myAdsPayment' | 'myAdsUpgrade',
  values: ScreenValues,
): PaymentScreen {
  const { page, nav } = basics(env, kind, values)
  const screen = bound({ page, nav, payments: new AdPayments(page, nav) })
  page.on({ initData: (data) => screen.payments.onInitData(data) })
  return screen
}

/** A list narrowed by its address, without sliders. */
const LIST: readonly SliceClass[] = [PlacesSlice, ListSlice]
export const SCREEN_SLICES = {
  tagList: LIST,
} as const satisfies Partial<Record<AdsScreenKind, readonly SliceClass[]>>

type SliceKind = keyof typeof SCREEN_SLICES
const sliceScreen = (kind: SliceKind) => (env: WidgetEnv, values: ScreenValues) =>
  composeScreen(env, kind, SCREEN_SLICES[kind], values)

const MAKERS: { [K in AdsScreenKind]: (env: WidgetEnv, values: ScreenValues) => AdsScreens[K] } = {
  tab: (env, values) => boardScreen(env, 'tab', values),
  selectLocation: (env, values) => boardScreen(env, 'selectLocation', values),
  categoryIndex: (env, values) => boardScreen(env, 'categoryIndex', values),
  tagList: sliceScreen('tagList'),
  adView: adPageScreen,
  createAd: createAdScreen,
  myAds: myAdsScreen,
  myAdsPayment: (env, values) => paymentScreen(env, 'myAdsPayment', values),
  myAdsUpgrade: (env, values) => paymentScreen(env, 'myAdsUpgrade', values),
  userChat: chatThreadScreen,
  myChats: chatListScreen,
  reportAd: reportAdScreen,
  reportChat: chatReportScreen,
}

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

/** One screen of the board, with its values set. */
export function adsScreen<K extends AdsScreenKind>(env: WidgetEnv, kind: K, values: ScreenValues): AdsScreens[K] {
  return MAKERS[kind](env, values)
}

/** The screen kind of a screen's address: a widget route's func, or the tab page. */
export function screenKindOf(address: string): AdsScreenKind {
  const func = parseWidgetRoute(address)?.func
  return (func && SCREEN_OF_FUNC[func]) || 'tab'
}
