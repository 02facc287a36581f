// The ads widget's screens by func, and its route guard. Every screen name of the widget opens its
// own page, loaded with its first opening.

import { hasInjectionContext, inject } from 'vue'
import { ENV_KEY } from '@/shell/use-env'
import type { GuardTarget, WidgetRoutes } from '@/shell/navigation/widget-routes'
import { adsRouteGuard } from './controller/route-guard'
import { ADS_WIDGET } from './widget'

const board = () => import('./pages/AdsTabPage.vue')
const tagList = () => import('./pages/TagListPage.vue')
const adView = () => import('./pages/AdViewPage.vue')
const reportForm = () => import('./pages/ReportAdPage.vue')
const categoryIndex = () => import('./pages/CategoryIndexPage.vue')
const createAd = () => import('./pages/CreateAdPage.vue')
const myAds = () => import('./pages/MyAdsPage.vue')
const payment = () => import('./pages/PaymentPage.vue')
const upgrade = () => import('./pages/UpgradePage.vue')
const chatThread = () => import('./pages/ChatThreadPage.vue')
const chatList = () => import('./pages/ChatListPage.vue')
const chatReport = () => import('./pages/ChatReportPage.vue')

/**
 * The router runs its guards inside the app's context, so the guard finds the app's environment
 * the way pages do; outside an app (no environment provided) nothing is guarded.
 */
function guardAdsRoute(target: GuardTarget): boolean {
  const env = hasInjectionContext() ? inject(ENV_KEY, null) : null
  return env ? adsRouteGuard(env.shell)(target) : true
}

/** The widget's routes; `tabPath` is the build's ads tab ("/nav/" + its slug), where its screens lead back to. */
export const adsRoutes = (tabPath: string): WidgetRoutes => ({
  widget: ADS_WIDGET,
  screens: {
    getAdView: adView,
    getTagListPage: tagList,
    getCategoryIndex: categoryIndex,
    selectLocation: board,
    getCreateAd: createAd,
    getMyAdsPage: myAds,
    getMyAdsPayment: payment,
    getMyAdsUpgrade: upgrade,
    getUserChat: chatThread,
    getMyChatsAdsPage: chatList,
    getReportForm: reportForm,
    getChatReportForm: chatReport,
  },
  guard: guardAdsRoute,
  landing: tabPath,
})
