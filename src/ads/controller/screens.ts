// The ads screens and what each is made of: one call, `adsScreen(env, kind, values)`, makes the
// controller of a screen with its values set. The board (board-screen.ts) and the ad page
// (ad-page-screen.ts) have modules of their own, so that their pages load only their slices.

import type { WidgetEnv } from '@/shell/env'
import { parseWidgetRoute } from '@/shell/navigation/widget-routes'
import { AD_PAGE } from './ad-page-screen'
import { BOARD } from './board-screen'
import { composeScreen, type SliceClass } from './compose'
import type { AdBuilderController, AdsScreenKind } from './controller'
import { CategoriesSlice } from './categories'
import { ChatListSlice, ChatReportSlice, ChatSlice } from './chat'
import { CreateEditSlice } from './create-edit'
import { CreateFormSlice } from './create-form'
import { CreateSubmitSlice } from './create-submit'
import { CreateValidationSlice } from './create-validation'
import { FieldValuesSlice } from './field-values'
import { ListSlice } from './list'
import { MyAdsSlice } from './my-ads'
import { NavigationSlice } from './navigation'
import { PaymentsSlice } from './payments'
import { PickersSlice } from './pickers'
import { PlacesSlice } from './places'
import { ReportSlice } from './report'
import type { ScreenValues } from './screen-values'
import { StartupSlice } from './startup'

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

/** The controller of one screen, made of that screen's slices, with its values set. */
export function adsScreen(env: WidgetEnv, kind: AdsScreenKind, values: ScreenValues): AdBuilderController {
  return composeScreen(env, kind, SCREEN_SLICES[kind], values)
}

/** The screen kind of a screen's address: a widget route's func, or the tab page. */
export function screenKindOf(address: string): AdsScreenKind {
  const func = parseWidgetRoute(address)?.func
  return (func && SCREEN_OF_FUNC[func]) || 'tab'
}
