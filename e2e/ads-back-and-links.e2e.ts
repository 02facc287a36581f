// Going back and coming in from outside: the place view's history entry, the screens that need an
// account opened as the app's first address, and the create form's failed category form.

import { TOKENS } from '../src/pages/build-settings'
import { test, expect } from './fixtures'
import { ADS_TAB, useAdsSetting, waitForList } from './helpers/ads'

/**
 * Read from the app's own settings rather than copied, so the addresses written out below follow a
 * change of the value.
 */
const SL = TOKENS.adsBuilder

test('back from the place view opened on the list returns to the list, every time, and stays in the tab', async ({
  page,
  setSetting,
}) => {
  await useAdsSetting(setSetting, { enable_location_selector: 1 })
  await page.goto(ADS_TAB)
  await waitForList(page)
  // Two rounds, because an entry left over from the first would only show when the view is opened
  // and left again.
  for (let round = 0; round < 2; round++) {
    await page.getByTestId('location-button').click()
    await expect(page.getByTestId('location-view')).toBeVisible()
    await page.goBack()
    await expect(page.getByTestId('location-view')).toBeHidden()
    await expect(page.getByTestId('ad-row').first()).toBeVisible()
    // The end anchor matters: an address with anything more after the tab's name would fail.
    await expect(page).toHaveURL(/#\/nav\/ads-builder711$/)
  }
  // Confirmed from the view, its entry goes too: back then leaves the list, not into the view.
  await page.getByTestId('location-button').click()
  await page.getByTestId('location-select-all').click()
  // More than one button can carry this name, and a click on several matches is an error in
  // Playwright; last() takes the one latest in the document.
  await page.getByRole('button', { name: 'تأیید' }).last().click()
  await expect(page.getByTestId('ad-row').first()).toBeVisible()
  await expect(page).toHaveURL(/#\/nav\/ads-builder711$/)
})

// Each row becomes a test of its own. as const keeps the screen names as literal types, so the
// comparison with 'my chats' below stops compiling if that name is changed here.
for (const [screen, address, shown] of [
  ['the create-ad screen', `/#/nav/widget/ads-builder/getCreateAd/${SL}/1`, 'create-step-one'],
  ['my chats', `/#/nav/widget/ads-builder/getMyChatsAdsPage/${SL}`, 'ads-screen-getMyChatsAdsPage'],
] as const) {
  test(`${screen} opened from outside while signed out asks to sign in, then opens; cancelled, the board shows`, async ({
    page,
    setSetting,
    signIn,
    pageErrors,
  }) => {
    await useAdsSetting(setSetting, { enable_location_selector: 1 })
    await page.goto(address)
    await expect(page.getByTestId('signin-mobile')).toBeVisible()
    await page.getByTestId('signin-cancel').click()
    // This address was the first one opened, so cancelling has no earlier screen to return to and
    // must bring up the board.
    await expect(page.getByTestId('ad-row').first()).toBeVisible()

    // Again, from a fresh load, and this time signing in leads to the screen asked for.
    await page.goto('about:blank')
    // Going to the same address again, with only the part after # in play, would not load the
    // document anew; the blank page in between forces that.
    await page.goto(address)
    await expect(page.getByTestId('signin-mobile')).toBeVisible()
    // Each row signs in with its own number, so the two tests do not share an account.
    await signIn(page, screen === 'my chats' ? '09122290002' : '09122290003')
    await expect(page.getByTestId(shown).first()).toBeVisible()
    expect(pageErrors).toEqual([])
  })
}

test("the create form's choices clear; a category form that fails to load shows the failure with a retry, sends nothing, and loads on the retry", async ({
  page,
  setSetting,
  signIn,
}) => {
  await useAdsSetting(setSetting, { enable_location_selector: 1, show_create_ad_button: 1 })
  await page.goto(ADS_TAB)
  await waitForList(page)
  await page.getByTestId('add-ad-button').click()
  await signIn(page, '09122290004')
  await expect(page.getByTestId('create-step-one')).toBeVisible()
  const choose = async (picker: 'category-picker' | 'place-picker', path: readonly string[]) => {
    await page.getByTestId(picker === 'category-picker' ? 'choose-category' : 'choose-place').click()
    const modal = page.getByTestId(`${picker}-panel`)
    // One tap per level, which is why the same title may stand twice in a path. hasText matches
    // part of a row's text, so several rows can fit, and first() takes the topmost.
    for (const title of path) await modal.getByTestId(`${picker}-row`).filter({ hasText: title }).first().click()
    // The last tap has to close the panel by itself. Waiting for that keeps the next tap from
    // landing on a panel that is still going away.
    await expect(modal).toBeHidden()
  }
  // A choice made can be cleared, and made again.
  for (const [picker, path, clear, button] of [
    ['category-picker', ['لوازم دانشجویی', 'روپوش و اسکراب'], 'clear-category', 'choose-category'],
    ['place-picker', ['تهران', 'تهران', 'ونک'], 'clear-place', 'choose-place'],
  ] as const) {
    await choose(picker, path)
    await expect(page.getByTestId(button)).toContainText(path.at(-1)!)
    await page.getByTestId(clear).click()
    await expect(page.getByTestId(button)).toContainText('انتخاب کنید')
    await expect(page.getByTestId(clear)).toHaveCount(0)
  }
  // The loop above left both choices cleared, and the second step needs both, so they are made
  // once more.
  await choose('category-picker', ['دوره‌های آموزشی', 'کارگاه مهارت‌های بالینی'])
  await choose('place-picker', ['تهران', 'تهران', 'ونک'])
  // Counts down per request: 2 and 1 are above zero and give a 503, for the first load and the
  // first retry; at 0 the request goes through to the server, which is the second retry.
  let failures = 2
  await page.route('**/ads-builder/getForm**', (route) =>
    failures-- > 0 ? route.fulfill({ status: 503, body: '' }) : route.continue(),
  )
  const sent: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/ads-builder/storeAd')) sent.push(request.url())
  })
  await page.getByTestId('submit-ad').click()
  await expect(page.getByTestId('create-step-two')).toBeVisible()
  const failed = page.getByTestId('form-failed')
  await expect(failed).toBeVisible()
  // Title and description are filled in so that the missing category form is the reason left for
  // refusing to send.
  await page.getByTestId('ad-title-input').fill('کارگاه بخیه')
  await page.getByTestId('ad-description-input').fill('کارگاه عملی بخیه برای دانشجویان')
  await page.getByTestId('submit-ad').click()
  const alert = page.locator('ion-alert', { hasText: 'فرم مشخصات این دسته‌بندی دریافت نشد' })
  await expect(alert).toBeVisible()
  await alert.getByRole('button').click()
  expect(sent).toEqual([])

  // The first retry fails too, the second loads the form.
  await failed.getByTestId('form-failed-retry').click()
  await expect(failed).toBeVisible()
  await failed.getByTestId('form-failed-retry').click()
  await expect(failed).toBeHidden()
  await expect(page.getByTestId('ad-field-40')).toBeVisible()
})
