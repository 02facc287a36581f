import { TOKENS } from '../src/pages/build-settings'
import { TABS } from '../src/pages/build-settings'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { expectAdsLoaded } from './helpers/ads'

/** The account button of the screen on show (screens of other tabs stay in the page, hidden). */
const accountButton = (page: Page) => page.getByTestId('account-button').filter({ visible: true }).first()

const CONNECTION_NOTICE = 'اتصال به اینترنت برقرار نیست'
/** Tabs whose screen carries the header of its own design instead of the tab's title. */
const SCREEN_TITLES: Partial<Record<string, string>> = { chatbot535: 'چت با هوش مصنوعی' }
const WALLET_PAGE = `/#/nav/widget/signup/getWalletPage/${TOKENS.signup}/1`

test('the app opens on the home tab as a right-to-left Persian app with five tabs in order', async ({
  page,
  setSetting,
}) => {
  // The ads tab opens on its list, titled with the tab's title, rather than on the place selection
  // (journeys of a worker share its server, so the journey states the switch it relies on).
  await setSetting(TOKENS.adsBuilder, { enable_location_selector: 1 })
  await page.goto('/')
  await expect(page).toHaveURL(/#\/nav\/page-builder392$/)
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa')
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')

  const buttons = page.getByTestId('tab-bar').locator('ion-tab-button')
  await expect(buttons).toHaveCount(5)
  expect(await buttons.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')))).toEqual(
    TABS.map((t) => `tab-${t.slug}`),
  )

  // The font of the app, not the browser's default.
  const font = await page
    .locator('ion-title')
    .first()
    .evaluate((el) => getComputedStyle(el).fontFamily)
  expect(font).toContain('Vazirmatn')

  for (const tab of TABS) {
    await page.getByTestId(`tab-${tab.slug}`).click()
    await expect(page).toHaveURL(new RegExp(`#/nav/${tab.slug}$`))
    await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-title').last()).toContainText(
      SCREEN_TITLES[tab.slug] ?? tab.title,
    )
  }
})

test('the page paints its frame without waiting for a stylesheet, and the app draws with its styles', async ({
  page,
}) => {
  // Nothing in the page itself blocks the first paint: the boot frame is styled inline.
  const html = await (await page.request.get('/')).text()
  expect(html).not.toMatch(/<link[^>]*rel="stylesheet"/)
  expect(html).toMatch(/<link rel="preload" as="style"[^>]*data-app-styles>/)

  await page.goto('/')
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  const styles = await page.evaluate(() => ({
    links: Array.from(document.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')).map((link) => ({
      rel: link.rel,
      applied: link.sheet !== null,
    })),
    font: getComputedStyle(document.body).fontFamily,
  }))
  expect(styles.links.length).toBeGreaterThan(0)
  expect(styles.links).toEqual(styles.links.map(() => ({ rel: 'stylesheet', applied: true })))
  expect(styles.font).toContain('Vazirmatn')
})

test('the home tab keeps its screen while other tabs are visited', async ({ page }) => {
  await page.goto('/#/nav/page-builder392')
  const home = page.locator('ion-router-outlet ion-router-outlet > .ion-page').first()
  await expect(home).toBeVisible()
  await home.evaluate((el) => el.setAttribute('data-visited', 'yes'))
  await page.getByTestId('tab-menu778').click()
  await expect(page).toHaveURL(/menu778/)
  await page.getByTestId('tab-page-builder392').click()
  await expect(page.locator('[data-visited="yes"]')).toBeVisible()
})

test('an address that no screen knows shows the not-found screen with a way home', async ({ page }) => {
  await page.goto('/#/nav/widget/no-such-widget/getSomething/tok/1')
  await expect(page.getByTestId('not-found')).toContainText('این صفحه وجود ندارد')
  await page.getByTestId('not-found-home').click()
  await expect(page).toHaveURL(/#\/nav\/page-builder392$/)
})

test('signing in from the header and signing out again', async ({ page, signIn }) => {
  await page.goto('/#/nav/menu778')
  await accountButton(page).click()
  await page.getByTestId('account-signin').click()
  await signIn(page, '09120000021')
  await expect(page).toHaveURL(/menu778/)

  await accountButton(page).click()
  await expect(page.getByTestId('account-name')).toBeVisible()
  await page.getByTestId('account-signout').click()
  await page.locator('ion-alert button', { hasText: 'خروج' }).click()
  await expect(page.locator('ion-toast', { hasText: 'از حساب کاربری خود خارج شدید' })).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull()

  await accountButton(page).click()
  await expect(page.getByTestId('account-signin')).toBeVisible()
})

test.describe('failed requests tell the user to check the connection and keep what is shown', () => {
  const failures = {
    'no answer': 'abort',
    'HTTP 500': { status: 500, body: '{"success":false}' },
    'an HTML error page': { status: 200, body: '<html><body>Bad gateway</body></html>' },
    'malformed JSON': { status: 200, body: '{"success": tru' },
  } as const

  for (const [name, failure] of Object.entries(failures)) {
    test(name, async ({ page, signIn }) => {
      await page.goto(WALLET_PAGE)
      // Numbers of their own (the chatbot journeys use 0912000030x).
      await signIn(page, `091200004${String(Object.keys(failures).indexOf(name)).padStart(2, '0')}`)
      await expect(page.getByTestId('wallet-balance')).toHaveText('۰ تومان')
      await page.route('**/api/v1/widget/post/signup/chargeWallet', (route) =>
        failure === 'abort'
          ? route.abort('internetdisconnected')
          : route.fulfill({ status: failure.status, body: failure.body, contentType: 'application/json' }),
      )
      await page.getByTestId('wallet-amount-50000').click()
      await page.getByTestId('wallet-charge').click()
      await expect(page.locator('ion-toast', { hasText: CONNECTION_NOTICE })).toBeVisible()
      await expect(page.getByTestId('wallet-balance')).toHaveText('۰ تومان')
      // The button works again once the connection is back.
      await page.unroute('**/api/v1/widget/post/signup/chargeWallet')
      const gateway = page.waitForEvent('popup')
      await page.getByTestId('wallet-charge').click()
      await (await gateway).close()
    })
  }
})

test('cancelling on the payment gateway ends the payment as failed', async ({ page, signIn }) => {
  await page.goto(WALLET_PAGE)
  await signIn(page, '09120000022')
  await page.getByTestId('wallet-amount-100000').click()
  const gateway = page.waitForEvent('popup')
  await page.getByTestId('wallet-charge').click()
  const popup = await gateway
  await popup.getByTestId('cancel').click()
  await expect(page.locator('ion-alert')).toContainText('شارژ کیف پول انجام نشد')
  await expect(page.getByTestId('wallet-balance')).toHaveText('۰ تومان')
})

test('every kind of overlay the app uses opens: popover, modal, alert, toast and loading', async ({ page, signIn }) => {
  await page.goto('/#/nav/contact-us872')
  // Popover: the account menu.
  await accountButton(page).click()
  await expect(page.locator('ion-popover').getByTestId('account-signin')).toBeVisible()
  // Modal: the sign-in screen.
  await page.getByTestId('account-signin').click()
  await expect(page.locator('ion-modal').getByTestId('signin-mobile')).toBeVisible()
  await signIn(page, '09120000023')
  // Loading: a slow request shows the overlay until it answers.
  await page.goto(WALLET_PAGE)
  await expect(page.getByTestId('wallet-balance')).toBeVisible()
  await page.route('**/api/v1/widget/post/signup/chargeWallet', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1200))
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: '{"success":false,"message":"درگاه در دسترس نیست"}',
    })
  })
  await page.getByTestId('wallet-amount-50000').click()
  await page.getByTestId('wallet-charge').click()
  await expect(page.locator('ion-loading')).toBeVisible()
  // Alert: the server's refusal.
  await expect(page.locator('ion-alert')).toContainText('درگاه در دسترس نیست')
  await expect(page.locator('ion-loading')).toBeHidden()
  await page.locator('ion-alert button').first().click()
  // Toast: signing out confirms with one.
  await accountButton(page).click()
  await page.getByTestId('account-signout').click()
  await page.locator('ion-alert button', { hasText: 'خروج' }).click()
  await expect(page.locator('ion-toast', { hasText: 'از حساب کاربری خود خارج شدید' })).toBeVisible()
})

test('a list request that gets no answer shows the connection notice and a retry of that search, never rows of another', async ({
  page,
  setSetting,
}) => {
  await setSetting(TOKENS.adsBuilder, { enable_location_selector: 1 })
  await page.goto('/#/nav/ads-builder711')
  await expectAdsLoaded(page, 10)
  await page.route('**/api/v1/widget/get/ads-builder/getAds**', (route) => route.abort('internetdisconnected'))
  await page.getByTestId('search-input').locator('input').fill('مطب')
  await expect(page.locator('ion-toast', { hasText: CONNECTION_NOTICE })).toBeVisible()
  // The rows of the earlier search do not stand under the new text as if they matched it.
  await expect(page.getByTestId('list-failed')).toBeVisible()
  await expect(page.getByTestId('ad-row')).toHaveCount(0)

  // Once the server answers again, the retry brings the ads of the search shown.
  await page.unroute('**/api/v1/widget/get/ads-builder/getAds**')
  await page.getByTestId('list-failed').getByRole('button').click()
  await expect(page.getByTestId('ad-title').first()).toContainText('مطب')
})
