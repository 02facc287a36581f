import type { Page } from '@playwright/test'
import { PLACES } from '../server/ads/seed/places'
import { test, expect } from './fixtures'
import { ADS_TAB, expectAdsLoaded, useAdsSetting, waitForList } from './helpers/ads'

/** The districts of the city of Tehran in the seeded place tree. */
function tehranDistricts(): string[] {
  const province = PLACES.find((spec) => typeof spec !== 'string' && spec[0] === 'تهران')
  const city =
    typeof province === 'string'
      ? undefined
      : province?.[1].find((spec) => typeof spec !== 'string' && spec[0] === 'تهران')
  if (!city || typeof city === 'string') throw new Error('the seed has no city of Tehran')
  return city[1].map((spec) => (typeof spec === 'string' ? spec : spec[0]))
}

/** A row of the place tree at a depth, by its exact title. */
const treeRow = (page: Page, level: number, title: string) =>
  page
    .locator(`[data-testid="location-row"][data-level="${level}"]`)
    .filter({ has: page.getByText(title, { exact: true }) })

test('with the place selector off, the first visit asks for places; the chosen city narrows the list and is remembered', async ({
  page,
  setSetting,
}) => {
  await useAdsSetting(setSetting, { enable_location_selector: 0 })
  await page.goto(ADS_TAB)

  await expect(page.getByTestId('location-view')).toBeVisible()
  await expect(page.getByTestId('list-view')).toHaveCount(0)
  await expect(page.getByTestId('page-title')).toHaveText('انتخاب محل')
  // ion-button tells that it is disabled through aria-disabled on its host.
  await expect(page.getByTestId('location-confirm')).toHaveAttribute('aria-disabled', 'true')

  // Open the province and tick one of its cities: the province is then ticked in part.
  const province = treeRow(page, 0, 'تهران')
  await province.getByTestId('location-expand').click()
  const city = treeRow(page, 1, 'تهران')
  await city.getByTestId('location-tick').click()
  await expect(city).toHaveAttribute('data-state', 'selected')
  await expect(province).toHaveAttribute('data-state', 'partial')
  const districts = tehranDistricts()
  await expect(page.getByTestId('location-chip')).toHaveCount(districts.length)

  await page.getByTestId('location-confirm').click()
  await waitForList(page)
  await expect(page.getByTestId('location-view')).toHaveCount(0)
  await expect(page.getByTestId('location-button')).toHaveText(`${districts.length.toLocaleString('fa-IR')} مکان`)

  const shownPlaces = async () => (await page.getByTestId('ad-place').allInnerTexts()).map((text) => text.trim())
  const places = await shownPlaces()
  expect(places.length).toBeGreaterThan(0)
  for (const place of places) expect(districts).toContain(place)

  // The choice is kept on the phone: the next start opens the narrowed list at once.
  await page.reload()
  await waitForList(page)
  await expect(page.getByTestId('location-view')).toHaveCount(0)
  await expect(page.getByTestId('location-button')).toHaveText(`${districts.length.toLocaleString('fa-IR')} مکان`)
  for (const place of await shownPlaces()) expect(districts).toContain(place)
})

test('with the place selector on, the list opens at once with all places', async ({ page, setSetting }) => {
  await useAdsSetting(setSetting, { enable_location_selector: 1 })
  await page.goto(ADS_TAB)

  await waitForList(page)
  await expect(page.getByTestId('location-view')).toHaveCount(0)
  await expect(page.getByTestId('location-button')).toHaveText('همه مکان‌ها')
  await expect(page.getByTestId('page-title')).toHaveText('نیازمندی‌های پزشکی')
  await expectAdsLoaded(page, 10)

  // The location button brings the place selection onto the same page.
  await page.getByTestId('location-button').click()
  await expect(page.getByTestId('location-view')).toBeVisible()
  await expect(page.getByTestId('page-title')).toHaveText('انتخاب محل')

  // With nothing ticked there is nothing to confirm; the user can still go back to all places.
  await expect(page.getByTestId('location-confirm')).toHaveAttribute('aria-disabled', 'true')
  await page.getByTestId('location-close').click()
  await expect(page.getByTestId('location-view')).toHaveCount(0)
  await expect(page.getByTestId('location-button')).toHaveText('همه مکان‌ها')
})

test('a place search lists matching places with their full path, or says that nothing was found', async ({
  page,
  setSetting,
}) => {
  await useAdsSetting(setSetting, { enable_location_selector: 0 })
  await page.goto(ADS_TAB)
  await expect(page.getByTestId('location-row').first()).toBeVisible()

  const search = page.getByTestId('location-search').locator('input')
  await search.fill('تجریش')
  const result = page.getByTestId('location-result')
  await expect(result).toHaveCount(1)
  await expect(result).toContainText('تهران > تهران > تجریش')
  await result.click()
  await expect(result.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')

  await search.fill('ناکجاآباد')
  await expect(page.getByTestId('location-no-results')).toContainText('نتیجه‌ای یافت نشد')

  // While searching, the bottom button returns to the tree instead of confirming.
  await page.getByTestId('location-confirm').click()
  await expect(page.getByTestId('location-row').first()).toBeVisible()
  await expect(page.getByTestId('location-chip')).toHaveText(['تجریش'])
})
