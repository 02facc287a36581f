// Every screen of the app through axe-core: a serious or critical violation fails the journey, and
// so does content outside the page's landmarks (what a screen reader's landmark list skips). Each
// screen is checked at the phone size of the other journeys and at the narrowest phone width.
//
// A new screen joins by a row in SCREENS: its address, the element that tells it has loaded, and
// what it needs first (a sign-in, a setting of its widget).

import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { TOKENS } from '../src/pages/build-settings'
import { test, expect } from './fixtures'
import { useAdsSetting } from './helpers/ads'

interface ScreenCase {
  name: string
  address: string
  /** A test id shown once the screen has its content. */
  ready: string
  signedIn?: boolean
  /** The ads board's settings for the screen (over the build's own). */
  ads?: Record<string, unknown>
}

const ADS = TOKENS.adsBuilder
const TAG_FILTERS = encodeURIComponent(JSON.stringify({ tag: 'فوری' }))

export const SCREENS: ScreenCase[] = [
  { name: 'home tab', address: '/#/nav/page-builder392', ready: 'tab-bar' },
  { name: 'ads tab, list', address: '/#/nav/ads-builder711', ready: 'ad-row', ads: { enable_location_selector: 1 } },
  { name: 'ads tab, places', address: '/#/nav/ads-builder711', ready: 'location-row' },
  { name: 'education menu tab', address: '/#/nav/menu778', ready: 'tab-bar' },
  { name: 'chatbot tab', address: '/#/nav/chatbot535', ready: 'tab-bar' },
  { name: 'contact tab', address: '/#/nav/contact-us872', ready: 'tab-bar' },
  { name: 'about page', address: '/#/nav/about', ready: 'tab-bar' },
  { name: 'trust page', address: '/#/nav/trust', ready: 'tab-bar' },
  { name: 'web page', address: '/#/nav/web-page484', ready: 'tab-bar' },
  { name: 'sign-in', address: '/#/nav/signin', ready: 'signin-mobile' },
  {
    name: 'wallet',
    address: `/#/nav/widget/signup/getWalletPage/${TOKENS.signup}/1`,
    ready: 'tab-bar',
    signedIn: true,
  },
  {
    name: 'ads tag list',
    address: `/#/nav/widget/ads-builder/getTagListPage/${ADS}/${TAG_FILTERS}`,
    ready: 'list-view',
  },
  { name: 'ads place selection', address: `/#/nav/widget/ads-builder/selectLocation/${ADS}/1`, ready: 'location-row' },
  {
    name: 'ads category index',
    address: `/#/nav/widget/ads-builder/getCategoryIndex/${ADS}/1`,
    ready: 'category-index',
  },
  {
    name: 'ads create-ad',
    address: `/#/nav/widget/ads-builder/getCreateAd/${ADS}/1`,
    ready: 'create-ad',
    signedIn: true,
  },
  { name: 'news page', address: '/#/nav/advance-news661', ready: 'news-page' },
  {
    name: 'single news',
    address: `/#/nav/widget/advance-news/getSingleNews/${TOKENS.advanceNews}/1`,
    ready: 'single-news-page',
  },
  { name: 'file shop, notes', address: '/#/nav/file-shop146', ready: 'file-shop-page' },
  { name: 'file shop, courses', address: '/#/nav/file-shop821', ready: 'file-shop-page' },
  {
    name: 'file shop product',
    address: `/#/nav/widget/file-shop/getProductView/${TOKENS.fileShop146}/1`,
    ready: 'product-page',
  },
  {
    name: 'file shop purchase history',
    address: `/#/nav/widget/file-shop/getPurchaseHistory/${TOKENS.fileShop146}/1`,
    ready: 'history-page',
    signedIn: true,
  },
  {
    name: 'file shop my files',
    address: `/#/nav/widget/file-shop/getMyFiles/${TOKENS.fileShop146}/1`,
    ready: 'my-files-page',
    signedIn: true,
  },
  ...[
    ['getAdView', '1'],
    ['getMyAdsPage', '1'],
  ].map(([func, segment]) => ({
    name: `ads screen ${func}`,
    address: `/#/nav/widget/ads-builder/${func}/${ADS}/${segment}`,
    ready: `ads-screen-${func}`,
    signedIn: func !== 'getAdView',
  })),
]

/** Phone widths: the journeys' usual phone and the narrowest one in use. */
const WIDTHS = [390, 320] as const

/** Rules that fail the journey whatever their impact. */
const ALWAYS_FAIL = new Set(['region', 'landmark-one-main', 'meta-viewport', 'aria-allowed-role', 'target-size'])

async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    // Touch targets of at least 24 px (WCAG 2.2), which axe leaves out unless asked.
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze()
  return results.violations
    .filter((item) => item.impact === 'serious' || item.impact === 'critical' || ALWAYS_FAIL.has(item.id))
    .map(
      (item) =>
        `${item.id} (${item.impact}): ${item.help}\n    ${item.nodes.map((node) => node.target.join(' ')).join('\n    ')}`,
    )
}

/** Whether the page scrolls sideways (something wider than the screen). */
const scrollsSideways = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth + 1)

for (const [index, screen] of SCREENS.entries()) {
  test(`${screen.name} passes the accessibility check at ${WIDTHS.join(' and ')} px`, async ({
    page,
    signIn,
    setSetting,
  }) => {
    await useAdsSetting(setSetting, screen.ads ?? {})
    if (screen.signedIn) {
      // A number of its own: the server sends a number one code per 30 s.
      await signIn(page, `0912000${String(4000 + index)}`)
    }
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 740 })
      await page.goto(screen.address)
      await expect(page.getByTestId(screen.ready).first()).toBeVisible()
      await page.waitForLoadState('networkidle')
      expect(await violations(page), `${screen.name} at ${width} px`).toEqual([])
      expect(await scrollsSideways(page), `${screen.name} scrolls sideways at ${width} px`).toBe(false)
    }
  })
}
