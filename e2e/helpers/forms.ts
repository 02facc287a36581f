// Filling the form screen's fields in journeys, by the test ids the form engine's fields carry.

import { expect, type Page } from '@playwright/test'

export const MENU = '/#/nav/menu778'

/** Opens a calculator from the education menu, through the tab bar as a user would. */
export async function openFromMenu(page: Page, slug: string): Promise<void> {
  if (page.url() === 'about:blank') await page.goto(MENU)
  else await page.getByTestId('tab-menu778').click()
  const entry = page.locator('.ion-page:not(.ion-page-hidden)').getByTestId(`menu-entry-${slug}`)
  await entry.scrollIntoViewIfNeeded()
  await entry.click()
  await expect(formPage(page)).toBeVisible()
  await expect(formPage(page).locator('.wizard')).toBeVisible()
}

/** The form page on screen (pages stay in the DOM under newer ones). */
export function formPage(page: Page) {
  return page.locator('[data-testid^="form-page-"]:not(.ion-page-hidden)')
}

export async function type(page: Page, field: string, text: string): Promise<void> {
  await formPage(page).getByTestId(`field-${field}`).locator('input, textarea').first().fill(text)
}

export async function choose(page: Page, field: string, value: string | number): Promise<void> {
  await formPage(page).getByTestId(`option-${field}-${value}`).click()
}

export async function unit(page: Page, field: string, id: string): Promise<void> {
  await formPage(page).getByTestId(`unit-${field}-${id}`).click()
}

export async function toggle(page: Page, field: string): Promise<void> {
  await formPage(page).getByTestId(`field-${field}`).locator('ion-toggle').click()
}

export function result(page: Page, name: string) {
  return formPage(page).getByTestId(`result-${name}`)
}

/** The bytes of a picture as the server reads them (a PNG's signature), followed by `text`. */
export function picture(text: string): Buffer {
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from(text)])
}
