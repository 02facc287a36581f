/*
 * Plays staff and users against one development server, to check that what is decided on the staff
 * page reaches the app. A journey prepares its data through scenario, gives a number the staff
 * role straight in the database, then signs that number in on the staff page in a browser context
 * of its own. The app's side runs in the page fixture or a second phone, so the sessions stay
 * apart. Journeys of a worker share the server and its data, so each uses its own mobile numbers
 * and compares counts with a value read at the start. Contexts opened by hand are closed by the
 * journey.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Browser, Page } from '@playwright/test'
import { grantStaff } from '../server/staff/roles'
import { test, expect } from './fixtures'
import { openAdPage, shownReportForm } from './helpers/ad-page'
import { ADDRESSES, scenario, searchBoard, secondPhone } from './helpers/deals'
import { choose, formPage, picture, toggle, type } from './helpers/forms'
import type { SignInCodes } from './helpers/sign-in-codes'

const STAFF_PAGE = '/staff/'

/**
 * Writes the role into the database file that the running server uses, without going through a
 * screen. Journeys call it before the number signs in. better-sqlite3 works synchronously, so the
 * role is stored when this returns, and the handle is closed even if granting throws.
 */
function makeStaff(dataDir: string, mobile: string): void {
  const db = new Database(path.join(dataDir, 'app.db'))
  try {
    grantStaff(db, mobile, Date.now())
  } finally {
    db.close()
  }
}

/** Opens the staff page in a window of its own and signs in with the code the server printed. */
async function signInOnStaffPage(
  browser: Browser,
  baseURL: string,
  codes: SignInCodes,
  mobile: string,
  pageErrors: Error[],
  viewport = { width: 1280, height: 900 },
): Promise<Page> {
  // A new context has its own storage, so the staff session does not mix with the one in the page
  // fixture. Its uncaught errors have to be added to pageErrors here, as the fixture's page knows
  // nothing of this context.
  const context = await browser.newContext({ baseURL, viewport, locale: 'fa-IR' })
  context.on('weberror', (webError) => pageErrors.push(webError.error()))
  const page = await context.newPage()
  await page.goto(STAFF_PAGE)
  await page.getByLabel('شماره همراه').fill(mobile)
  // The count is taken before the code is requested. Taken after the click, it could already
  // include the new code, and the wait would then be for one that is not coming.
  const seen = codes.count(mobile)
  await page.getByRole('button', { name: 'دریافت کد' }).click()
  // Labels match on part of their text by default; exact keeps this to the code field, and the
  // button below to the one named just so.
  await page.getByLabel('کد', { exact: true }).fill(await codes.next(mobile, seen))
  await page.getByRole('button', { name: 'ورود', exact: true }).click()
  // The outcome is left unchecked on purpose of use: an ordinary user gets a refusal here, while
  // openStaffDesk goes on to require the desk.
  return page
}

/** The staff desk, desk-sized, signed in as staff. */
async function openStaffDesk(...args: Parameters<typeof signInOnStaffPage>): Promise<Page> {
  // The arguments are passed through with the types of signInOnStaffPage, so both signatures stay
  // in step. The navigation bar is the sign that the account was let in.
  const page = await signInOnStaffPage(...args)
  await expect(page.getByRole('navigation', { name: 'بخش‌ها' })).toBeVisible()
  return page
}

/** The number on the review tab; 0 when it shows none. */
async function reviewCount(desk: Page): Promise<number> {
  // count() answers at once and does not wait for the badge, so a desk still loading reads as 0.
  // Callers first wait for a card or repeat the call with expect.poll.
  const badge = desk.getByTestId('count-review')
  if (!(await badge.count())) return 0
  // Number() cannot read Persian digits. Each one is replaced by its position in the ordered
  // string, so "۱۲" becomes "12" and then 12.
  const text = (await badge.innerText()).replace(/[۰-۹]/g, (digit) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(digit)))
  return Number(text)
}

/** A card of the desk by its title (the seller's other ads are listed in it too). */
const deskCard = (desk: Page, title: string) =>
  desk.locator('article').filter({ has: desk.getByRole('heading', { name: title }) })

/**
 * The app keeps screens it has left in the document, so the search is limited to the copy of this
 * screen that is not hidden.
 */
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
  // This number is not passed to makeStaff, and the plain sign-in is used because openStaffDesk
  // would wait for a navigation bar that an ordinary user does not get.
  const page = await signInOnStaffPage(browser, baseURL!, devServer.codes, '09123330001', pageErrors, {
    width: 390,
    height: 844,
  })
  await expect(page.getByRole('heading', { name: 'این حساب دسترسی کارکنان ندارد' })).toBeVisible()
  await page.context().close()
})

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
  // The order of these two calls matters: the ad made first is the older one, and the queue is
  // later expected to show it first.
  make.ad({ mobile: seller, title: 'دستگاه الکتروشوک زول', status: 'pending' })
  make.ad({ mobile: seller, title: 'فروش آمپول بدون نسخه', status: 'pending' })
  makeStaff(dataDir, staff)

  const desk = await openStaffDesk(browser, baseURL!, devServer.codes, staff, pageErrors)
  // Other journeys of this worker may have left ads waiting: the count is read, not assumed.
  await expect(deskCard(desk, 'فروش آمپول بدون نسخه')).toBeVisible()
  // The card awaited above shows that the queue has loaded; without that wait the badge could
  // still be absent and read as 0.
  const waiting = await reviewCount(desk)
  expect(waiting).toBeGreaterThanOrEqual(2)
  const approveCard = deskCard(desk, 'دستگاه الکتروشوک زول')
  const rejectCard = deskCard(desk, 'فروش آمپول بدون نسخه')
  // Oldest first.
  const titles = await desk.locator('article h3').allInnerTexts()
  // Positions are compared with each other instead of with fixed places, because ads of other
  // journeys may stand before or between these two.
  expect(titles.indexOf('دستگاه الکتروشوک زول')).toBeLessThan(titles.indexOf('فروش آمپول بدون نسخه'))
  await approveCard.getByRole('button', { name: 'تأیید و انتشار' }).click()
  await expect(desk.getByTestId('staff-result')).toContainText('تأیید شد')
  await expect(approveCard).toHaveCount(0)
  // The badge follows the decision with some delay, so it is polled. Starting from 5, it must
  // reach 4 after the approval and 3 after the refusal.
  await expect.poll(() => reviewCount(desk)).toBe(waiting - 1)

  await rejectCard.getByRole('button', { name: 'رد…' }).click()
  // The first press opens the form for the reason, and this one sends it empty. The desk must ask
  // for a reason and keep the card, which the next steps use again.
  await rejectCard.getByRole('button', { name: 'رد آگهی' }).click()
  await expect(desk.getByTestId('staff-result')).toContainText('دلیل رد آگهی')
  // The reason chosen here is the text the owner must find on the ad at the end of the journey.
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
  // Either state proves that the queue has been read: cards of other journeys or the empty notice.
  // Without this wait the check for zero cards below would pass on a page still loading. first()
  // is needed since several cards may match.
  await expect(desk.locator('article').or(desk.getByText('آگهی در انتظار بررسی نیست.')).first()).toBeVisible()
  await expect(
    desk.locator('article').filter({ has: desk.getByRole('heading', { name: /الکتروشوک زول|آمپول بدون نسخه/ }) }),
  ).toHaveCount(0)

  // The board is searched before anyone signs in on this page, so the approved ad must be visible
  // to a visitor without an account.
  await searchBoard(page, 'الکتروشوک')
  await expect(page.getByTestId('ad-row').filter({ hasText: 'دستگاه الکتروشوک زول' })).toHaveCount(1)

  await page.goto(ADDRESSES.myAds)
  await page.getByTestId('sign-in-needed-button').click()
  await signIn(page, seller)
  // Refused ads are looked for under this tab, and the journey about a report finds its removed ad
  // there too.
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
  // The ad starts as published, so it can be opened and reported without passing the review desk
  // first. The id returned leads the buyer straight to its page.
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
  // The card's heading puts a fixed phrase before the ad's title, so deskCard can find a report in
  // the same way as an ad.
  const report = deskCard(desk, 'گزارش آگهی: داروی ضدسرطان وارداتی')
  await expect(report).toContainText('فروش داروی بدون مجوز')
  await report.getByRole('button', { name: 'حذف آگهی…' }).click()
  await report.getByRole('textbox').fill('فروش دارو در تابلو مجاز نیست')
  // exact is needed because the button that opened this form has the same words followed by an
  // ellipsis, and a partial match would accept both.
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
  // The wallet starts with 40,000 toman. The refund of 15,000 must bring it to 55,000, a sum
  // checked in the desk's balance, in the ledger row and in the app.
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
  // The newest entry is expected on top, and one row has to hold the signed amount, the balance
  // after it and the reason.
  await expect(row).toContainText('+۱۵,۰۰۰ تومان')
  await expect(row).toContainText('۵۵,۰۰۰ تومان')
  await expect(row).toContainText('جبران قطع درگاه')
  // A second refund without a reason is refused and changes nothing.
  await desk.getByLabel('مبلغ (تومان)').fill('1000')
  // The reason is not filled in this time, so the refusal also shows that the field did not keep
  // the text of the first refund.
  await desk.getByRole('button', { name: 'بازپرداخت' }).click()
  await expect(desk.getByTestId('staff-result')).toContainText('دلیل')
  await expect(desk.getByTestId('staff-wallet')).toHaveText('۵۵,۰۰۰ تومان')
  // Narrowed to phone width for the picture alone; the checks on the desk are over by now.
  await desk.setViewportSize({ width: 390, height: 844 })
  await desk.screenshot({ path: test.info().outputPath('staff-money-390.png'), fullPage: true })

  await signIn(page, user)
  await page.goto(ADDRESSES.wallet)
  await expect(page.getByTestId('wallet-balance')).toHaveText('۵۵,۰۰۰ تومان')
  await desk.context().close()
})

test('a paid consultation sent from the app is answered on the staff desk with a file; the user sees the reply, its mark and the file, and the mark clears once read', async ({
  page,
  context,
  browser,
  baseURL,
  dataDir,
  devServer,
  signIn,
  pageErrors,
}) => {
  const user = '09123330009'
  const staff = '09123330010'
  makeStaff(dataDir, staff)
  await signIn(page, user)

  await page.goto('/#/nav/advance-form145')
  const form = formPage(page)
  // In the CHA₂DS₂-VASc score, female sex, an age from 65 to 74 and hypertension give one point
  // each: 1 + 1 + 1 = 3, the value the staff's reply quotes further down.
  await choose(page, 'sex', 'female')
  await type(page, 'age', '72')
  await toggle(page, 'hypertension')
  await form.getByTestId('step-next').click()
  await toggle(page, 'request_consult')
  await form.getByTestId('step-next').click()
  await type(page, 'patient_name', 'مریم احمدی')
  // This number and the mobile below are typed in Persian digits, so the form has to accept them
  // as a Persian keyboard writes them.
  await type(page, 'national_code', '۰۰۱۲۳۴۵۶۷۹')
  await type(page, 'mobile', '۰۹۱۲۱۲۳۴۵۶۷')
  await type(page, 'question', 'آیا شروع ضدانعقاد لازم است؟')
  await form.getByTestId('file-ecg').setInputFiles({ name: 'ecg.png', mimeType: 'image/png', buffer: picture('png') })
  await choose(page, 'consent', 'agree')
  await form.getByTestId('step-next').click()
  // The payment opens in a page of its own, so the context is watched, and the watch begins before
  // the click that opens it.
  const gateway = context.waitForEvent('page')
  await form.getByTestId('step-send').click()
  const payment = await gateway
  await payment.getByTestId('pay').click()
  await expect(page.locator('.app-notice--success', { hasText: 'پرداخت شما انجام شد' })).toHaveCount(1)
  // The number is shown in Persian digits, while the test ids of the desk's card and the app's row
  // carry Latin ones. It is converted once here and used for both.
  const tracking = (await form.getByTestId('tracking-number').innerText()).replace(/[۰-۹]/g, (d) =>
    String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)),
  )

  // The desk is opened after the payment, so its first reading of the list can already include
  // this consultation.
  const desk = await openStaffDesk(browser, baseURL!, devServer.codes, staff, pageErrors)
  await desk.getByRole('link', { name: /مشاوره‌ها/ }).click()
  await desk.getByTestId(`consultation-${tracking}`).click()
  await expect(desk.getByText('آیا شروع ضدانعقاد لازم است؟')).toBeVisible()
  await expect(desk.locator('.detail .badge, .detail').getByText('پرداخت شده').first()).toBeVisible()
  const attachment = desk.waitForEvent('download')
  await desk.getByRole('button', { name: 'دریافت ecg.png' }).click()
  expect((await attachment).suggestedFilename()).toBe('ecg.png')
  await desk.getByLabel('پاسخ به کاربر').fill('با CHA₂DS₂-VASc برابر ۳ شروع ضدانعقاد توصیه می‌شود.')
  await desk.getByLabel(/فایل همراه پاسخ/).setInputFiles({
    name: 'answer.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4\n% answer\n'),
  })
  await desk.getByRole('button', { name: 'ثبت پاسخ' }).click()
  await expect(desk.getByTestId('staff-result')).toContainText('پاسخ ثبت شد')
  // Once answered, the consultation must leave the list on show, as it no longer waits for staff.
  await expect(desk.getByTestId(`consultation-${tracking}`)).toHaveCount(0)
  await desk.screenshot({ path: test.info().outputPath('staff-consultations-1280.png') })

  // The form page's header counts the unread reply; the list shows it marked, with its file.
  await page.goto('about:blank')
  await page.goto('/#/nav/advance-form145')
  await expect(formPage(page).getByTestId('unread-badge')).toHaveText('۱')
  await formPage(page).getByTestId('form-list-link').click()
  const row = page.getByTestId(`submission-${tracking}`)
  await expect(row).toContainText('با CHA₂DS₂-VASc برابر ۳ شروع ضدانعقاد توصیه می‌شود.')
  await expect(row).toContainText('تازه')
  const file = page.waitForEvent('popup')
  // Between the badge showing one unread reply and the badge being gone, the user just opens the
  // list and this file; no button marks the reply as read.
  await row.getByTestId('reply-file').click()
  await (await file).close()

  // Opened again, the reply has been read: no mark on the form page.
  await page.goto('about:blank')
  await page.goto('/#/nav/advance-form145')
  // The form must be drawn before the badge is counted, since a count of zero would also hold on
  // an empty page.
  await expect(formPage(page).getByTestId('step-next')).toBeVisible()
  await expect(formPage(page).getByTestId('unread-badge')).toHaveCount(0)
  await desk.context().close()
})
