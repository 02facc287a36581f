import type { Page } from '@playwright/test'
import { TOKENS } from '../src/pages/build-settings'
import { test, expect } from './fixtures'
import { ADS_TAB, expectAdsLoaded, recordListRequests, useAdsSetting, waitForList } from './helpers/ads'

const LIST = '**/api/v1/widget/get/ads-builder/getAds**'
const PLACES = '**/api/v1/widget/get/ads-builder/getLocations**'

test('a first page that fails shows a retry instead of "no ads", and the retry loads it', async ({
  page,
  setSetting,
}) => {
  await useAdsSetting(setSetting, { enable_location_selector: 1 })
  await page.route(LIST, (route) => route.abort('internetdisconnected'))
  await page.goto(ADS_TAB)

  const failed = page.getByTestId('list-failed')
  await expect(failed).toBeVisible()
  await expect(failed).toContainText('دریافت اطلاعات انجام نشد')
  await expect(page.getByTestId('empty-list')).toHaveCount(0)

  await page.unroute(LIST)
  await page.getByTestId('list-failed-retry').click()
  await expectAdsLoaded(page, 10)
  await expect(failed).toHaveCount(0)
})

test('a place tree that fails shows a retry on the selection view, and the retry shows the places', async ({
  page,
  setSetting,
}) => {
  await useAdsSetting(setSetting, { enable_location_selector: 0 })
  await page.route(PLACES, (route) => route.fulfill({ status: 502, body: 'Bad gateway' }))
  await page.goto(`/#/nav/widget/ads-builder/selectLocation/${TOKENS.adsBuilder}/1`)
  await expect(page.getByTestId('locations-failed')).toBeVisible()
  await expect(page.getByTestId('location-empty')).toHaveCount(0)

  await page.unroute(PLACES)
  await page.getByTestId('locations-failed-retry').click()
  await expect(page.getByTestId('locations-failed')).toHaveCount(0)
  await expect(page.getByText('تهران').first()).toBeVisible()
})

test('the widget screens without a list of their own send no list request', async ({ page, setSetting }) => {
  await useAdsSetting(setSetting, { enable_location_selector: 1 })
  const requests = recordListRequests(page)
  for (const screen of ['getAdView/1/', 'getMyAdsPage/1', 'getReportForm/1/']) {
    await page.goto(`/#/nav/widget/ads-builder/${screen.replace(/^(\w+)/, `$1/${TOKENS.adsBuilder}`)}`)
    const func = screen.split('/')[0]
    await expect(page.getByTestId(`ads-screen-${func}`)).toBeVisible()
    await page.waitForLoadState('networkidle')
  }
  expect(requests).toHaveLength(0)
})

interface RestartCase {
  name: string
  /** Steps before the restart, which succeed. */
  before?: (page: Page) => Promise<void>
  restart: (page: Page) => Promise<void>
  /** What the retried request's filters hold. */
  sent: Record<string, unknown>
}

const chooseRoot = async (page: Page, title: string) => {
  await page.getByTestId('category-chip').click()
  await page.getByTestId('category-row').filter({ hasText: title }).click()
  await page.getByTestId('category-choose-parent').click()
}

const RESTARTS: RestartCase[] = [
  {
    name: 'a new search',
    restart: (page) => page.getByTestId('search-input').locator('input').fill('یونیت'),
    sent: { base: { title: 'یونیت' } },
  },
  {
    name: 'a new category',
    restart: (page) => chooseRoot(page, 'استخدام'),
    sent: { category_ids: expect.arrayContaining([3]) },
  },
  {
    name: 'a new field condition',
    before: (page) => chooseRoot(page, 'استخدام'),
    restart: async (page) => {
      await page.getByTestId('filters-chip').click()
      const salary = page.getByTestId('filter-field-20')
      await salary.getByTestId('filter-from').click()
      await salary.getByTestId('filter-from').pressSequentially('20000000')
      await page.getByTestId('filters-confirm').click()
    },
    sent: { fields: [{ field_id: 20, operator: 'greater', value: 20000000 }] },
  },
]

for (const restart of RESTARTS) {
  test(`${restart.name} that fails shows the failure in place of the old rows, and its retry restarts with it (twice)`, async ({
    page,
    setSetting,
  }) => {
    await useAdsSetting(setSetting, { enable_location_selector: 1 })
    await page.goto(ADS_TAB)
    await waitForList(page)
    await restart.before?.(page)
    await page.waitForLoadState('networkidle')
    const requests = recordListRequests(page)
    // The restart fails, and so does the first retry; the second retry gets through.
    let failures = 2
    await page.route(LIST, (route) => (failures-- > 0 ? route.abort('internetdisconnected') : route.fallback()))
    await restart.restart(page)

    const failed = page.getByTestId('list-failed')
    for (const attempt of [1, 2]) {
      await expect(failed).toBeVisible()
      await expect(failed).toContainText('دریافت اطلاعات انجام نشد')
      await expect(page.getByTestId('more-failed')).toHaveCount(0)
      await expect(page.getByTestId('ad-row')).toHaveCount(0)
      const reply = page.waitForResponse((response) => response.url().includes('/ads-builder/getAds'))
      await failed.getByTestId('list-failed-retry').click()
      if (attempt === 2) await reply
      else await expect.poll(() => requests.length).toBe(2)
    }
    await expect(page.getByTestId('ad-row').first()).toBeVisible()
    expect(requests).toHaveLength(3)
    for (const request of requests) {
      expect(request.skip).toBe(0)
      expect(request.filters).toMatchObject(restart.sent)
    }
  })
}
