// Store purchases in a browser through the development server's sandbox store: what the app buys
// there is verified by the server, which accepts the sandbox's own purchases alone.

import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { TOKENS } from '../src/pages/build-settings'
import { ADDRESSES, recordCalls, scenario } from './helpers/deals'

const shownPage = (page: Page, testid: string) => page.locator(`[data-testid="${testid}"]:not(.ion-page-hidden)`)
const myAd = (page: Page, title: string) =>
  shownPage(page, 'ads-screen-getMyAdsPage').getByTestId('my-ad').filter({ hasText: title })

test.beforeEach(async ({ page }) => {
  // This browser buys at the sandbox store, as a phone buys at its store app.
  await page.addInitScript(() => window.localStorage.setItem('medu-store-sandbox', '1'))
})

test('an upgrade paid through the sandbox store is verified and applied; a second plan is paid the same way', async ({
  page,
  dataDir,
  signIn,
}) => {
  const seller = '09121130091'
  const title = 'یونیت دندانپزشکی کارکرده'
  scenario(dataDir).ad({ mobile: seller, title })
  await signIn(page, seller)
  await page.goto(ADDRESSES.myAds)
  const verifications = recordCalls(page, 'verifyInappPayment')

  for (const plan of ['plan-12', 'plan-13']) {
    await myAd(page, title).getByTestId('my-ad-upgrade').click()
    await shownPage(page, 'ads-screen-getMyAdsUpgrade').getByTestId(plan).click()
    const payment = shownPage(page, 'ads-screen-getMyAdsPayment')
    await payment.getByTestId('provider-cafebazaar').click()
    await expect(payment.getByTestId('provider-cafebazaar')).not.toContainText('فقط در اپلیکیشن')
    await payment.getByTestId('pay-button').click()
    const success = page.locator('ion-alert', { hasText: 'پرداخت شما با موفقیت انجام شد.' })
    await expect(success).toBeVisible()
    await success.locator('button').click()
    await expect(page).toHaveURL(/getMyAdsPage/)
  }
  expect(verifications).toHaveLength(2)
  const sent = verifications.map((body) => JSON.parse(body) as Record<string, string>)
  // The purchase data and its signature go with each verification.
  expect(sent.map((body) => [body.productId, Boolean(body.purchase_data), Boolean(body.signature)])).toEqual([
    ['ads_plan_ladder', true, true],
    ['ads_plan_special', true, true],
  ])
})

test('a file bought through the sandbox store is handed over, and shows as owned when the shop is opened again', async ({
  page,
  signIn,
  setSetting,
}) => {
  await setSetting(TOKENS.fileShop821, { provider: 'myket' })
  try {
    await signIn(page, '09121130092')
    const shop = page.getByTestId('file-shop-page')
    await page.goto('/#/nav/menu778')
    for (const round of [1, 2]) {
      if (round === 2) {
        // The app opened again on the menu: the server says the file is owned.
        await page.goto('/#/nav/menu778')
        await page.reload()
      }
      await page.getByTestId('menu-entry-file-shop-courses').click()
      await expect(page).toHaveURL(/#\/nav\/file-shop821$/)
      if (round === 1) {
        await shop.getByTestId('buy-103').click()
        const dialog = page.getByTestId('email-dialog')
        await dialog.getByTestId('email-dialog-input').fill('negar@example.ir')
        await dialog.getByTestId('email-dialog-pay').click()
        const done = page.getByTestId('purchase-dialog')
        await expect(done).toContainText('با تشکر از خرید شما')
        const opened = page.context().waitForEvent('request', (sent) => sent.url().includes('/files/file-shop/'))
        const download = page.context().waitForEvent('page')
        await done.getByTestId('purchase-download').click()
        expect((await opened).url()).toMatch(/\/files\/file-shop\//)
        // The system browser's window goes; the app is in front again.
        await (await download).close()
        await page.bringToFront()
      }
      // Owned, not for sale: at once after the purchase, and when the app is opened again.
      await expect(shop.getByTestId('download-103'), `round ${round}`).toHaveText(/دریافت فایل/)
      await expect(shop.getByTestId('buy-103')).toHaveCount(0)
    }
  } finally {
    await setSetting(TOKENS.fileShop821, { provider: 'zarinpal' })
  }
})
