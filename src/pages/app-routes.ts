// The pages of this build: tab pages, further pages under "#/nav/" and the widgets' screens.

import type { AppRouteConfig } from '@/shell/navigation/router'
import { adsRoutes } from '@/ads/routes'
import { fileShopRoutes, loadShopScreens } from '@/fileshop/routes'
import { signupRoutes } from '@/shell/auth/routes'
import { FILE_SHOPS, TABS } from './build-settings'

/** The education menu's tab, where the shop pages lead back to. */
const MENU_PATH = '/nav/menu778'

/** The two file-shop pages are one page with a token each, loaded with the shop's screens. */
const shopPage = (shop: (typeof FILE_SHOPS)[keyof typeof FILE_SHOPS]) => () =>
  loadShopScreens().then((screens) => ({ default: screens.shopPage({ ...shop, backHref: MENU_PATH }) }))

export const appRoutes: AppRouteConfig = {
  layout: () => import('@/shell/navigation/TabsLayout.vue'),
  tabPages: {
    'page-builder392': () => import('./HomeTabPage.vue'),
    'ads-builder711': () => import('@/ads/pages/AdsTabPage.vue'),
    menu778: () => import('./MenuPage.vue'),
    chatbot535: () => import('./ChatbotTabPage.vue'),
    'contact-us872': () => import('./ContactPage.vue'),
  },
  pages: {
    about: () => import('./AboutPage.vue'),
    trust: () => import('./TrustPage.vue'),
    'web-page484': () => import('@/shell/web-page/ExternalWebPage.vue'),
    signin: () => import('@/shell/auth/SignInPage.vue'),
    'file-shop146': shopPage(FILE_SHOPS['file-shop146']),
    'file-shop821': shopPage(FILE_SHOPS['file-shop821']),
  },
  widgets: [adsRoutes, signupRoutes, fileShopRoutes],
  notFound: () => import('@/shell/navigation/NotFoundPage.vue'),
  tabs: TABS,
}
