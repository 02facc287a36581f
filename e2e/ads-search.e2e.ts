import { test, expect } from './fixtures'
import { ADS_TAB, pullToRefresh, recordListRequests, scrollList, useAdsSetting, waitForList } from './helpers/ads'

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
  setSetting,
}) => {
  await useAdsSetting(setSetting, { enable_location_selector: 1 })
  await page.goto(ADS_TAB)
  await waitForList(page)

  // "دندان" matches 38 of the seeded ads: pages of 10, 10, 10 and 8.
  const requests = recordListRequests(page)
  await page.getByTestId('search-input').locator('input').fill('دندان')
  await expect.poll(() => requests.length).toBe(1)
  expect(requests[0]).toMatchObject({ skip: 0, filters: { base: { title: 'دندان' } } })
  const rows = page.getByTestId('ad-row')
  await expect(rows).toHaveCount(10)
  await page.waitForLoadState('networkidle')

  requests.length = 0
  for (const shown of [20, 30, 38]) {
    await expect(page.getByTestId('load-more')).toHaveCount(1)
    await scrollList(page, 'end')
    await expect(rows).toHaveCount(shown)
  }
  expect(requests.map((request) => request.skip)).toEqual([10, 20, 30])
  for (const request of requests) expect(request.filters.base?.title).toBe('دندان')

  // The short page ended paging: scrolling further asks for nothing.
  await expect(page.getByTestId('load-more')).toHaveCount(0)
  await scrollList(page, 'end')
  await page.waitForTimeout(500)
  expect(requests).toHaveLength(3)

  await scrollList(page, 0)
  await pullToRefresh(page)
  await expect.poll(() => requests.length).toBe(4)
  expect(requests[3]!.skip).toBe(0)
  await expect(rows).toHaveCount(10)
  await expect(page.getByTestId('load-more')).toHaveCount(1)
})
