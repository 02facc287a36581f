// Shared steps of the home page's journeys.

import { expect, type Locator, type Page } from '@playwright/test'

export const HOME_TAB = '/#/nav/page-builder392'

type ContentElement = HTMLElement & { getScrollElement(): Promise<HTMLElement> }

/** The page builder's content on show (screens of other tabs stay in the page, hidden). */
export const shownContent = (page: Page): Locator => page.getByTestId('pb-content').filter({ visible: true }).first()

/** Opens the home tab and waits until its page is drawn to its end. */
export async function openHome(page: Page): Promise<void> {
  await page.goto(HOME_TAB)
  await expect(page.getByTestId('page-builder').first()).toBeVisible()
  await expect(page.getByTestId('pb-ads').first()).toBeAttached()
}

/** Scrolls the shown page until the element is in the middle of the screen. */
export async function scrollToMiddle(page: Page, target: Locator): Promise<void> {
  const handle = await target.elementHandle()
  await shownContent(page).evaluate(async (content, element) => {
    const scroller = await (content as ContentElement).getScrollElement()
    const box = (element as HTMLElement).getBoundingClientRect()
    const frame = scroller.getBoundingClientRect()
    scroller.scrollTop += box.top - frame.top - frame.height / 2 + box.height / 2
  }, handle)
  await page.waitForTimeout(150)
}

/** Whether the build has a screen at an address (it shows the not-found screen otherwise). */
export async function buildHasScreen(page: Page, address: string): Promise<boolean> {
  await page.goto(address)
  const notFound = page.getByTestId('not-found')
  const known = page.locator('.ion-page:not(.ion-page-hidden) ion-content').first()
  await expect(notFound.or(known).first()).toBeVisible()
  return !(await notFound.isVisible())
}
