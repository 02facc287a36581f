import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { ADDRESSES, recordCalls, scenario, searchBoard } from './helpers/deals'

/** The card of one of my ads on the screen shown. */
const card = (page: Page, title: string) =>
  page
    .locator('[data-testid="ads-screen-getMyAdsPage"]:not(.ion-page-hidden)')
    .getByTestId('my-ad')
    .filter({ hasText: title })

test('my ads shows each ad with its state under the tabs, and a signed-out visitor is asked to sign in', async ({
  page,
  dataDir,
  signIn,
}) => {
  const seller = '09121120001'
  const make = scenario(dataDir)
  make.ad({ mobile: seller, title: 'دستگاه اتوکلاو ۱۸ لیتری', status: 'published' })
  make.ad({ mobile: seller, title: 'یونیت دندانپزشکی ملودی', status: 'pending_payment' })
  make.ad({ mobile: seller, title: 'فروش داروی بیمارستانی', status: 'rejected' })

  await page.goto(ADDRESSES.myAds)
  await expect(page.getByTestId('sign-in-needed')).toBeVisible()
  await page.getByTestId('sign-in-needed-button').click()
  await signIn(page, seller)
  await expect(page).toHaveURL(/getMyAdsPage/)

  await expect(card(page, 'دستگاه اتوکلاو').getByTestId('my-ad-state')).toHaveText('منتشر شده')
  await expect(card(page, 'یونیت دندانپزشکی').getByTestId('my-ad-state')).toHaveText('در انتظار پرداخت')
  await expect(card(page, 'یونیت دندانپزشکی').getByTestId('my-ad-pay')).toBeVisible()
  await expect(card(page, 'دستگاه اتوکلاو').getByTestId('my-ad-upgrade')).toBeVisible()
  await expect(page.getByTestId('my-ads-tab-1')).toContainText('۳')

  await page.getByTestId('my-ads-tab-4').click()
  await expect(page.getByTestId('my-ad')).toHaveCount(1)
  await expect(card(page, 'فروش داروی بیمارستانی')).toBeVisible()
})

test('archiving from my ads: cancelling sends nothing; confirming takes the ad off my ads and off the board', async ({
  page,
  dataDir,
  signIn,
}) => {
  const seller = '09121120002'
  const title = 'سانتریفیوژ آزمایشگاهی ۶ شاخه'
  scenario(dataDir).ad({ mobile: seller, title })
  await signIn(page, seller)
  await searchBoard(page, title)
  await expect(page.getByTestId('ad-row').filter({ hasText: title })).toBeVisible()

  await page.goto(ADDRESSES.myAds)
  const archives = recordCalls(page, 'archiveAd')
  await card(page, title).getByTestId('my-ad-archive').click()
  const dialog = page.locator('ion-alert')
  await expect(dialog).toContainText('آگهی از فهرست آگهی‌های شما حذف می‌شود')
  await dialog.getByRole('button', { name: 'انصراف' }).click()
  await expect(dialog).toBeHidden()
  expect(archives).toEqual([])
  await expect(card(page, title)).toBeVisible()

  await card(page, title).getByTestId('my-ad-archive').click()
  await dialog.getByRole('button', { name: 'حذف' }).click()
  await expect(page.locator('ion-toast', { hasText: 'آگهی با موفقیت بایگانی شد.' })).toBeVisible()
  await expect(card(page, title)).toHaveCount(0)
  expect(archives).toHaveLength(1)

  await searchBoard(page, title)
  await expect(page.getByTestId('empty-list')).toBeVisible()
})
