import { test, expect } from './fixtures'
import type { APIRequestContext } from '@playwright/test'
import { TOKENS } from '../src/pages/build-settings'
import {
  ADS_TAB,
  expectAdsLoaded,
  pullToRefresh,
  recordListRequests,
  scrollList,
  useAdsSetting,
  waitForList,
} from './helpers/ads'

/** How many ads of the seed a title search finds, counted through the list endpoint. */
async function matchingAds(request: APIRequestContext, title: string): Promise<number> {
  const filters = JSON.stringify({ category_ids: [], location_ids: 'all', base: { title }, fields: [] })
  let total = 0
  for (let skip = 0; ; skip += 50) {
    const reply = await request.get('/api/v1/widget/get/ads-builder/getAds', {
      params: { sl: TOKENS.adsBuilder, filters, skip, limit: 50 },
    })
    const page = ((await reply.json()) as { payload: unknown[] }).payload
    total += page.length
    if (page.length < 50) return total
  }
}

test('typing a search sends one list request half a second after the last key, and shows only matching ads', async ({
  page,
  setSetting,
}) => {
  await useAdsSetting(setSetting, { enable_location_selector: 1 })
  await page.goto(ADS_TAB)
  await waitForList(page)

  const requests = recordListRequests(page)
  const input = page.getByTestId('search-input').locator('input')
  await input.pressSequentially('گایتون', { delay: 120 })
  const lastKey = Date.now()
  await expect(page.getByTestId('ad-title').first()).toContainText('گایتون')
  await page.waitForTimeout(800)

  expect(requests).toHaveLength(1)
  const [request] = requests
  expect(request!.filters.base?.title).toBe('گایتون')
  expect(request!.skip).toBe(0)
  const wait = request!.at - lastKey
  expect(wait).toBeGreaterThanOrEqual(400)
  expect(wait).toBeLessThan(1000)

  const titles = await page.getByTestId('ad-title').allInnerTexts()
  expect(titles.length).toBeGreaterThan(0)
  for (const title of titles) expect(title).toContain('گایتون')
})

test('a search with no match shows the empty list', async ({ page, setSetting }) => {
  await useAdsSetting(setSetting, { enable_location_selector: 1 })
  await page.goto(ADS_TAB)
  await waitForList(page)
  await page.getByTestId('search-input').locator('input').fill('چیزی که هیچ آگهی ندارد')
  await expect(page.getByTestId('empty-list')).toContainText('هیچ آگهی یافت نشد')
  await expect(page.getByTestId('ad-row')).toHaveCount(0)
  await expect(page.getByTestId('main-slider')).toHaveCount(0)
})

test('scrolling to the end loads pages of ten until a short page; pulling down starts again from the top', async ({
  page,
  request,
  setSetting,
}) => {
  await useAdsSetting(setSetting, { enable_location_selector: 1 })
  await page.goto(ADS_TAB)
  await waitForList(page)

  // The seed's matches for "دندان", counted through the API: pages of ten, then a short one.
  const total = await matchingAds(request, 'دندان')
  expect(total).toBeGreaterThan(20)
  expect(total % 10).not.toBe(0)
  const pages: number[] = []
  for (let shown = 20; shown < total + 10; shown += 10) pages.push(Math.min(shown, total))

  const requests = recordListRequests(page)
  await page.getByTestId('search-input').locator('input').fill('دندان')
  await expect.poll(() => requests.length).toBe(1)
  expect(requests[0]).toMatchObject({ skip: 0, filters: { base: { title: 'دندان' } } })
  await expectAdsLoaded(page, 10)
  await page.waitForLoadState('networkidle')

  requests.length = 0
  for (const shown of pages) {
    await expect(page.getByTestId('load-more')).toHaveCount(1)
    await scrollList(page, 'end')
    await expectAdsLoaded(page, shown)
  }
  expect(requests.map((entry) => entry.skip)).toEqual(pages.map((_, index) => (index + 1) * 10))
  for (const entry of requests) expect(entry.filters.base?.title).toBe('دندان')

  // The short page ended paging: scrolling further asks for nothing.
  await expect(page.getByTestId('load-more')).toHaveCount(0)
  await scrollList(page, 'end')
  await page.waitForTimeout(500)
  expect(requests).toHaveLength(pages.length)

  await scrollList(page, 0)
  await pullToRefresh(page)
  await expect.poll(() => requests.length).toBe(pages.length + 1)
  expect(requests[pages.length]!.skip).toBe(0)
  await expectAdsLoaded(page, 10)
  await expect(page.getByTestId('load-more')).toHaveCount(1)
})
