// A seller blocks a buyer from the chat and unblocks them from the chat list, twice; the unread
// count on the chats entry of my ads.

import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { ADDRESSES, scenario, secondPhone } from './helpers/deals'

const SELLER = '09122290011'
const BUYER = '09122290012'
/** A refresh comes every 5 s; one more second for the request. */
const REFRESH = { timeout: 8000 }
/** The chat screen on top (screens left behind stay in the document, hidden). */
const shownChat = (page: Page) => page.locator('[data-testid="ads-screen-getUserChat"]:not(.ion-page-hidden)')

test('a blocked buyer cannot write or start another chat until the seller unblocks them from the chat list, twice', async ({
  page,
  browser,
  baseURL,
  dataDir,
  signIn,
  pageErrors,
}) => {
  // Two phones, two rounds, and refreshes that come every 5 s.
  test.slow()
  const ads = scenario(dataDir)
  const adId = ads.ad({ mobile: SELLER, title: 'ست جراحی استیل' })
  const otherAdId = ads.ad({ mobile: SELLER, title: 'چراغ پیشانی پزشکی' })

  await signIn(page, BUYER)
  await page.goto(ADDRESSES.newChat(adId))
  const input = page.getByTestId('chat-input').locator('textarea')
  await input.fill('سلام، ست هنوز موجود است؟')
  await page.getByTestId('chat-send').click()
  await expect(page.getByTestId('chat-message').filter({ hasText: 'ست هنوز موجود است' })).toBeVisible()
  await input.fill('قیمت آخر؟')
  await page.getByTestId('chat-send').click()
  await expect(page.getByTestId('chat-message').filter({ hasText: 'قیمت آخر' })).toBeVisible()

  const seller = await secondPhone(browser, baseURL ?? '', pageErrors)
  const sellerPage = seller.page
  await signIn(sellerPage, SELLER)
  await sellerPage.goto(ADDRESSES.myAds)
  await expect(sellerPage.getByTestId('my-chats-unread')).toHaveText('۲')
  await sellerPage.getByTestId('my-chats-link').click()
  const row = sellerPage.getByTestId('chat-row').filter({ hasText: 'ست جراحی استیل' })

  for (let round = 1; round <= 2; round++) {
    await row.click()
    await shownChat(sellerPage).getByTestId('chat-block').click()
    const confirm = sellerPage.locator('ion-alert', { hasText: 'مسدود کردن کاربر' })
    await confirm.getByRole('button', { name: 'مسدود کن' }).click()
    await expect(shownChat(sellerPage).getByTestId('chat-blocked-notice')).toContainText('مسدود کرده‌اید')
    await expect(shownChat(sellerPage).getByTestId('chat-input')).toHaveCount(0)

    // The buyer's open thread learns it at its next refresh, and says why nothing can be sent.
    await expect(shownChat(page).getByTestId('chat-blocked-notice')).toContainText('مسدود کرده است', REFRESH)
    // A new chat about another ad of the same seller is refused by the server with its reason.
    await page.goto(ADDRESSES.newChat(otherAdId))
    const other = shownChat(page)
    await expect(other.getByTestId('chat-empty')).toBeVisible()
    await other.getByTestId('chat-input').locator('textarea').fill('این یکی چطور؟')
    await other.getByTestId('chat-send').click()
    const refusal = page.locator('ion-alert', { hasText: 'گفتگو با شما را مسدود کرده است' })
    await expect(refusal).toBeVisible()
    await refusal.getByRole('button').click()
    await expect(other.getByTestId('chat-message')).toHaveCount(0)

    // The seller unblocks from the chat list; the buyer can write again.
    await sellerPage.goBack()
    await expect(sellerPage.getByTestId('chat-blocked')).toBeVisible()
    await sellerPage.getByTestId('chat-unblock').click()
    await expect(sellerPage.getByTestId('chat-blocked')).toHaveCount(0)

    await page.goto(ADDRESSES.newChat(adId))
    const thread = shownChat(page)
    await expect(thread.getByTestId('chat-message').first()).toBeVisible()
    await thread
      .getByTestId('chat-input')
      .locator('textarea')
      .fill(`دوباره سلام، بار ${round === 1 ? 'اول' : 'دوم'}`)
    await thread.getByTestId('chat-send').click()
    await expect(
      thread.getByTestId('chat-message').filter({ hasText: `دوباره سلام، بار ${round === 1 ? 'اول' : 'دوم'}` }),
    ).toBeVisible()
  }
  await seller.context.close()
})
