// Details of the ads list a user notices: a category index screen that follows its address, a
// picture that fails, the place button before the board's data are in, and what shows while the
// first page loads.

import { TOKENS } from '../src/pages/build-settings'
import { test, expect } from './fixtures'
import { ADS_TAB, useAdsSetting, waitForList } from './helpers/ads'

const indexAddress = (categoryId: number) =>
  `#/nav/widget/ads-builder/getCategoryIndex/${TOKENS.adsBuilder}/${categoryId}`

test('a category index screen follows its address when it is changed to another category, and back again', async ({
  page,
  setSetting,
}) => {
  await useAdsSetting(setSetting, { enable_location_selector: 1 })
  await page.goto(ADS_TAB)
  await waitForList(page)
  await page.getByTestId('category-tile').filter({ hasText: 'اجاره مطب' }).click()
  const index = page.locator('[data-testid="category-index"]:visible')
  await expect(index.getByTestId('category-chip')).toContainText('اجاره مطب')
  await expect(index.getByTestId('ad-row').first()).toBeVisible()

  for (const [categoryId, title, tiles] of [
    [5, 'دوره‌های آموزشی', 3],
    [4, 'اجاره مطب', 4],
  ] as const) {
    await page.evaluate((address) => (location.hash = address), indexAddress(categoryId))
    await expect(index.getByTestId('category-chip')).toContainText(title)
    await expect(index.getByTestId('category-tile')).toHaveCount(tiles)
  }
})

test("a list picture that fails to load shows the board's placeholder picture", async ({ page, setSetting }) => {
  await useAdsSetting(setSetting, { enable_location_selector: 1 })
  await page.route(/\/(uploads|media)\/ads\//, (route) => route.fulfill({ status: 404, body: '' }))
  await page.goto(ADS_TAB)
  await waitForList(page)
  const picture = page.getByTestId('ad-row-image').first()
  await expect(picture).toHaveAttribute('src', /\/assets\/images\/no-image1\.png$/)
  await expect.poll(() => picture.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
})

test('while the board loads, the place button reads a neutral label, and the first page shows placeholders without the blocking overlay', async ({
  page,
  setSetting,
}) => {
  await useAdsSetting(setSetting, { enable_location_selector: 1 })
  let releaseInit: () => void = () => {}
  const initHeld = new Promise<void>((resolve) => (releaseInit = resolve))
  await page.route('**/ads-builder/initialData**', async (route) => {
    await initHeld
    await route.continue()
  })
  let releaseList: () => void = () => {}
  const listHeld = new Promise<void>((resolve) => (releaseList = resolve))
  await page.route('**/ads-builder/getAds**', async (route) => {
    await listHeld
    await route.continue()
  })
  await page.goto(ADS_TAB)
  await expect(page.getByTestId('location-button')).toHaveText('مکان')
  await expect(page.locator('ion-loading')).toHaveCount(0)
  releaseInit()
  await expect(page.getByTestId('list-loading')).toBeVisible()
  await expect(page.locator('ion-loading:visible')).toHaveCount(0)
  await expect(page.getByTestId('location-button')).not.toHaveText(/۰/)
  releaseList()
  await waitForList(page)
})

test('when the board data fail, the place button keeps its neutral label and the list shows the failure', async ({
  page,
  setSetting,
}) => {
  await useAdsSetting(setSetting, { enable_location_selector: 1 })
  let fail = true
  await page.route('**/ads-builder/initialData**', (route) =>
    fail ? route.fulfill({ status: 503, body: '' }) : route.continue(),
  )
  await page.goto(ADS_TAB)
  await expect(page.getByTestId('list-failed')).toBeVisible()
  await expect(page.getByTestId('location-button')).toHaveText('مکان')
  fail = false
  await page.getByTestId('list-failed-retry').click()
  await expect(page.getByTestId('location-button')).toHaveText('همه مکان‌ها')
  await expect(page.getByTestId('ad-row').first()).toBeVisible()
})
