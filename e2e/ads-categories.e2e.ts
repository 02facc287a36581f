import type { Page, Response } from '@playwright/test'
import { test, expect } from './fixtures'
import { ADS_TAB, recordListRequests, useAdsSetting, waitForList } from './helpers/ads'

interface ListedAd {
  category_id: number
  extra?: Array<{ label?: string; value?: unknown }>
}

const isListReply = (response: Response) => response.url().includes('/ads-builder/getAds')
const listedAds = async (response: Response) => ((await response.json()) as { payload: ListedAd[] }).payload

async function openBoard(page: Page, setSetting: Parameters<typeof useAdsSetting>[0]) {
  await useAdsSetting(setSetting, { enable_location_selector: 1 })
  await page.goto(ADS_TAB)
  await waitForList(page)
}

async function chooseRootInPanel(page: Page, title: string) {
  await page.getByTestId('category-chip').click()
  await page.getByTestId('category-row').filter({ hasText: title }).click()
  await page.getByTestId('category-choose-parent').click()
}

test('the panel drills down, steps back and chooses a branch with all its descendants', async ({
  page,
  setSetting,
}) => {
  await openBoard(page, setSetting)
  const requests = recordListRequests(page)
  const panel = page.getByTestId('category-panel')

  await page.getByTestId('category-chip').click()
  await panel.getByTestId('category-row').filter({ hasText: 'کتاب و جزوه' }).click()
  await panel.getByTestId('category-row').filter({ hasText: 'کتاب‌های بالینی' }).click()
  await expect(panel.getByTestId('category-row')).toHaveText(['داخلی', 'جراحی', 'زنان و اطفال'])
  await expect(panel.getByTestId('category-crumb')).toHaveText(['کتاب و جزوه', 'کتاب‌های بالینی'])

  await panel.getByTestId('category-back').click()
  await expect(panel.getByTestId('category-crumb')).toHaveText(['کتاب و جزوه'])
  await panel.getByTestId('category-crumb-root').click()
  await expect(panel.getByText('انتخاب دسته‌بندی').first()).toBeVisible()

  await panel.getByTestId('category-row').filter({ hasText: 'کتاب و جزوه' }).click()
  const reply = page.waitForResponse(isListReply)
  await panel.getByTestId('category-choose-parent').click()
  const ads = await listedAds(await reply)

  const branch = [2, 201, 202, 2021, 2022, 2023, 203, 204]
  await expect.poll(() => requests.at(-1)?.filters).toMatchObject({ category_ids: branch })
  await expect(page.getByTestId('category-chip')).toContainText('کتاب و جزوه')
  expect(ads.length).toBeGreaterThan(0)
  for (const ad of ads) expect(branch).toContain(ad.category_id)
})

test('a root tile opens its index screen with its slider and sub-categories, and back returns to the list', async ({
  page,
  setSetting,
}) => {
  await openBoard(page, setSetting)
  const firstTitle = await page.getByTestId('ad-title').first().textContent()
  await page.getByTestId('category-tile').filter({ hasText: 'اجاره مطب' }).click()

  const index = page.getByTestId('category-index')
  await expect(page).toHaveURL(/getCategoryIndex\/[^/]+\/4$/)
  await expect(index.getByTestId('category-slider')).toBeVisible()
  await expect(index.getByTestId('category-tile')).toHaveCount(4)
  await expect(index.getByTestId('ad-row').first()).toBeVisible()
  await expect(index.getByTestId('category-chip')).toContainText('اجاره مطب')

  await page.goBack()
  await expect(page.getByTestId('ads-board').getByTestId('category-tile')).toHaveCount(7)
  await expect(page.getByTestId('ads-board').getByTestId('ad-title').first()).toHaveText(firstTitle ?? '')
})

test('field filters narrow the list with one chip per condition; removing chips and the category restarts it', async ({
  page,
  setSetting,
}) => {
  await openBoard(page, setSetting)
  await chooseRootInPanel(page, 'استخدام')
  await expect(page.getByTestId('filters-chip')).toBeVisible()
  await page.waitForLoadState('networkidle')
  const requests = recordListRequests(page)

  await page.getByTestId('filters-chip').click()
  const salary = page.getByTestId('filter-field-20')
  // A tap on the field first, as a user's: it waits until the panel has come up. Keys pressed 30 ms
  // after the chip's tap, with the category panel still going away, were lost now and then.
  await salary.getByTestId('filter-from').click()
  await salary.getByTestId('filter-from').pressSequentially('20000000')
  await expect(salary.getByTestId('filter-from')).toHaveValue('20,000,000')
  const benefits = page.getByTestId('filter-field-23')
  await benefits.getByLabel('بیمه').check()
  await benefits.getByLabel('غذا').check()
  const reply = page.waitForResponse(isListReply)
  await page.getByTestId('filters-confirm').click()
  const ads = await listedAds(await reply)

  await expect.poll(() => requests.length).toBe(1)
  expect(requests[0]?.filters).toMatchObject({
    fields: [
      { field_id: 20, operator: 'greater', value: 20000000 },
      { field_id: 23, operator: 'equal', value: [0, 2] },
    ],
  })
  await expect(page.getByTestId('field-chip')).toHaveText(['حقوق ماهانه: ۲۰,۰۰۰,۰۰۰+ تومان', 'مزایا: بیمه, غذا'])
  expect(ads.length).toBeGreaterThan(0)
  for (const ad of ads) {
    const salaryValue = ad.extra?.find((entry) => entry.label === 'حقوق ماهانه')?.value
    if (salaryValue !== undefined && salaryValue !== null && salaryValue !== '')
      expect(Number(salaryValue)).toBeGreaterThanOrEqual(20_000_000)
  }

  await page.getByTestId('field-chip').filter({ hasText: 'مزایا' }).click()
  await expect(page.getByTestId('field-chip')).toHaveCount(1)
  await expect.poll(() => requests.length).toBe(2)
  await page.waitForLoadState('networkidle')
  expect(requests).toHaveLength(2)

  await page.getByTestId('category-chip-remove').click()
  await expect(page.getByTestId('field-chip')).toHaveCount(0)
  await expect(page.getByTestId('filters-chip')).toHaveCount(0)
  await expect(page.getByTestId('category-chip')).toContainText('انتخاب دسته‌بندی')
})

test('a date picked in the Solar Hijri picker shows in its field in Persian', async ({ page, setSetting }) => {
  await openBoard(page, setSetting)
  await chooseRootInPanel(page, 'دوره‌های آموزشی')
  await page.getByTestId('filters-chip').click()
  const field = page.getByTestId('filter-field-44').getByTestId('filter-date')
  await field.click()
  const picker = page.getByTestId('date-picker')
  await expect(picker.getByTestId('date-picker-month')).toBeVisible()
  await picker
    .getByTestId('date-picker-day')
    .filter({ hasText: /^\s*۱۰\s*$/ })
    .click()
  await picker.getByTestId('date-picker-confirm').click()
  await expect(field).toHaveValue(/^[۰-۹]{4}\/[۰-۹]{2}\/۱۰$/)
})
