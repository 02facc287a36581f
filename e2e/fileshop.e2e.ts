import type { Page } from '@playwright/test'
import { TOKENS } from '../src/pages/build-settings'
import { test, expect } from './fixtures'

// Seeded buyers (server/fileshop/catalogue.ts): each journey signs in with a number of its own.
const RICH = '09120000101' // 750,000 toman
const POOR = '09120000102' // 20,000 toman
const HISTORY_BUYER = '09120000105' // twelve files of the notes shop
const ONE_FILE_BUYER = '09120000104' // one file of each shop

const NOTES_SHOP = '/#/nav/file-shop146'
const COURSES_SHOP = '/#/nav/file-shop821'
const product = (sl: string, id: number) => `/#/nav/widget/file-shop/getProductView/${sl}/${id}`
const HISTORY = `/#/nav/widget/file-shop/getPurchaseHistory/${TOKENS.fileShop146}/1`
const MY_FILES = `/#/nav/widget/file-shop/getMyFiles/${TOKENS.fileShop146}/1`

type ContentElement = HTMLElement & { getScrollElement(): Promise<HTMLElement> }

async function scrollToEnd(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate(async (content) => {
    const scroller = await (content as ContentElement).getScrollElement()
    scroller.scrollTo({ top: scroller.scrollHeight })
  })
}

/** The request of a bought file, from the system-browser window that the app opens for it. */
function fileRequest(page: Page) {
  return page.context().waitForEvent('request', (sent) => sent.url().includes('/files/file-shop/'))
}

/** Answers the purchase's e-mail dialog. */
async function payWithEmail(page: Page, email: string): Promise<void> {
  const dialog = page.getByTestId('email-dialog')
  await expect(dialog).toBeVisible()
  await dialog.getByTestId('email-dialog-input').fill(email)
  await dialog.getByTestId('email-dialog-pay').click()
}

/** As a user does it: the menu's tab, back to the menu if the shop is still shown there, the shop's entry. */
async function openCoursesFromMenu(page: Page): Promise<void> {
  await page.getByTestId('tab-menu778').click()
  await expect(page).toHaveURL(/#\/nav\/(menu778|file-shop821)$/)
  if (page.url().endsWith('/file-shop821')) await page.getByTestId('file-shop-page').getByTestId('back-button').click()
  await expect(page).toHaveURL(/#\/nav\/menu778$/)
  await page.getByTestId('menu-entry-file-shop-courses').click()
  await expect(page).toHaveURL(/#\/nav\/file-shop821$/)
}

test('the education menu leads to both shops', async ({ page }) => {
  await page.goto('/#/nav/menu778')
  await page.getByTestId('menu-entry-file-shop-notes').click()
  await expect(page).toHaveURL(/#\/nav\/file-shop146$/)
  await expect(page.getByTestId('product-1')).toBeVisible()
  await page.getByTestId('back-button').click()
  await page.getByTestId('menu-entry-file-shop-courses').click()
  await expect(page).toHaveURL(/#\/nav\/file-shop821$/)
  await expect(page.getByTestId('product-101')).toBeVisible()
})

test('a signed-in buyer pays from the wallet with an e-mail and opens the bought file', async ({
  page,
  signIn,
  request,
}) => {
  await signIn(page, RICH)
  await page.goto(NOTES_SHOP)
  await expect(page.getByTestId('shop-wallet')).toContainText('۷۵۰,۰۰۰ تومان')

  await page.getByTestId('buy-1').click()
  const dialog = page.getByTestId('email-dialog')
  await expect(dialog).toContainText('مبلغ ۱۸۰,۰۰۰ تومان از موجودی کیف پول شما برداشت خواهد شد')
  // The pay button's markup is shown as bold text, never as literal tags.
  await expect(dialog.getByTestId('email-dialog-pay').locator('b')).toHaveText('پرداخت')
  await expect(dialog.getByTestId('email-dialog-pay')).not.toContainText('<b>')
  await dialog.getByTestId('email-dialog-input').fill('')
  await dialog.getByTestId('email-dialog-pay').click()
  await expect(dialog.getByTestId('email-dialog-input')).toHaveClass(/alert/)
  await payWithEmail(page, 'maryam.ahmadi@example.ir')

  const done = page.getByTestId('purchase-dialog')
  await expect(done).toContainText('با تشکر از خرید شما')
  const opened = fileRequest(page)
  await done.getByTestId('purchase-download').click()
  const address = (await opened).url()
  expect(address).toMatch(/\/files\/file-shop\/[\w-]+\.[\w-]+$/)
  const reply = await request.get(address)
  expect(reply.status()).toBe(200)
  expect(reply.headers()['content-type']).toBe('application/pdf')

  await expect(page.getByTestId('shop-wallet')).toContainText('۵۷۰,۰۰۰ تومان')
  await expect(page.getByTestId('download-1')).toBeVisible()
})

test('a wallet short of the price is told so in Persian and nothing is charged', async ({ page, signIn }) => {
  await signIn(page, POOR)
  await page.goto(NOTES_SHOP)
  await expect(page.getByTestId('shop-wallet')).toContainText('۲۰,۰۰۰ تومان')
  await page.getByTestId('buy-2').click()
  await payWithEmail(page, 'reza.mousavi@example.ir')
  await expect(page.locator('ion-alert')).toContainText('برای خرید این محصول موجودی کیف پول شما کافی نیست')
  await page.locator('ion-alert button').first().click()
  await page.reload()
  await expect(page.getByTestId('shop-wallet')).toContainText('۲۰,۰۰۰ تومان')
  await expect(page.getByTestId('buy-2')).toBeVisible()
})

test('the web gateway: the cart, an e-mail that is refused, then paid on the sandbox and emptied', async ({ page }) => {
  await page.goto(COURSES_SHOP)
  await page.getByTestId('buy-102').click()
  const modal = page.getByTestId('checkout-modal')
  await expect(modal.getByTestId('cart-item-102')).toContainText('۴۲۰,۰۰۰ تومان')
  await modal.getByTestId('checkout-email').fill('a@b')
  await modal.getByTestId('checkout-submit').click()
  await expect(modal.getByTestId('checkout-email')).toHaveClass(/alert/)
  await expect(modal.getByTestId('checkout-alert')).toHaveText('لطفا ایمیل خود را به طور صحیح وارد نمایید')
  await expect(modal).toBeVisible()

  await page.getByTestId('checkout-close').click()
  await expect(page.getByTestId('cart-count')).toHaveText('۱')
  await page.getByTestId('open-cart').click()
  await modal.getByTestId('checkout-email').fill('negar@example.ir')
  const gateway = page.waitForEvent('popup')
  await modal.getByTestId('checkout-submit').click()
  const popup = await gateway
  await expect(popup.getByTestId('amount')).toContainText('۴۲۰٬۰۰۰')
  await popup.getByTestId('pay').click()

  await expect(page.locator('ion-toast', { hasText: 'ممنون از خرید شما :)' })).toBeVisible()
  await expect(page).toHaveURL(/#\/nav\/page-builder392/)
  // Back to the shop through the menu, as a user goes (an address typed over a page in the stack
  // sometimes leaves that page hidden).
  await openCoursesFromMenu(page)
  await expect(page.getByTestId('file-shop-page').getByTestId('product-102')).toBeVisible()
  await expect(page.getByTestId('cart-count')).toBeHidden()
})

test('leaving the shop closes its cart', async ({ page }) => {
  await page.goto(COURSES_SHOP)
  await page.getByTestId('buy-103').click()
  await expect(page.getByTestId('checkout-modal')).toBeVisible()
  await page.goto(HISTORY)
  await expect(page.getByTestId('history-page')).toBeVisible()
  await expect(page.getByTestId('checkout-modal')).toBeHidden()
})

test('a store provider warns in the browser that it works only in the app', async ({ page, setSetting }) => {
  await setSetting(TOKENS.fileShop821, { provider: 'cafebazaar' })
  try {
    await page.goto(product(TOKENS.fileShop821, 103))
    await page.getByTestId('product-buy').click()
    await payWithEmail(page, 'amir.sadeghi@example.ir')
    await expect(page.locator('ion-alert')).toContainText('این امکان فقط در فایل خروجی امکان پذیر است')
  } finally {
    await setSetting(TOKENS.fileShop821, { provider: 'zarinpal' })
  }
})

test('the product gallery zooms and resets on slide change, and the latest comments show', async ({ page }) => {
  await page.goto(product(TOKENS.fileShop146, 1))
  const gallery = page.getByTestId('product-gallery')
  await expect(gallery).toHaveAttribute('data-zoomed', 'false')
  await page.getByTestId('gallery-zoom').click()
  await expect(gallery).toHaveAttribute('data-zoomed', 'true')
  const first = page.getByTestId('gallery-slide-0')
  await expect(first).toHaveClass(/swiper-slide-zoomed/)
  await expect(first.locator('img')).toHaveAttribute('style', /scale\(2\)/)

  await gallery.getByRole('tab', { name: 'تصویر ۲' }).click()
  await expect(page.getByTestId('gallery-slide-1')).toHaveClass(/swiper-slide-active/)
  await expect(gallery).toHaveAttribute('data-zoomed', 'false')
  await expect(first).not.toHaveClass(/swiper-slide-zoomed/)
  await expect(first.locator('img')).toHaveAttribute('style', /scale\(1\)/)
  await expect(page.getByTestId('gallery-slide-1').locator('img')).not.toHaveAttribute('style', /scale\(2\)/)

  await expect(page.getByTestId('product-description')).toContainText('سرفصل‌ها')
  await expect(page.getByTestId('comment')).toHaveCount(6)
})

test('the purchase history pages with load more, refreshes by pulling and opens owned files', async ({
  page,
  signIn,
}) => {
  // Signed in from the history screen itself: signing in from a fresh page lands on the home tab,
  // whose thirty pictures (drawn by the development server at their first request) hold the
  // browser's connections for seconds, and the history's request waited behind them.
  await page.goto(HISTORY)
  await page.getByTestId('history-sign-in-action').click()
  await signIn(page, HISTORY_BUYER)
  const items = page.getByTestId('history-item')
  await expect(items).toHaveCount(10)
  await scrollToEnd(page, 'history-content')
  await expect(items).toHaveCount(12)

  const content = page.getByTestId('history-content')
  await content.evaluate(async (element) => {
    const scroller = await (element as ContentElement).getScrollElement()
    scroller.scrollTo({ top: 0 })
  })
  const reload = page.waitForRequest((sent) => /getPurchaseHistory\/[^/?]+$/.test(sent.url()))
  const box = await content.boundingBox()
  if (!box) throw new Error('the history is not on screen')
  await page.mouse.move(box.x + box.width / 2, box.y + 20)
  await page.mouse.down()
  for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 25)
  await page.mouse.up()
  await reload
  await expect(items).toHaveCount(10)

  await page.getByTestId('open-my-files').click()
  await expect(page.getByTestId('my-files-list').locator('ion-item')).toHaveCount(12)
  const opened = fileRequest(page)
  await page.getByTestId('my-file-open-5').click()
  expect((await opened).url()).toMatch(/\/files\/file-shop\//)
})

test('my files, asked for signed out, lists the files once the user signs in from that screen', async ({
  page,
  signIn,
}) => {
  await page.goto(MY_FILES)
  await page.getByTestId('my-files-sign-in-action').click()
  await signIn(page, ONE_FILE_BUYER)
  // The prompt comes back to the same screen, which is not entered again: it loads by itself.
  await expect(page.getByTestId('my-files-sign-in')).toHaveCount(0)
  await expect(page.getByTestId('my-files-list').locator('ion-item')).toHaveCount(1)
})

test('comments that fail show the failure with a retry, and the retry shows them', async ({ page }) => {
  let failing = true
  await page.route('**/api/v1/comment/app/get-comments-data**', (route) =>
    failing ? route.abort('connectionreset') : route.continue(),
  )
  await page.goto(product(TOKENS.fileShop146, 1))
  await expect(page.getByTestId('product-title')).toBeVisible()
  await expect(page.getByTestId('comments-failed')).toBeVisible()
  await expect(page.locator('.comment--loading')).toHaveCount(0)

  failing = false
  await page.getByTestId('comments-retry').click()
  await expect(page.getByTestId('comment')).toHaveCount(6)
  await expect(page.getByTestId('comments-failed')).toHaveCount(0)
})

test('a product that is gone says only that it is not found, and its button goes back', async ({ page }) => {
  await page.goto(NOTES_SHOP)
  await expect(page.getByTestId('product-open-1')).toBeVisible()
  // Taken off the shop after the list was shown.
  await page.route('**/api/v1/widget/get/file-shop/getProduct?**', (route) =>
    route.fulfill({ json: { success: false, payload: null, message: 'این فایل پیدا نشد یا دیگر فروخته نمی‌شود.' } }),
  )
  await page.getByTestId('product-open-1').click()
  const missing = page.getByTestId('product-not-found')
  await expect(missing).toContainText('پیدا نشد')
  await expect(missing).not.toContainText('اتصال')
  await expect(page.getByTestId('product-failed')).toHaveCount(0)
  await expect(page.locator('ion-toast')).toHaveCount(0)
  await missing.getByTestId('product-not-found-action').click()
  await expect(page).toHaveURL(/#\/nav\/file-shop146$/)
  await expect(page.getByTestId('product-open-1')).toBeVisible()
})

test('an address of a product that never was opens on "not found", whose button leads home', async ({ page }) => {
  await page.goto(product(TOKENS.fileShop146, 999999))
  const missing = page.getByTestId('product-not-found')
  await expect(missing).toContainText('پیدا نشد')
  await expect(page.locator('ion-toast')).toHaveCount(0)
  await missing.getByTestId('product-not-found-action').click()
  await expect(page).toHaveURL(/#\/nav\/page-builder392$/)
})

test('files without a picture, or whose picture does not load, show a placeholder', async ({ page }) => {
  await page.route('**/api/v1/widget/get/file-shop/getProducts**', async (route) => {
    const response = await route.fetch()
    const body = (await response.json()) as { payload: Array<Record<string, unknown>> }
    body.payload = body.payload.map((file, index) =>
      index === 0 ? { ...file, thumb: '' } : index === 1 ? { ...file, thumb: '/files/file-shop/missing.svg' } : file,
    )
    await route.fulfill({ response, json: body })
  })
  await page.goto(NOTES_SHOP)
  const cards = page.locator('article.card')
  await expect(cards.first()).toBeVisible()
  await expect(cards.nth(0).getByTestId('product-thumb-placeholder')).toBeVisible()
  await expect(cards.nth(1).getByTestId('product-thumb-placeholder')).toBeVisible()
  await expect(cards.nth(2).locator('img.card__thumb')).toBeVisible()
  // No picture of the list is left broken.
  const broken = await page
    .locator('article.card img')
    .evaluateAll(
      (pictures) => (pictures as HTMLImageElement[]).filter((img) => img.complete && img.naturalWidth === 0).length,
    )
  expect(broken).toBe(0)
})

test('a file bought on the gateway shows as owned when the shop is opened again from the menu, and cannot be paid again', async ({
  page,
  signIn,
}) => {
  await signIn(page, '09120000191')
  const shop = page.getByTestId('file-shop-page')
  await page.goto('/#/nav/menu778')
  // Twice: each time a file is bought on the gateway, the shop entered again shows it as owned.
  for (const id of [102, 103]) {
    await openCoursesFromMenu(page)
    await page.getByTestId(`buy-${id}`).click()
    const modal = page.getByTestId('checkout-modal')
    await modal.getByTestId('checkout-email').fill('negar@example.ir')
    const gateway = page.waitForEvent('popup')
    await modal.getByTestId('checkout-submit').click()
    const popup = await gateway
    await popup.getByTestId('pay').click()
    await expect(page.locator('ion-toast', { hasText: 'ممنون از خرید شما :)' })).toBeVisible()
    await expect(page).toHaveURL(/#\/nav\/page-builder392/)

    await openCoursesFromMenu(page)
    const card = shop.getByTestId(`product-${id}`)
    await expect(card.getByTestId(`download-${id}`)).toHaveText(/دریافت فایل/)
    await expect(card.getByTestId(`buy-${id}`)).toHaveCount(0)
  }
  // The file's own page says so too, and offers no payment.
  await shop.getByTestId('product-open-102').click()
  await expect(page.getByTestId('product-download')).toBeVisible()
  await expect(page.getByTestId('product-buy')).toHaveCount(0)
})
