/*
 * Checks when the account menu offers the Android install tutorial and how its sheet closes. The
 * describe block swaps in a phone's user agent, opens the tutorial through one helper and closes
 * it three ways, expecting the menu's address after each. The last test leaves the user agent
 * alone and expects no install entry.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; SM-A546E) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36'

/**
 * Several account buttons can match at once, so the visible filter and first() leave one target
 * for a strict click.
 */
const accountButton = (page: Page) => page.getByTestId('account-button').filter({ visible: true }).first()
const tutorial = (page: Page) => page.getByTestId('android-tutorial')

async function openTutorial(page: Page): Promise<void> {
  await accountButton(page).click()
  await page.getByTestId('account-install').click()
  await expect(tutorial(page)).toBeVisible()
}

test.describe("on an Android phone's browser", () => {
  test.use({ userAgent: ANDROID_CHROME })

  test('the account menu shows how to install the app; back, the close button and a tap beside it close it', async ({
    page,
  }) => {
    await page.goto('/#/nav/menu778')
    await openTutorial(page)
    await expect(tutorial(page).getByRole('heading', { name: 'نصب برنامه روی گوشی اندروید' })).toBeVisible()
    await expect(page.getByTestId('android-tutorial-bazaar')).toBeVisible()
    await expect(page.getByTestId('android-tutorial-home-screen')).toContainText('افزودن به صفحه‌ی اصلی')
    await expect(tutorial(page).locator('svg[role="img"]')).toHaveCount(3)

    // The phone's (browser's) back closes it and stays on the screen.
    await page.goBack()
    await expect(tutorial(page)).toHaveCount(0)
    await expect(page).toHaveURL(/#\/nav\/menu778$/)

    // A second time: the close button, and the history entry goes with it.
    await openTutorial(page)
    await page.getByTestId('android-tutorial-close').click()
    await expect(tutorial(page)).toHaveCount(0)
    await expect(page).toHaveURL(/#\/nav\/menu778$/)

    // A third time: a tap beside the sheet.
    await openTutorial(page)
    // The position counts from the tutorial element's own top-left corner, so this element has to
    // cover the area beside the sheet.
    await tutorial(page).click({ position: { x: 20, y: 20 } })
    await expect(tutorial(page)).toHaveCount(0)
    await expect(page).toHaveURL(/#\/nav\/menu778$/)
  })
})

test('a browser that is not an Android phone offers no install tutorial', async ({ page }) => {
  await page.goto('/#/nav/menu778')
  await accountButton(page).click()
  // Seeing the sign-in entry proves the menu is open, so the zero count below is not read too
  // early.
  await expect(page.getByTestId('account-signin')).toBeVisible()
  await expect(page.getByTestId('account-install')).toHaveCount(0)
})
