import path from 'node:path'
import Database from 'better-sqlite3'
import type { Browser, Page } from '@playwright/test'
import { grantStaff } from '../server/staff/roles'
import { test, expect } from './fixtures'
import { openAdPage, shownReportForm } from './helpers/ad-page'
import { ADDRESSES, scenario, searchBoard, secondPhone } from './helpers/deals'
import type { SignInCodes } from './helpers/sign-in-codes'

const STAFF_PAGE = '/staff/'

function makeStaff(dataDir: string, mobile: string): void {
  const db = new Database(path.join(dataDir, 'app.db'))
  try {
    grantStaff(db, mobile, Date.now())
  } finally {
    db.close()
  }
}

/** The staff page in a desk-sized window of its own, signed in with the code the server printed. */
async function openStaffDesk(
  browser: Browser,
  baseURL: string,
  codes: SignInCodes,
  mobile: string,
  pageErrors: Error[],
): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 900 }, locale: 'fa-IR' })
  context.on('weberror', (webError) => pageErrors.push(webError.error()))
  const page = await context.newPage()
  await page.goto(STAFF_PAGE)
  await page.getByLabel('شماره همراه').fill(mobile)
  const seen = codes.count(mobile)
  await page.getByRole('button', { name: 'دریافت کد' }).click()
  await page.getByLabel('کد', { exact: true }).fill(await codes.next(mobile, seen))
  await page.getByRole('button', { name: 'ورود', exact: true }).click()
  await expect(page.getByRole('navigation', { name: 'بخش‌ها' })).toBeVisible()
  return page
}

/** The number on the review tab; 0 when it shows none. */
async function reviewCount(desk: Page): Promise<number> {
  const badge = desk.getByTestId('count-review')
  if (!(await badge.count())) return 0
  const text = (await badge.innerText()).replace(/[۰-۹]/g, (digit) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(digit)))
  return Number(text)
}

/** A card of the desk by its title (the seller's other ads are listed in it too). */
const deskCard = (desk: Page, title: string) =>
  desk.locator('article').filter({ has: desk.getByRole('heading', { name: title }) })

const myAdCard = (page: Page, title: string) =>
  page
    .locator('[data-testid="ads-screen-getMyAdsPage"]:not(.ion-page-hidden)')
    .getByTestId('my-ad')
    .filter({ hasText: title })

test('an ordinary user who opens the staff page is told it is for staff only', async ({
  browser,
  baseURL,
  devServer,
  pageErrors,
}) => {
  const page = await openStaffPageSignedIn(browser, baseURL!, devServer.codes, '09123330001', pageErrors)
  await expect(page.getByRole('heading', { name: 'این حساب دسترسی کارکنان ندارد' })).toBeVisible()
  await page.context().close()
})

/** Signs in on the staff page without expecting the desk (for a user who is not staff). */
async function openStaffPageSignedIn(browser: Browser, baseURL: string, codes: SignInCodes, mobile: string, errors: Error[]) {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, locale: 'fa-IR' })
  context.on('weberror', (webError) => errors.push(webError.error()))
  const page = await context.newPage()
  await page.goto(STAFF_PAGE)
  await page.getByLabel('شماره همراه').fill(mobile)
  const seen = codes.count(mobile)
  await page.getByRole('button', { name: 'دریافت کد' }).click()
  await page.getByLabel('کد', { exact: true }).fill(await codes.next(mobile, seen))
  await page.getByRole('button', { name: 'ورود', exact: true }).click()
  return page
}

test('staff approve one waiting ad onto the board and turn another down with a reason the owner sees; the queue opened again is current', async ({
  page,
  browser,
  baseURL,
  dataDir,
  devServer,
  signIn,
  pageErrors,
}) => {
  const seller = '09123330002'
  const staff = '09123330003'
  const make = scenario(dataDir)
  make.ad({ mobile: seller, title: 'دستگاه الکتروشوک زول', status: 'pending' })
  make.ad({ mobile: seller, title: 'فروش آمپول بدون نسخه', status: 'pending' })
  makeStaff(dataDir, staff)

  const desk = await openStaffDesk(browser, baseURL!, devServer.codes, staff, pageErrors)
  // Other journeys of this worker may have left ads waiting: the count is read, not assumed.
  await expect(deskCard(desk, 'فروش آمپول بدون نسخه')).toBeVisible()
  const waiting = await reviewCount(desk)
  expect(waiting).toBeGreaterThanOrEqual(2)
  const approveCard = deskCard(desk, 'دستگاه الکتروشوک زول')
  const rejectCard = deskCard(desk, 'فروش آمپول بدون نسخه')
  // Oldest first.
  const titles = await desk.locator('article h3').allInnerTexts()
  expect(titles.indexOf('دستگاه الکتروشوک زول')).toBeLessThan(titles.indexOf('فروش آمپول بدون نسخه'))
  await approveCard.getByRole('button', { name: 'تأیید و انتشار' }).click()
  await expect(desk.getByTestId('staff-result')).toContainText('تأیید شد')
  await expect(approveCard).toHaveCount(0)
  await expect.poll(() => reviewCount(desk)).toBe(waiting - 1)

  await rejectCard.getByRole('button', { name: 'رد…' }).click()
  await rejectCard.getByRole('button', { name: 'رد آگهی' }).click()
  await expect(desk.getByTestId('staff-result')).toContainText('دلیل رد آگهی')
  await rejectCard.getByLabel('دلیل رد').selectOption('فروش دارو یا اقلام ممنوع')
  await rejectCard.getByRole('button', { name: 'رد آگهی' }).click()
  await expect(rejectCard).toHaveCount(0)
  await expect.poll(() => reviewCount(desk)).toBe(waiting - 2)
  await desk.screenshot({ path: test.info().outputPath('staff-review-1280.png') })

  // Another tab and back: the queue is read again and stays empty.
  await desk.getByRole('link', { name: 'گزارش کارها' }).click()
  await expect(desk.locator('tbody tr').first()).toContainText('ad.state')
  await desk.screenshot({ path: test.info().outputPath('staff-audit-1280.png') })
  await desk.getByRole('link', { name: /بررسی آگهی‌ها/ }).click()
  await expect(desk.locator('article').or(desk.getByText('آگهی در انتظار بررسی نیست.')).first()).toBeVisible()
  await expect(desk.locator('article').filter({ has: desk.getByRole('heading', { name: /الکتروشوک زول|آمپول بدون نسخه/ }) })).toHaveCount(0)

  await searchBoard(page, 'الکتروشوک')
  await expect(page.getByTestId('ad-row').filter({ hasText: 'دستگاه الکتروشوک زول' })).toHaveCount(1)

  await page.goto(ADDRESSES.myAds)
  await page.getByTestId('sign-in-needed-button').click()
  await signIn(page, seller)
  await page.getByTestId('my-ads-tab-4').click()
  await expect(myAdCard(page, 'فروش آمپول بدون نسخه')).toContainText('فروش دارو یا اقلام ممنوع')
  await desk.context().close()
})

test('a report leads staff to remove the ad: it leaves the board, its owner sees why, and it can go back to review', async ({
  page,
  browser,
  baseURL,
  dataDir,
  devServer,
  signIn,
  pageErrors,
}) => {
  const seller = '09123330004'
  const reporter = '09123330005'
  const staff = '09123330006'
  const make = scenario(dataDir)
  const adId = make.ad({ mobile: seller, title: 'داروی ضدسرطان وارداتی', status: 'published' })
  makeStaff(dataDir, staff)

  // A buyer reports the ad from its page.
  const buyer = await secondPhone(browser, baseURL!, pageErrors)
  await signIn(buyer.page, reporter)
  const ad = await openAdPage(buyer.page, adId)
  await ad.getByTestId('report-link').click()
  const form = shownReportForm(buyer.page)
  await form.locator('[data-testid="report-text"] textarea').fill('فروش داروی بدون مجوز')
  await form.getByTestId('report-send').click()
  await expect(buyer.page.locator('ion-toast', { hasText: 'گزارش شما ارسال شد' })).toBeVisible()
  await buyer.context.close()

  const desk = await openStaffDesk(browser, baseURL!, devServer.codes, staff, pageErrors)
  await desk.getByRole('link', { name: /گزارش‌ها/ }).click()
  const report = deskCard(desk, 'گزارش آگهی: داروی ضدسرطان وارداتی')
  await expect(report).toContainText('فروش داروی بدون مجوز')
  await report.getByRole('button', { name: 'حذف آگهی…' }).click()
  await report.getByRole('textbox').fill('فروش دارو در تابلو مجاز نیست')
  await report.getByRole('button', { name: 'حذف آگهی', exact: true }).click()
  await expect(desk.getByTestId('staff-result')).toContainText('برداشته شد')
  await expect(report).toHaveCount(0)

  await searchBoard(page, 'ضدسرطان')
  await expect(page.getByTestId('ad-row')).toHaveCount(0)
  await page.goto(ADDRESSES.myAds)
  await page.getByTestId('sign-in-needed-button').click()
  await signIn(page, seller)
  await page.getByTestId('my-ads-tab-4').click()
  await expect(myAdCard(page, 'داروی ضدسرطان وارداتی')).toContainText('فروش دارو در تابلو مجاز نیست')

  // Undo: the ad goes back to review, not to the board.
  await desk.getByRole('button', { name: 'بازگرداندن آگهی به صف بررسی' }).click()
  await expect(desk.getByTestId('staff-result')).toContainText('صف بررسی')
  await desk.getByRole('link', { name: /بررسی آگهی‌ها/ }).click()
  await expect(deskCard(desk, 'داروی ضدسرطان وارداتی')).toBeVisible()
  await desk.context().close()
})

test('a refund from the money desk: the ledger row and the wallet agree, in the desk and in the app', async ({
  page,
  browser,
  baseURL,
  dataDir,
  devServer,
  signIn,
  pageErrors,
}) => {
  const user = '09123330007'
  const staff = '09123330008'
  scenario(dataDir).wallet(user, 40_000)
  makeStaff(dataDir, staff)

  const desk = await openStaffDesk(browser, baseURL!, devServer.codes, staff, pageErrors)
  await desk.getByRole('link', { name: 'مالی' }).click()
  await desk.getByLabel('شماره همراه کاربر').fill(user)
  await desk.getByRole('button', { name: 'نمایش حساب' }).click()
  await expect(desk.getByTestId('staff-wallet')).toHaveText('۴۰,۰۰۰ تومان')
  await desk.getByLabel('مبلغ (تومان)').fill('15000')
  await desk.getByLabel('دلیل').fill('جبران قطع درگاه')
  await desk.getByRole('button', { name: 'بازپرداخت' }).click()
  await expect(desk.getByTestId('staff-result')).toContainText('برگشت')
  await expect(desk.getByTestId('staff-wallet')).toHaveText('۵۵,۰۰۰ تومان')
  const row = desk.getByTestId('staff-account').locator('tbody tr').first()
  await expect(row).toContainText('+۱۵,۰۰۰ تومان')
  await expect(row).toContainText('۵۵,۰۰۰ تومان')
  await expect(row).toContainText('جبران قطع درگاه')
  // A second refund without a reason is refused and changes nothing.
  await desk.getByLabel('مبلغ (تومان)').fill('1000')
  await desk.getByRole('button', { name: 'بازپرداخت' }).click()
  await expect(desk.getByTestId('staff-result')).toContainText('دلیل')
  await expect(desk.getByTestId('staff-wallet')).toHaveText('۵۵,۰۰۰ تومان')
  await desk.setViewportSize({ width: 390, height: 844 })
  await desk.screenshot({ path: test.info().outputPath('staff-money-390.png'), fullPage: true })

  await signIn(page, user)
  await page.goto(ADDRESSES.wallet)
  await expect(page.getByTestId('wallet-balance')).toHaveText('۵۵,۰۰۰ تومان')
  await desk.context().close()
})
