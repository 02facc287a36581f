import { TOKENS } from '../src/pages/build-settings'
import { test, expect } from './fixtures'

const WALLET_PAGE = `/#/nav/widget/signup/getWalletPage/${TOKENS.signup}/1`

test('signing in takes a number in Persian digits, explains a wrong code and keeps the session', async ({
  page,
  devServer,
}) => {
  await page.goto('/#/nav/signin')
  await page.getByTestId('signin-mobile').fill('0912')
  await page.getByTestId('signin-send').click()
  await expect(page.getByTestId('signin-error')).toContainText('شماره موبایل درست نیست')

  const seen = devServer.codes.count('09120000011')
  await page.getByTestId('signin-mobile').fill('۰۹۱۲ ۰۰۰ ۰۰۱۱')
  await page.getByTestId('signin-send').click()
  const code = await devServer.codes.next('09120000011', seen)
  await expect(page.getByTestId('signin-countdown')).toContainText('ثانیه')

  await page.getByTestId('signin-code').fill(code === '11111' ? '22222' : '11111')
  await page.getByTestId('signin-verify').click()
  await expect(page.getByTestId('signin-error')).toHaveText('کد ورود نادرست است.')

  await page.getByTestId('signin-code').fill(code)
  await page.getByTestId('signin-verify').click()
  await expect(page).toHaveURL(/#\/nav\/page-builder392/)
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('user') ?? '{}') as { token?: string; mobile?: string },
  )
  expect(stored).toMatchObject({ mobile: '09120000011', token: expect.any(String) })

  await page.goto(WALLET_PAGE)
  await page.reload()
  await expect(page.getByTestId('wallet-balance')).toHaveText('۰ تومان')
})

test('the wallet page asks a signed-out visitor to sign in and then charges the wallet through the gateway', async ({
  page,
  signIn,
}) => {
  await page.goto(WALLET_PAGE)
  await expect(page.getByTestId('signin-mobile')).toBeVisible()
  await signIn(page, '09120000012')
  await expect(page).toHaveURL(/getWalletPage/)
  await expect(page.getByTestId('wallet-balance')).toHaveText('۰ تومان')

  await page.getByTestId('wallet-amount-200000').click()
  const gateway = page.waitForEvent('popup')
  await page.getByTestId('wallet-charge').click()
  const popup = await gateway
  await expect(popup.getByTestId('amount')).toContainText('۲۰۰')
  await popup.getByTestId('pay').click()

  await expect(page.getByTestId('wallet-balance')).toHaveText('۲۰۰,۰۰۰ تومان')
  await expect(page.locator('ion-toast', { hasText: 'کیف پول شما شارژ شد' })).toBeVisible()
})

test('a gateway window closed without paying is a failed charge and leaves the balance', async ({ page, signIn }) => {
  await page.goto(WALLET_PAGE)
  await signIn(page, '09120000013')
  await expect(page.getByTestId('wallet-balance')).toBeVisible()

  await page.getByTestId('wallet-amount-custom').click()
  await page.getByTestId('wallet-custom-amount').fill('۷۵۰۰۰')
  const gateway = page.waitForEvent('popup')
  await page.getByTestId('wallet-charge').click()
  const popup = await gateway
  await popup.waitForLoadState()
  await popup.close()

  await expect(page.locator('ion-alert')).toContainText('شارژ کیف پول انجام نشد')
  await expect(page.getByTestId('wallet-balance')).toHaveText('۰ تومان')
})

test('a payment window that shows the result of an older paid charge does not charge the wallet again', async ({
  page,
  signIn,
}) => {
  await page.goto(WALLET_PAGE)
  await signIn(page, '09120000014')
  await page.getByTestId('wallet-amount-200000').click()
  const first = page.waitForEvent('popup')
  await page.getByTestId('wallet-charge').click()
  const firstPopup = await first
  const paidPage = firstPopup.url()
  await firstPopup.getByTestId('pay').click()
  await expect(page.getByTestId('wallet-balance')).toHaveText('۲۰۰,۰۰۰ تومان')
  const charged = page.locator('ion-toast', { hasText: 'کیف پول شما شارژ شد' })
  await expect(charged).toBeVisible()
  await expect(charged).toHaveCount(0, { timeout: 15_000 })

  // The second charge's window goes to the first charge's page, whose result page says "paid".
  const second = page.waitForEvent('popup')
  await page.getByTestId('wallet-charge').click()
  const secondPopup = await second
  await secondPopup.goto(paidPage)
  await expect(secondPopup.getByTestId('payment-result')).toHaveAttribute('data-status', 'ok')

  await expect(page.locator('ion-alert')).toContainText('شارژ کیف پول انجام نشد')
  await expect(page.getByTestId('wallet-balance')).toHaveText('۲۰۰,۰۰۰ تومان')
  await expect(charged).toHaveCount(0)
})

test('cancelling the sign-in asked for by the wallet page leaves the page', async ({ page }) => {
  // Opened from outside the app there is nothing to go back to: the user lands on the home tab.
  await page.goto(WALLET_PAGE)
  await page.getByTestId('signin-cancel').click()
  await expect(page).toHaveURL(/#\/nav\/page-builder392/)
  await expect(page.getByTestId('signin-mobile')).toBeHidden()
})
