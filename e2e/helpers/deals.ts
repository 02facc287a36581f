// Shared steps of the journeys of my ads, chats and payments: the screens' addresses, a scenario
// written into the worker's database, a second signed-in phone.

import path from 'node:path'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { TOKENS } from '../../src/pages/build-settings'
import { addFullUserAd, addUserAd, readScenario, setWallet, type UserAdSpec } from '../../server/seed/scenario'

const SL = TOKENS.adsBuilder
const WIDGET = '/#/nav/widget/ads-builder'

export const ADDRESSES = {
  myAds: `${WIDGET}/getMyAdsPage/${SL}/1`,
  chats: `${WIDGET}/getMyChatsAdsPage/${SL}`,
  /** A chat that has not begun: no chat id yet, as the ad page opens it. */
  newChat: (adId: number) => `${WIDGET}/getUserChat/${SL}/undefined/${adId}`,
  adPage: (adId: number) => `${WIDGET}/getAdView/${SL}/${adId}/`,
  payment: (adId: number, query = '') => `${WIDGET}/getMyAdsPayment/${SL}/${adId}${query}`,
  /** The board's whole list, as the tag list shows it. */
  board: `${WIDGET}/getTagListPage/${SL}/${encodeURIComponent(
    JSON.stringify({ category_ids: [], location_ids: 'all', base: { title: '' }, fields: [] }),
  )}`,
  wallet: `/#/nav/widget/signup/getWalletPage/${TOKENS.signup}/1`,
}

export function scenario(dataDir: string) {
  const db = path.join(dataDir, 'app.db')
  return {
    ad: (spec: UserAdSpec) => addUserAd(db, spec),
    /** An ad with a position, its own phone number, contact choices, field values and a video. */
    fullAd: (spec: { mobile: string; title: string }) => addFullUserAd(db, spec),
    wallet: (mobile: string, amount: number) => setWallet(db, mobile, amount),
    read: (mobile: string, adId: number) => readScenario(db, mobile, adId),
  }
}

/** A second phone: a context of its own with the journeys' phone settings, its errors counted. */
export async function secondPhone(
  browser: Browser,
  baseURL: string,
  pageErrors: Error[],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
  })
  context.on('weberror', (webError) => pageErrors.push(webError.error()))
  return { context, page: await context.newPage() }
}

/** Searches the board for a title: the rows of the ads found, or the empty state. */
export async function searchBoard(page: Page, title: string): Promise<void> {
  await page.goto(ADDRESSES.board)
  await page.getByTestId('search-input').locator('input').fill(title)
}

/** Requests the page sends to one endpoint of the ads widget, from now on. */
export function recordCalls(page: Page, func: string): string[] {
  const seen: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/ads-builder/${func}`)) seen.push(request.postData() ?? request.url())
  })
  return seen
}
