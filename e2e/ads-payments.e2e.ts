import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { TOKENS } from '../src/pages/build-settings'
import { ADDRESSES, recordCalls, scenario } from './helpers/deals'
import { ADS_TAB, useAdsSetting } from './helpers/ads'

const SL = TOKENS.adsBuilder

const PUBLISH_PRICE = 50_000

const shownPage = (page: Page, testid: string) => page.locator(`[data-testid="${testid}"]:not(.ion-page-hidden)`)
const myAd = (page: Page, title: string) =>
  shownPage(page, 'ads-screen-getMyAdsPage').getByTestId('my-ad').filter({ hasText: title })

/** From my ads to the payment of an ad waiting for it. */
async function openPayment(page: Page, title: string): Promise<void> {
  await page.goto(ADDRESSES.myAds)
  await myAd(page, title).getByTestId('my-ad-pay').click()
  await expect(shownPage(page, 'ads-screen-getMyAdsPayment').getByTestId('payment-amount')).toHaveText('۵۰,۰۰۰ تومان')
}

test('paying to publish from the wallet: too little balance is refused with nothing charged; then the question, the balance goes down and the ad is published', async ({
  page,
  dataDir,
  signIn,
}) => {
  const seller = '09121130001'
  const title = 'دستگاه نوار قلب سه کاناله'
  const make = scenario(dataDir)
  const adId = make.ad({ mobile: seller, title, status: 'pending_payment' })
  make.wallet(seller, 30_000)
  await signIn(page, seller)

  await openPayment(page, title)
  const payment = shownPage(page, 'ads-screen-getMyAdsPayment')
  await expect(payment.getByTestId('provider-wallet')).toHaveAttribute('aria-checked', 'true')
  await expect(payment.getByTestId('payment-wallet-balance')).toContainText('۳۰,۰۰۰ تومان')
  await payment.getByTestId('pay-button').click()
  const dialog = page.locator('ion-alert')
  await expect(dialog).toContainText('مبلغ از موجودی کیف پول شما کم می‌شود')
  await dialog.getByRole('button', { name: 'تأیید' }).click()
  await expect(page.locator('ion-alert', { hasText: 'موجودی کیف پول شما کافی نیست' })).toBeVisible()
  await page.locator('ion-alert button').click()
  expect(make.read(seller, adId)).toEqual({ wallet: 30_000, status: 'pending_payment' })

  make.wallet(seller, 80_000)
  await page.reload()
  await expect(shownPage(page, 'ads-screen-getMyAdsPayment').getByTestId('payment-wallet-balance')).toContainText(
    '۸۰,۰۰۰ تومان',
  )
  // The wallet question cancelled: nothing is sent.
  const payments = recordCalls(page, 'publishAd')
  await shownPage(page, 'ads-screen-getMyAdsPayment').getByTestId('pay-button').click()
  await page.locator('ion-alert').getByRole('button', { name: 'انصراف' }).click()
  expect(payments).toEqual([])

  await shownPage(page, 'ads-screen-getMyAdsPayment').getByTestId('pay-button').click()
  await page.locator('ion-alert').getByRole('button', { name: 'تأیید' }).click()
  await expect(page.locator('ion-toast', { hasText: 'پرداخت با موفقیت انجام شد.' })).toBeVisible()
  await expect(page).toHaveURL(/getMyAdsPage/)
  await expect(myAd(page, title).getByTestId('my-ad-state')).toHaveText('منتشر شده')
  expect(make.read(seller, adId)).toEqual({ wallet: 80_000 - PUBLISH_PRICE, status: 'published' })
  expect(payments).toHaveLength(1)

  await page.goto(ADDRESSES.wallet)
  await page.reload()
  await expect(page.getByTestId('wallet-balance')).toHaveText('۳۰,۰۰۰ تومان')
})

test('a gateway payment that is paid, or cancelled, leaves for my ads with the ad in its state; the paid purpose shows as paid', async ({
  page,
  dataDir,
  signIn,
}) => {
  const seller = '09121130002'
  const make = scenario(dataDir)
  const paid = make.ad({ mobile: seller, title: 'میکروسکوپ دوچشمی آموزشی', status: 'pending_payment' })
  make.ad({ mobile: seller, title: 'اتوکلاو رومیزی', status: 'pending_payment' })
  await signIn(page, seller)

  await openPayment(page, 'میکروسکوپ دوچشمی')
  await shownPage(page, 'ads-screen-getMyAdsPayment').getByTestId('provider-zarinpal').click()
  const gateway = page.waitForEvent('popup')
  await shownPage(page, 'ads-screen-getMyAdsPayment').getByTestId('pay-button').click()
  const popup = await gateway
  await expect(popup.getByTestId('amount')).toContainText('۵۰٬۰۰۰')
  await popup.getByTestId('pay').click()
  await expect(page.locator('ion-toast', { hasText: 'پرداخت شما با موفقیت انجام شد.' })).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`getMyAdsPage/${SL}/1\\?ad_id=${paid}`))
  await expect(myAd(page, 'میکروسکوپ دوچشمی').getByTestId('my-ad-state')).toHaveText('منتشر شده')
  expect(make.read(seller, paid).status).toBe('published')
  // Back on the payment screen, nothing is offered for payment again.
  await page.goBack()
  const again = shownPage(page, 'ads-screen-getMyAdsPayment')
  await expect(again.getByTestId('payment-paid')).toHaveText(/هزینه انتشار این آگهی پرداخت شده است/)
  await expect(again.getByTestId('pay-button')).toHaveCount(0)
  await again.getByTestId('payment-paid-next').click()

  await myAd(page, 'اتوکلاو رومیزی').getByTestId('my-ad-pay').click()
  await shownPage(page, 'ads-screen-getMyAdsPayment').getByTestId('provider-zarinpal').click()
  const second = page.waitForEvent('popup')
  await shownPage(page, 'ads-screen-getMyAdsPayment').getByTestId('pay-button').click()
  const cancelled = await second
  await cancelled.getByTestId('cancel').click()
  await expect(page.locator('ion-alert', { hasText: 'پرداخت انجام نشد' })).toBeVisible()
  await page.locator('ion-alert button').click()
  await expect(page).toHaveURL(/getMyAdsPage\/[^/]+\/1\?ad_id=/)
  await expect(myAd(page, 'اتوکلاو رومیزی').getByTestId('my-ad-state')).toHaveText('در انتظار پرداخت')
})

test('a paid ad sent from the create screen and its gateway cancelled lands on my ads waiting for payment, and pays from there', async ({
  page,
  setSetting,
  signIn,
}) => {
  await useAdsSetting(setSetting, { enable_location_selector: 1, show_create_ad_button: 1 })
  await page.goto(ADS_TAB)
  await page.getByTestId('add-ad-button').click()
  await signIn(page, '09121130006')
  const create = shownPage(page, 'create-ad')
  await expect(create.getByTestId('create-step-one')).toBeVisible()
  await create.getByTestId('choose-category').click()
  for (const name of ['اجاره مطب', 'مطب متخصص'])
    await page
      .getByTestId('category-picker-panel')
      .getByTestId('category-picker-row')
      .filter({ hasText: name })
      .first()
      .click()
  await create.getByTestId('choose-place').click()
  for (const name of ['اصفهان', 'کاشان'])
    await page
      .getByTestId('place-picker-panel')
      .getByTestId('place-picker-row')
      .filter({ hasText: name })
      .first()
      .click()
  // The price is stated before anything is sent, and it is the one the payment asks for.
  await expect(create.getByTestId('category-fee-price')).toHaveText('۵۰,۰۰۰ تومان')
  await create.getByTestId('submit-ad').click()
  const title = 'مطب آماده در ساختمان پزشکان'
  await create.getByTestId('ad-title-input').fill(title)
  await create.getByTestId('ad-description-input').fill('طبقه دوم، با منشی و اتاق انتظار.')
  await create.getByTestId('ad-field-30').locator('input').first().fill('25000000')
  await create.getByTestId('submit-ad').click()
  await expect(page).toHaveURL(/getMyAdsPayment\/[^/]+\/\d+/)

  const payment = shownPage(page, 'ads-screen-getMyAdsPayment')
  await expect(payment.getByTestId('payment-amount')).toHaveText('۵۰,۰۰۰ تومان')
  await payment.getByTestId('provider-zarinpal').click()
  const gateway = page.waitForEvent('popup')
  await payment.getByTestId('pay-button').click()
  await (await gateway).getByTestId('cancel').click()
  await expect(page.locator('ion-alert', { hasText: 'پرداخت انجام نشد' })).toBeVisible()
  await page.locator('ion-alert button').click()
  await expect(page).toHaveURL(/getMyAdsPage/)
  await expect(myAd(page, title).getByTestId('my-ad-state')).toHaveText('در انتظار پرداخت')

  // The second try, from my ads, pays.
  await myAd(page, title).getByTestId('my-ad-pay').click()
  await shownPage(page, 'ads-screen-getMyAdsPayment').getByTestId('provider-zarinpal').click()
  const again = page.waitForEvent('popup')
  await shownPage(page, 'ads-screen-getMyAdsPayment').getByTestId('pay-button').click()
  await (await again).getByTestId('pay').click()
  await expect(page.locator('ion-toast', { hasText: 'پرداخت شما با موفقیت انجام شد.' })).toBeVisible()
  // Paid, it waits for the board's review.
  await expect(myAd(page, title).getByTestId('my-ad-state')).toHaveText('در انتظار تأیید')
  await expect(myAd(page, title)).toHaveCount(1)
})

test('a free upgrade goes through without a provider; a store purchase in the browser warns that it works only in the app', async ({
  page,
  dataDir,
  signIn,
}) => {
  const seller = '09121130003'
  const title = 'ست جراحی دندان'
  scenario(dataDir).ad({ mobile: seller, title })
  await signIn(page, seller)
  await page.goto(ADDRESSES.myAds)
  await myAd(page, title).getByTestId('my-ad-upgrade').click()

  const upgrade = shownPage(page, 'ads-screen-getMyAdsUpgrade')
  await expect(upgrade.getByTestId('plan-12').getByTestId('plan-price')).toHaveText('۳۰,۰۰۰ تومان')
  await upgrade.getByTestId('plan-11').click()
  const payment = shownPage(page, 'ads-screen-getMyAdsPayment')
  await expect(payment.getByTestId('payment-amount')).toHaveText('رایگان')
  await expect(payment.getByTestId('free-note')).toBeVisible()
  await expect(payment.locator('[data-testid^="provider-"]')).toHaveCount(0)
  const upgrades = recordCalls(page, 'upgradeAd')
  await payment.getByTestId('pay-button').click()
  await expect(page.locator('ion-toast', { hasText: 'آگهی شما به‌صورت رایگان ارتقا یافت.' })).toBeVisible()
  await expect(page).toHaveURL(/getMyAdsPage/)
  expect(upgrades).toHaveLength(1)
  expect(JSON.parse(upgrades[0] ?? '{}')).not.toHaveProperty('provider')

  await myAd(page, title).getByTestId('my-ad-upgrade').click()
  await shownPage(page, 'ads-screen-getMyAdsUpgrade').getByTestId('plan-12').click()
  const paid = shownPage(page, 'ads-screen-getMyAdsPayment')
  await paid.getByTestId('provider-cafebazaar').click()
  await expect(paid.getByTestId('provider-cafebazaar')).toContainText('فقط در اپلیکیشن')
  const verifications = recordCalls(page, 'verifyInappPayment')
  await paid.getByTestId('pay-button').click()
  await expect(page.locator('ion-alert', { hasText: 'فقط در اپلیکیشن نصب‌شده روی گوشی' })).toBeVisible()
  expect([upgrades.length, verifications.length]).toEqual([1, 0])
})

test('buying contact information from the wallet, then the ad shows the seller’s number to its buyer', async ({
  page,
  dataDir,
  signIn,
  baseURL,
}) => {
  const buyer = '09121130004'
  const make = scenario(dataDir)
  const adId = make.ad({ mobile: '09121130005', title: 'تخت بیمارستانی برقی', contactVisibility: 3 })
  make.wallet(buyer, 100_000)
  await signIn(page, buyer)

  const contact = async () => {
    const token = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('user') ?? '{}') as { token?: string }).token,
    )
    const reply = await page.request.get(`${baseURL}/api/v1/widget/get/ads-builder/getAd?sl=${SL}&ad_id=${adId}`, {
      headers: { Authorization: `Bearer ${token ?? ''}` },
    })
    return (await reply.json()) as { payload?: { has_success_paid?: boolean; contact_phone?: string | null } }
  }
  expect((await contact()).payload).toMatchObject({ has_success_paid: false, contact_phone: null })

  // Where the ad page leads once the buyer agrees to pay for the contact information.
  await page.goto(ADDRESSES.payment(adId, '?payment_type=buyContactInfo'))
  const payment = shownPage(page, 'ads-screen-getMyAdsPayment')
  await expect(payment.getByTestId('payment-purpose')).toHaveText('مشاهده اطلاعات تماس آگهی‌دهنده')
  await expect(payment.getByTestId('payment-amount')).toHaveText('۲۰,۰۰۰ تومان')
  await payment.getByTestId('pay-button').click()
  await page.locator('ion-alert').getByRole('button', { name: 'تأیید' }).click()
  await expect(page.locator('ion-toast', { hasText: 'پرداخت با موفقیت انجام شد.' })).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`getAdView/${SL}/${adId}`))

  expect((await contact()).payload).toMatchObject({ has_success_paid: true, contact_phone: '09121234567' })
  expect(make.read(buyer, adId).wallet).toBe(80_000)
})
