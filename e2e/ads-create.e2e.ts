import { test, expect } from './fixtures'
import { ADS_TAB, useAdsSetting, waitForList } from './helpers/ads'

test('a signed-out user tapping the add-ad button signs in first, then reaches the create-ad screen', async ({
  page,
  setSetting,
  signIn,
}) => {
  await useAdsSetting(setSetting, { enable_location_selector: 1, show_create_ad_button: 1 })
  await page.goto(ADS_TAB)
  await waitForList(page)

  await page.getByTestId('add-ad-button').click()
  await expect(page.getByTestId('signin-mobile')).toBeVisible()
  await expect(page).not.toHaveURL(/getCreateAd/)

  await signIn(page, '09120000001')
  await expect(page).toHaveURL(/getCreateAd/)
  const screen = page.getByTestId('ads-screen-getCreateAd')
  await expect(screen).toBeVisible()
  await expect(screen.getByTestId('page-title')).toHaveText('ثبت آگهی')
})

test('the add-ad button is not there when the board switches it off', async ({ page, setSetting }) => {
  await useAdsSetting(setSetting, { enable_location_selector: 1, show_create_ad_button: 0 })
  await page.goto(ADS_TAB)
  await waitForList(page)
  await expect(page.getByTestId('add-ad-button')).toHaveCount(0)
})
