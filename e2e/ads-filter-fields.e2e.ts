// The category fields' controls used more than once: the date and time pickers in the filter panel
// and on the create-ad form, number entry with Persian digits, and a bounded field's typed bounds
// with its range control and chip.

import type { Locator, Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { ADS_TAB, recordListRequests, useAdsSetting, waitForList } from './helpers/ads'

type SetSetting = Parameters<typeof useAdsSetting>[0]

/** Longer than the picker's closing animation and the focus coming back to its field. */
const SETTLE_MS = 800
const persian = (text: string) => text.replace(/\d/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)]!)
const MONTHS = ['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند']

async function openFilters(page: Page, setSetting: SetSetting, category: string) {
  await useAdsSetting(setSetting, { enable_location_selector: 1 })
  await page.goto(ADS_TAB)
  await waitForList(page)
  await page.getByTestId('category-chip').click()
  await page.getByTestId('category-row').filter({ hasText: category }).click()
  await page.getByTestId('category-choose-parent').click()
  await page.waitForLoadState('networkidle')
  await page.getByTestId('filters-chip').click()
  await expect(page.getByTestId('filter-panel')).toBeVisible()
}

/** Picks "yyyy/mm/dd" in the open date picker, stepping month by month from where it opened. */
async function pickDate(page: Page, date: string) {
  const [year, month, day] = date.split('/').map(Number) as [number, number, number]
  const picker = page.getByTestId('date-picker')
  const heading = picker.getByTestId('date-picker-month')
  await expect(heading).toBeVisible()
  const [name = '', shownYear = ''] = ((await heading.textContent()) ?? '').trim().split(' ')
  const latinYear = Number(shownYear.replace(/[۰-۹]/g, (digit) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(digit))))
  const steps = year * 12 + month - (latinYear * 12 + MONTHS.indexOf(name) + 1)
  const button = picker.getByTestId(steps > 0 ? 'date-picker-next' : 'date-picker-previous')
  for (let step = 0; step < Math.abs(steps); step++) await button.click()
  await expect(heading).toHaveText(`${MONTHS[month - 1]} ${persian(String(year))}`)
  await picker
    .getByTestId('date-picker-day')
    .filter({ hasText: new RegExp(`^\\s*${persian(String(day))}\\s*$`) })
    .click()
  await picker.getByTestId('date-picker-confirm').click()
}

async function pickTime(page: Page, hour: number, minute: number) {
  const picker = page.getByTestId('time-picker')
  await expect(picker).toBeVisible()
  await picker.getByTestId('time-picker-hour').selectOption(String(hour))
  await picker.getByTestId('time-picker-minute').selectOption(String(minute))
  await picker.getByTestId('time-picker-confirm').click()
}

/** Both pickers are closed, and stay closed once the focus is back on the field. */
async function expectPickersClosed(page: Page) {
  await page.waitForTimeout(SETTLE_MS)
  await expect(page.getByTestId('date-picker')).toBeHidden()
  await expect(page.getByTestId('time-picker')).toBeHidden()
}

async function fillDateTime(page: Page, field: Locator, date: string, hour: number, minute: number) {
  await field.click()
  await pickDate(page, date)
  await pickTime(page, hour, minute)
  await expectPickersClosed(page)
}

test('in the filter panel a datetime field is filled twice, and the pickers close after "تأیید" and "انصراف"', async ({
  page,
  setSetting,
}) => {
  await openFilters(page, setSetting, 'دوره‌های آموزشی')
  const meeting = page.getByTestId('filter-field-47').getByTestId('filter-date')
  await fillDateTime(page, meeting, '1403/10/04', 9, 30)
  await expect(meeting).toHaveValue('۱۴۰۳/۱۰/۰۴ - ۰۹:۳۰')
  await fillDateTime(page, meeting, '1403/10/05', 10, 15)
  await expect(meeting).toHaveValue('۱۴۰۳/۱۰/۰۵ - ۱۰:۱۵')

  const start = page.getByTestId('filter-field-44').getByTestId('filter-date')
  await start.click()
  await pickDate(page, '1403/11/01')
  await expectPickersClosed(page)
  await expect(start).toHaveValue('۱۴۰۳/۱۱/۰۱')
  await start.click()
  await page.getByTestId('date-picker').getByTestId('date-picker-cancel').click()
  await expectPickersClosed(page)
  await expect(start).toHaveValue('۱۴۰۳/۱۱/۰۱')

  const requests = recordListRequests(page)
  await page.getByTestId('filters-confirm').click()
  await expect.poll(() => requests.length).toBe(1)
  expect(requests[0]?.filters).toMatchObject({
    fields: [
      { field_id: 44, operator: 'like', value: '1403/11/01' },
      { field_id: 47, operator: 'like', value: '1403/10/05 - 10:15' },
    ],
  })
  await expect(page.getByTestId('field-chip')).toHaveText(['تاریخ شروع: ۱۴۰۳/۱۱/۰۱', 'جلسه معارفه: ۱۴۰۳/۱۰/۰۵ - ۱۰:۱۵'])
})

test('on the create-ad form a datetime field is filled, then changed', async ({ page, setSetting, signIn }) => {
  await useAdsSetting(setSetting, { enable_location_selector: 1, show_create_ad_button: 1 })
  await page.goto(ADS_TAB)
  await waitForList(page)
  await page.getByTestId('add-ad-button').click()
  await signIn(page, '09122290001')
  await expect(page.getByTestId('create-step-one')).toBeVisible()
  for (const [picker, path] of [
    ['category-picker', ['دوره‌های آموزشی', 'کارگاه مهارت‌های بالینی']],
    ['place-picker', ['تهران', 'تهران', 'ونک']],
  ] as const) {
    await page.getByTestId(picker === 'category-picker' ? 'choose-category' : 'choose-place').click()
    const modal = page.getByTestId(`${picker}-panel`)
    for (const title of path) await modal.getByTestId(`${picker}-row`).filter({ hasText: title }).first().click()
    await expect(modal).toBeHidden()
  }
  await page.getByTestId('submit-ad').click()
  await expect(page.getByTestId('create-step-two')).toBeVisible()

  const meeting = page.getByTestId('ad-field-47').getByTestId('date-field')
  await fillDateTime(page, meeting, '1403/10/04', 9, 30)
  await expect(meeting).toHaveValue('۱۴۰۳/۱۰/۰۴ - ۰۹:۳۰')
  await fillDateTime(page, meeting, '1403/12/20', 18, 0)
  await expect(meeting).toHaveValue('۱۴۰۳/۱۲/۲۰ - ۱۸:۰۰')

  // The form's number field takes Persian digits as the price does.
  const hours = page.getByTestId('ad-field-42').locator('input')
  await hours.pressSequentially('۲۴')
  await expect(hours).toHaveValue('24')
})

/** The lower and upper knobs of a field's range control. */
const rangeOf = (field: Locator) =>
  field.locator('ion-range').evaluate((range) => (range as HTMLElement & { value: unknown }).value)

test('a bounded number field: typed Persian bounds move its range control, narrow the list and show a chip, twice', async ({
  page,
  setSetting,
}) => {
  await openFilters(page, setSetting, 'اجاره مطب')
  const area = page.getByTestId('filter-field-32')
  await area.getByTestId('filter-from').click()
  await area.getByTestId('filter-from').pressSequentially('۵۰')
  await expect(area.getByTestId('filter-from')).toHaveValue('50')
  await expect.poll(() => rangeOf(area)).toEqual({ lower: 50, upper: 1000 })
  const rent = page.getByTestId('filter-field-30')
  await rent.getByTestId('filter-from').pressSequentially('۱۰۰۰۰۰۰۰')
  await expect(rent.getByTestId('filter-from')).toHaveValue('10,000,000')

  const requests = recordListRequests(page)
  await page.getByTestId('filters-confirm').click()
  await expect.poll(() => requests.length).toBe(1)
  expect(requests[0]?.filters).toMatchObject({
    fields: [
      { field_id: 30, operator: 'greater', value: 10000000 },
      { field_id: 32, operator: 'range', value: [50, 1000] },
    ],
  })
  await expect(page.getByTestId('field-chip')).toHaveText(['اجاره ماهانه: ۱۰,۰۰۰,۰۰۰+ تومان', 'متراژ: ۵۰+ متر مربع'])

  // Again: the panel comes back as it was left; an upper bound narrows the range from the other end.
  await page.getByTestId('filters-chip').click()
  await expect(area.getByTestId('filter-from')).toHaveValue('50')
  await expect.poll(() => rangeOf(area)).toEqual({ lower: 50, upper: 1000 })
  await area.getByTestId('filter-to').click()
  await area.getByTestId('filter-to').pressSequentially('۲۰۰')
  await expect.poll(() => rangeOf(area)).toEqual({ lower: 50, upper: 200 })
  await page.getByTestId('filters-confirm').click()
  await expect.poll(() => requests.length).toBe(2)
  expect(requests[1]?.filters).toMatchObject({ fields: [{ field_id: 30 }, { field_id: 32, value: [50, 200] }] })
  await expect(page.getByTestId('field-chip').filter({ hasText: 'متراژ' })).toHaveText('متراژ: ۵۰ - ۲۰۰ متر مربع')

  // Removing the chip clears the typed bounds and the range together.
  await page.getByTestId('field-chip').filter({ hasText: 'متراژ' }).click()
  await expect(page.getByTestId('field-chip')).toHaveCount(1)
  await page.getByTestId('filters-chip').click()
  await expect(area.getByTestId('filter-from')).toHaveValue('')
  await expect(area.getByTestId('filter-to')).toHaveValue('')
  await expect.poll(() => rangeOf(area)).toEqual({ lower: 10, upper: 1000 })
})
