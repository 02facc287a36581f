// Finding a calculator at the bedside: the menu's search by another name, the star that keeps a
// calculator first, and the recently used ones.

import { test, expect } from './fixtures'
import { MENU, formPage } from './helpers/forms'

/**
 * Ionic keeps pages that were left in the DOM and marks them ion-page-hidden, so the finder is
 * looked up in the shown page only. A locator is resolved again at each use, which is why one
 * const outlives navigation and reloads.
 */
const menu = (page: import('@playwright/test').Page) =>
  page.locator('.ion-page:not(.ion-page-hidden)').getByTestId('calculator-finder')

test('"ولز" finds Wells PE in two taps, and a second search after coming back finds DVT', async ({ page }) => {
  await page.goto(MENU)
  const finder = menu(page)
  const search = finder.getByTestId('calculator-search')
  await search.scrollIntoViewIfNeeded()
  await search.click()
  // Typing key by key sends the search one input event per character, as a user would, where fill
  // sets the whole text at once.
  await search.pressSequentially('ولز')
  await expect(finder.getByTestId('calculator-group-emergency')).toBeVisible()
  await expect(finder.locator('[data-testid^="menu-entry-"]')).toHaveCount(2)
  await finder.getByTestId('menu-entry-advance-form170').click()
  await expect(formPage(page)).toHaveAttribute('data-testid', 'form-page-1897918')
  await expect(formPage(page).locator('ion-title')).toHaveText('امتیاز ولز برای آمبولی ریه')

  // Back on the menu the search is as it was; a new one finds by an English abbreviation.
  await page.goBack()
  // Waits until the form has left the screen, so that the search field checked next is the one on
  // the menu.
  await expect(formPage(page)).toHaveCount(0)
  await expect(search).toHaveValue('ولز')
  // pressSequentially adds to what the field holds, so the kept query is emptied first.
  await search.fill('')
  await search.pressSequentially('DVT')
  await expect(finder.locator('[data-testid^="menu-entry-"]')).toHaveCount(1)
  await finder.getByTestId('menu-entry-advance-form454').click()
  await expect(formPage(page)).toHaveAttribute('data-testid', 'form-page-1897917')

  // The calculators just used lead the menu, newest first.
  await page.goBack()
  await expect(formPage(page)).toHaveCount(0)
  await search.fill('')
  // An array makes toHaveText check the count and the order as well. DVT was opened second, so it
  // stands before the embolism score.
  await expect(finder.getByTestId('calculator-group-recent').locator('[data-testid^="menu-entry-"]')).toHaveText([
    /ولز برای DVT/,
    /ولز برای آمبولی ریه/,
  ])
  await search.fill('زرافه')
  await expect(finder.getByTestId('calculator-search-empty')).toContainText('پیدا نشد')
})

test('a starred calculator is found first after a reload, and unstarred it goes back to its specialty', async ({
  page,
}) => {
  await page.goto(MENU)
  const finder = menu(page)
  // This names a position and not an entry: after a star and a reload the same locator resolves to
  // another calculator.
  const first = finder.locator('[data-testid^="menu-entry-"]').first()
  await expect(first).toHaveAttribute('data-testid', 'menu-entry-advance-form145')
  await finder.getByTestId('star-advance-form541').click()
  // The tap on the star must not count as a tap on the entry around it, which would open the form.
  await expect(formPage(page)).toHaveCount(0)
  await expect(finder.getByTestId('star-advance-form541')).toHaveAttribute('aria-pressed', 'true')

  // The new order is looked for after a reload, so the star has to outlive the page's own state.
  await page.reload()
  await expect(first).toHaveAttribute('data-testid', 'menu-entry-advance-form541')
  await expect(finder.getByTestId('calculator-group-favourites')).toContainText('کلسیم اصلاح‌شده')
  // A count of one shows that the starred entry moved to the favourites and is not listed a second
  // time under its specialty.
  await expect(finder.getByTestId('menu-entry-advance-form541')).toHaveCount(1)

  // Star a second one: the newest star leads; unstar both and the list is as it was.
  await finder.getByTestId('star-advance-form753').click()
  await page.reload()
  await expect(finder.getByTestId('calculator-group-favourites').locator('[data-testid^="menu-entry-"]')).toHaveCount(2)
  await expect(first).toHaveAttribute('data-testid', 'menu-entry-advance-form753')
  await finder.getByTestId('star-advance-form753').click()
  await finder.getByTestId('star-advance-form541').click()
  await page.reload()
  await expect(finder.getByTestId('calculator-group-favourites')).toHaveCount(0)
  await expect(first).toHaveAttribute('data-testid', 'menu-entry-advance-form145')
})

test('the search page lists the calculators it finds under their specialty, as the menu does', async ({ page }) => {
  const headings = (group: import('@playwright/test').Locator) =>
    group.getByTestId('search-section').locator('.search-section__title')
  // Each row holds a query, the specialty headings it should give and the results under the
  // emergency heading alone. The const assertion makes the lists readonly, so they are spread into
  // new arrays for the matchers.
  for (const [query, titles, expected] of [
    ['VTE', ['اورژانس', 'جراحی', 'داخلی'], ['امتیاز ولز برای DVT', 'امتیاز ولز برای آمبولی ریه']],
    ['ترومبوز', ['اورژانس'], ['امتیاز ولز برای DVT']],
  ] as const) {
    // Only the part after the hash changes between rounds, so the document stays loaded and the
    // retrying assertions wait until the new query's results have replaced the old.
    await page.goto(`/#/nav/search399?q=${encodeURIComponent(query)}`)
    const group = page.getByTestId('search-group-calculators')
    await expect(headings(group)).toHaveText([...titles])
    const emergency = group.getByTestId('search-section').filter({ hasText: 'اورژانس' })
    await expect(emergency.getByTestId('search-result').locator('h3')).toHaveText([...expected])
  }
  // Pages found beside them are listed under no specialty.
  await page.goto(`/#/nav/search399?q=${encodeURIComponent('نوار قلب')}`)
  await expect(page.getByTestId('search-group-pages').locator('.search-section__title')).toHaveCount(0)
  await expect(page.getByTestId('search-group-pages').getByTestId('search-result').first()).toBeVisible()

  // Back to a calculators search, and one tap opens the calculator.
  await page.goto(`/#/nav/search399?q=${encodeURIComponent('ترومبوز')}`)
  await page.getByTestId('search-group-calculators').getByTestId('search-result').first().click()
  await expect(formPage(page)).toHaveAttribute('data-testid', 'form-page-1897917')
})
