import { test, expect } from './fixtures'
import { ADS_TAB, expectAdsLoaded, listScrollTop, scrollList, useAdsSetting, waitForList } from './helpers/ads'

test('an ad opened from deep in the list returns to the same place in the list', async ({ page, setSetting }) => {
  await useAdsSetting(setSetting, { enable_location_selector: 1 })
  await page.goto(ADS_TAB)
  await waitForList(page)

  await scrollList(page, 'end')
  await expectAdsLoaded(page, 20)
  await scrollList(page, 'end')
  await expectAdsLoaded(page, 30)
  await page.waitForLoadState('networkidle')

  // The 18th ad, deep in the list: its row is put in the page as the list scrolls to it.
  const row = page.getByTestId('ads-list').locator('[aria-posinset="18"]').getByTestId('ad-row')
  await scrollList(page, 17 * 146)
  await expect(row).toBeVisible()
  await row.scrollIntoViewIfNeeded()
  const top = await listScrollTop(page)
  expect(top).toBeGreaterThan(1000)
  const adId = await row.getAttribute('data-ad-id')
  // Rows far above are not in the page any more.
  await expect(page.getByTestId('ads-list').locator('[aria-posinset="1"]')).toHaveCount(0)
  await row.click()

  await expect(page).toHaveURL(new RegExp(`/getAdView/[^/]+/${adId}/`))
  await expect(page.getByTestId('ads-screen-getAdView')).toBeVisible()
  await expect(page.getByTestId('ads-screen-getAdView').getByTestId('page-title')).toHaveText('جزئیات آگهی')

  await page.goBack()
  await expect(page.getByTestId('list-view')).toBeVisible()
  await expect.poll(() => listScrollTop(page)).toBeGreaterThan(top - 3)
  expect(Math.abs((await listScrollTop(page)) - top)).toBeLessThan(3)
  await expectAdsLoaded(page, 30)
  await expect(page.locator(`[data-ad-id="${adId}"]`)).toBeInViewport()
})

test('the list keeps only the rows near the screen in the page however many pages are loaded', async ({
  page,
  setSetting,
}) => {
  await useAdsSetting(setSetting, { enable_location_selector: 1 })
  await page.goto(ADS_TAB)
  await waitForList(page)
  const rowsInPage = () => page.getByTestId('ad-row').count()

  for (const loaded of [20, 30, 40, 50]) {
    await scrollList(page, 'end')
    await expectAdsLoaded(page, loaded)
  }
  await page.waitForLoadState('networkidle')
  // The screen holds about six rows; the list keeps two more beyond each end of it.
  expect(await rowsInPage()).toBeLessThanOrEqual(12)

  // Back at the top, the first ads are shown again, in order.
  await scrollList(page, 0)
  await expect(page.getByTestId('ads-list').locator('[aria-posinset="1"]')).toBeInViewport()
  const places = await page
    .getByTestId('ads-list')
    .getByRole('listitem')
    .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('aria-posinset'))))
  expect(places).toEqual(places.map((_, index) => index + 1))
})
