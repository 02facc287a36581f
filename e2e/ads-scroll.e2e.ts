import { test, expect } from './fixtures'
import { ADS_TAB, listScrollTop, scrollList, useAdsSetting, waitForList } from './helpers/ads'

test('an ad opened from deep in the list returns to the same place in the list', async ({ page, setSetting }) => {
  await useAdsSetting(setSetting, { enable_location_selector: 1 })
  await page.goto(ADS_TAB)
  await waitForList(page)

  const rows = page.getByTestId('ad-row')
  await scrollList(page, 'end')
  await expect(rows).toHaveCount(20)
  await scrollList(page, 'end')
  await expect(rows).toHaveCount(30)
  await page.waitForLoadState('networkidle')

  const row = rows.nth(17)
  await row.scrollIntoViewIfNeeded()
  const top = await listScrollTop(page)
  expect(top).toBeGreaterThan(1000)
  const adId = await row.getAttribute('data-ad-id')
  await row.click()

  await expect(page).toHaveURL(new RegExp(`/getAdView/[^/]+/${adId}/`))
  await expect(page.getByTestId('ads-screen-getAdView')).toBeVisible()
  await expect(page.getByTestId('ads-screen-getAdView').getByTestId('page-title')).toHaveText('جزئیات آگهی')

  await page.goBack()
  await expect(page.getByTestId('list-view')).toBeVisible()
  await expect.poll(() => listScrollTop(page)).toBeGreaterThan(top - 3)
  expect(Math.abs((await listScrollTop(page)) - top)).toBeLessThan(3)
  await expect(rows).toHaveCount(30)
})
