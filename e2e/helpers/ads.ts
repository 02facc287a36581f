// Shared steps of the ads board's journeys: the board's settings for a journey, the list's scroll
// area, and the ads list requests the page sends.

import { expect, type Page, type Request } from '@playwright/test'
import { TOKENS } from '../../src/pages/build-settings'

export const ADS_TAB = '/#/nav/ads-builder711'

type SetSetting = (token: string, patch: Record<string, unknown>) => Promise<void>

/**
 * The tab's ads instance as the build ships it, with `patch` laid over it. Journeys of one worker
 * share a server, so each journey states every switch it relies on.
 */
export async function useAdsSetting(setSetting: SetSetting, patch: Record<string, unknown> = {}): Promise<void> {
  await setSetting(TOKENS.adsBuilder, {
    enable_location_selector: 0,
    show_create_ad_button: 1,
    show_location_card: 1,
    hide_publish_date: 0,
    review_ads: 1,
    ...patch,
  })
}

type ContentElement = HTMLElement & { getScrollElement(): Promise<HTMLElement> }

/** The list's scroll position. */
export async function listScrollTop(page: Page): Promise<number> {
  return page.getByTestId('list-view').evaluate(async (content) => {
    const scroller = await (content as ContentElement).getScrollElement()
    return scroller.scrollTop
  })
}

/** Scrolls the list to `top`, or to its end. */
export async function scrollList(page: Page, top: number | 'end'): Promise<void> {
  await page.getByTestId('list-view').evaluate(async (content, target) => {
    const scroller = await (content as ContentElement).getScrollElement()
    scroller.scrollTo({ top: target === 'end' ? scroller.scrollHeight : target, behavior: 'auto' })
  }, top)
}

export interface ListRequest {
  at: number
  skip: number
  filters: { base?: { title?: string }; location_ids?: unknown }
}

/** Records every ads list request of the page from now on. */
export function recordListRequests(page: Page): ListRequest[] {
  const seen: ListRequest[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (!url.pathname.endsWith('/ads-builder/getAds')) return
    seen.push({
      at: Date.now(),
      skip: Number(url.searchParams.get('skip')),
      filters: JSON.parse(url.searchParams.get('filters') ?? '{}') as ListRequest['filters'],
    })
  })
  return seen
}

/** Waits until the list shows its first page and nothing more is on the way. */
export async function waitForList(page: Page): Promise<void> {
  await expect(page.getByTestId('list-view')).toBeVisible()
  await expect(page.getByTestId('ad-row').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
}

/**
 * The list holds `count` ads and shows rows of them. Only the rows near the screen are in the page,
 * so the number of ads is read from the list, with the rows' places in it.
 */
export async function expectAdsLoaded(page: Page, count: number): Promise<void> {
  const list = page.getByTestId('ads-list').getByRole('list')
  await expect(list).toHaveAttribute('data-count', String(count))
  await expect(page.getByTestId('ad-row').first()).toBeVisible()
  // The windowed rows are drawn a frame after the list: read them until they are there.
  await expect
    .poll(
      async () =>
        new Set(
          await list.getByRole('listitem').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-setsize'))),
        ),
    )
    .toEqual(new Set([String(count)]))
}

/** Pulls the list down from its top, as a finger would, until the refresher lets go. */
export async function pullToRefresh(page: Page): Promise<void> {
  const box = await page.getByTestId('list-view').boundingBox()
  if (!box) throw new Error('the list is not on screen')
  const x = box.x + box.width / 2
  const y = box.y + 40
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 15)
  await page.mouse.up()
}
