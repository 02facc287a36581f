import { TOKENS } from '../src/pages/build-settings'
import { test, expect } from './fixtures'
import { ADS_TAB, expectAdsLoaded, recordListRequests, useAdsSetting } from './helpers/ads'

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
