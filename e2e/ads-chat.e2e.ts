import { test, expect } from './fixtures'
import { ADDRESSES, recordCalls, scenario, secondPhone } from './helpers/deals'

const SELLER = '09121110001'
const BUYER = '09121110002'
/** A refresh comes every 5 s; one more second for the request. */
const REFRESH = { timeout: 8000 }

test('a buyer writes to a seller, who sees it on the chat screen within seconds and answers; the buyer sees the answer without reloading', async ({
  page,
  browser,
  baseURL,
  dataDir,
  signIn,
  pageErrors,
}) => {
  const adId = scenario(dataDir).ad({ mobile: SELLER, title: 'ترازوی دیجیتال آزمایشگاهی دقیق' })

  await signIn(page, BUYER)
  await page.goto(ADDRESSES.newChat(adId))
  const buyerThread = page.getByTestId('chat-thread')
  await expect(page.getByTestId('chat-ad-title')).toHaveText('ترازوی دیجیتال آزمایشگاهی دقیق')
  await expect(page.getByTestId('chat-empty')).toBeVisible()

  // A blank message sends nothing.
  const sent = recordCalls(page, 'sendchat')
  const input = page.getByTestId('chat-input').locator('textarea')
  await input.fill('   ')
  await expect(page.getByTestId('chat-send')).toBeDisabled()
  await input.press('Enter')
  expect(sent).toEqual([])

  await input.fill('سلام، ترازو هنوز موجود است؟')
  await page.getByTestId('chat-send').click()
  await expect(buyerThread.getByTestId('chat-message').filter({ hasText: 'ترازو هنوز موجود است' })).toHaveAttribute(
    'data-mine',
    'true',
  )
  await expect(input).toHaveValue('')
  expect(sent).toHaveLength(1)

  const seller = await secondPhone(browser, baseURL ?? '', pageErrors)
  await signIn(seller.page, SELLER)
  await seller.page.goto(ADDRESSES.chats)
  const row = seller.page.getByTestId('chat-row').filter({ hasText: 'ترازوی دیجیتال آزمایشگاهی دقیق' })
  await expect(row.getByTestId('chat-unread')).toHaveText('۱')
  await row.click()
  const sellerThread = seller.page.getByTestId('chat-thread')
  await expect(sellerThread.getByTestId('chat-message').filter({ hasText: 'ترازو هنوز موجود است' })).toHaveAttribute(
    'data-mine',
    'false',
  )

  // While the seller's chat screen is open, the buyer's next message arrives by itself.
  await input.fill('قیمت نهایی چند است؟')
  await page.getByTestId('chat-send').click()
  await expect(sellerThread.getByText('قیمت نهایی چند است؟')).toBeVisible(REFRESH)

  const sellerInput = seller.page.getByTestId('chat-input').locator('textarea')
  await sellerInput.fill('سلام، بله موجود است. قیمت ۴ میلیون تومان.')
  await seller.page.getByTestId('chat-send').click()
  await expect(sellerThread.getByTestId('chat-message').filter({ hasText: 'قیمت ۴ میلیون' })).toHaveAttribute(
    'data-mine',
    'true',
  )

  await expect(buyerThread.getByText('سلام، بله موجود است. قیمت ۴ میلیون تومان.')).toBeVisible(REFRESH)
  // The seller has read both of the buyer's messages by now: two ticks.
  await expect(
    buyerThread.getByTestId('chat-message').filter({ hasText: 'قیمت نهایی' }).getByTestId('chat-read'),
  ).toBeVisible(REFRESH)
  await expect(buyerThread.getByTestId('chat-date')).toHaveText(['امروز'])
  await seller.context.close()
})

test('a chat is reported from its thread, and the report returns to the chat', async ({ page, dataDir, signIn }) => {
  const adId = scenario(dataDir).ad({ mobile: '09121110003', title: 'کتاب آناتومی گری' })
  await signIn(page, '09121110004')
  await page.goto(ADDRESSES.newChat(adId))
  const input = page.getByTestId('chat-input').locator('textarea')
  await input.fill('سلام')
  await page.getByTestId('chat-send').click()
  await page.getByTestId('chat-report-link').click()

  await expect(page.getByTestId('ads-screen-getChatReportForm').getByTestId('page-title')).toHaveText(
    'گزارش تخلف در گفتگو',
  )
  await page.getByTestId('chat-report-send').click()
  await expect(page.locator('ion-alert')).toContainText('لطفاً متن گزارش را بنویسید.')
  await page.locator('ion-alert button').click()

  await page.getByTestId('chat-report-input').fill('  پیام‌های مزاحم  ')
  await page.getByTestId('chat-report-send').click()
  await expect(page.locator('ion-toast', { hasText: 'گزارش شما ارسال شد' })).toBeVisible()
  await expect(page).toHaveURL(/getUserChat/)
  // The chat opens again as a screen of its own (the first stays behind it in the history).
  await expect(
    page.locator('[data-testid="ads-screen-getUserChat"]:not(.ion-page-hidden)').getByText('سلام'),
  ).toBeVisible()
})
