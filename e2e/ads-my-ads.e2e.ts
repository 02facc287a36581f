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
  await expect(dialog).toContainText('در بایگانی آگهی‌های شما می‌ماند')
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

test('an archived ad waits in the archive tab and comes back with "بازگردانی", twice; a sold ad leaves the board and stays as sold', async ({
  page,
  dataDir,
  signIn,
}) => {
  const seller = '09121120003'
  const title = 'دستگاه ساکشن پرتابل'
  scenario(dataDir).ad({ mobile: seller, title })
  await signIn(page, seller)
  await page.goto(ADDRESSES.myAds)
  const archiveTab = page.getByTestId('my-ads-tab-6')

  for (const round of [1, 2]) {
    await card(page, title).getByTestId('my-ad-archive').click()
    await page.locator('ion-alert').getByRole('button', { name: 'حذف' }).click()
    await expect(card(page, title)).toHaveCount(0)
    await archiveTab.click()
    await expect(card(page, title).getByTestId('my-ad-state')).toHaveText('بایگانی شده')
    await expect(card(page, title).getByTestId('my-ad-edit')).toHaveCount(0)
    await card(page, title).getByTestId('my-ad-restore').click()
    // Restored, it leaves the archive tab (the notice says so, briefly).
    await expect(card(page, title)).toHaveCount(0)
    await page.getByTestId('my-ads-tab-1').click()
    // The seeded ad's board does not review: restored, it is published again.
    await expect(card(page, title).getByTestId('my-ad-state'), `round ${round}`).toHaveText('منتشر شده')
  }
  await searchBoard(page, title)
  await expect(page.getByTestId('ad-row').filter({ hasText: title })).toBeVisible()

  await page.goto(ADDRESSES.myAds)
  await card(page, title).getByTestId('my-ad-sold').click()
  await page.locator('ion-alert').getByRole('button', { name: 'فروخته شد' }).click()
  await expect(card(page, title).getByTestId('my-ad-state')).toHaveText('فروخته شد')
  await expect(card(page, title).getByTestId('my-ad-sold')).toHaveCount(0)
  await searchBoard(page, title)
  await expect(page.getByTestId('empty-list')).toBeVisible()
})

test('an ad past its duration shows as expired, off the board, and renews for free to the board again', async ({
  page,
  dataDir,
  signIn,
}) => {
  const seller = '09121120004'
  const title = 'ویلچر برقی تاشو'
  const make = scenario(dataDir)
  make.ad({ mobile: seller, title, expiresAt: Date.now() - 60_000 })
  make.ad({ mobile: seller, title: 'تخت معاینه چوبی', expiresAt: Date.now() + 10 * 86_400_000 })
  await signIn(page, seller)
  await searchBoard(page, title)
  await expect(page.getByTestId('empty-list')).toBeVisible()

  await page.goto(ADDRESSES.myAds)
  await expect(card(page, 'تخت معاینه').getByTestId('my-ad-days-left')).toHaveText('۱۰ روز تا پایان نمایش')
  await expect(card(page, title).getByTestId('my-ad-state')).toHaveText('منقضی شده')
  await card(page, title).getByTestId('my-ad-renew').click()
  await expect(page.locator('ion-toast', { hasText: 'آگهی تمدید شد' })).toBeVisible()
  await expect(card(page, title).getByTestId('my-ad-state')).toHaveText('منتشر شده')
  await expect(card(page, title).getByTestId('my-ad-days-left')).toHaveText('۳۰ روز تا پایان نمایش')
  await searchBoard(page, title)
  await expect(page.getByTestId('ad-row').filter({ hasText: title })).toBeVisible()
})

test('an expired ad whose plan has a price renews through the payment of that plan', async ({
  page,
  dataDir,
  signIn,
}) => {
  const seller = '09121120005'
  const title = 'تخت معاینه برقی'
  const make = scenario(dataDir)
  make.ad({ mobile: seller, title, expiresAt: Date.now() - 60_000, planId: 13 })
  make.wallet(seller, 100_000)
  await signIn(page, seller)
  await page.goto(ADDRESSES.myAds)
  await card(page, title).getByTestId('my-ad-renew').click()
  const payment = page.locator('[data-testid="ads-screen-getMyAdsPayment"]:not(.ion-page-hidden)')
  await expect(payment.getByTestId('payment-purpose')).toHaveText('تمدید آگهی')
  await expect(payment.getByTestId('payment-amount')).toHaveText('۵۰,۰۰۰ تومان')
  await payment.getByTestId('pay-button').click()
  await page.locator('ion-alert').getByRole('button', { name: 'تأیید' }).click()
  await expect(page).toHaveURL(/getMyAdsPage/)
  await expect(card(page, title).getByTestId('my-ad-state')).toHaveText('منتشر شده')
  await expect(card(page, title).getByTestId('my-ad-days-left')).toHaveText('۱۴ روز تا پایان نمایش')
  expect(make.read(seller, 0).wallet).toBe(50_000)
})
