// The pages of this build: tab pages, further pages under "#/nav/" and the widgets' screens.

import type { AppRouteConfig } from '@/shell/navigation/router'
import { adsRoutes } from '@/ads/routes'
import { formsRoutes } from '@/forms/routes'
import { fileShopRoutes, loadShopPage } from '@/fileshop/routes'
import { mapRoutes } from '@/itemsmap/routes'
import { newsPage, newsRoutes } from '@/news/routes'
import { signupRoutes } from '@/shell/auth/routes'
import { FORM_PAGE_SLUGS } from './form-slugs'
import { TABS, tabSlug } from './build-settings'
// Every start draws the tabs layout: it comes with the app's own script instead of a request of its own.
import TabsLayout from '@/shell/navigation/TabsLayout.vue'

const formPageLoader = () => import('./FormPage.vue')

export const appRoutes: AppRouteConfig = {
  layout: () => Promise.resolve({ default: TabsLayout }),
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
    'advance-news661': newsPage,
    ...Object.fromEntries(FORM_PAGE_SLUGS.map((slug) => [slug, formPageLoader])),
    // The shop's list, with the token that the shop's settings name for the page.
    'file-shop146': loadShopPage,
    'file-shop821': loadShopPage,
    // The search record's page (widget settings: `search`.page_slug).
    search399: () => import('@/shell/search/SearchPage.vue'),
  },
  widgets: [
    adsRoutes(`/nav/${tabSlug('ads-builder')}`),
    signupRoutes,
    newsRoutes,
    fileShopRoutes,
    formsRoutes,
    mapRoutes,
    // "#/nav/widget/page-builder/getPage/" + sl + "/" + page id: a further page laid out by the server.
    { widget: 'page-builder', screens: { getPage: () => import('./BuilderPage.vue') } },
  ],
  notFound: () => import('@/shell/navigation/NotFoundPage.vue'),
  tabs: TABS,
}
