import type { Page, Response } from '@playwright/test'
import { test, expect } from './fixtures'
import { ADS_TAB, useAdsSetting } from './helpers/ads'
import { ADDRESSES, scenario } from './helpers/deals'

/** The card of one of my ads on the screen shown. */
const card = (page: Page, title: string) =>
  page
    .locator('[data-testid="ads-screen-getMyAdsPage"]:not(.ion-page-hidden)')
    .getByTestId('my-ad')
    .filter({ hasText: title })

/** The create screen shown now (Ionic keeps hidden ones in its stack). */
const createScreen = (page: Page) => page.locator('[data-testid="create-ad"]:not(.ion-page-hidden)')

const isGetAd = (response: Response) => new URL(response.url()).pathname.endsWith('/ads-builder/getAd')

test('editing only the title, twice, keeps every other member of the ad as it was', async ({
  page,
  dataDir,
  setSetting,
  signIn,
}) => {
  await useAdsSetting(setSetting, {
    location_map_enabled: 1,
    contact_info_visibility: 2,
    can_enter_custom_phone_number: 1,
    // Without review, an edit leaves the ad published: its state is one more member that stays.
    review_ads: 0,
  })
  const seller = '09121140001'
  const first = 'دستگاه نوار قلب کاردیوسیت'
  scenario(dataDir).fullAd({ mobile: seller, title: first })
  await signIn(page, seller)
  await page.goto(ADDRESSES.myAds)

  /** Opens the ad's edit screen from my ads; gives the ad as getAd sent it to that screen. */
  const openEdit = async (title: string) => {
    const loaded = page.waitForResponse(isGetAd)
    await card(page, title).getByTestId('my-ad-edit').click()
    const ad = (await (await loaded).json()) as { payload: Record<string, unknown> }
    const screen = createScreen(page)
    await expect(screen.getByTestId('create-step-one')).toBeVisible()
    await expect(screen.getByTestId('page-title')).toHaveText('ویرایش آگهی')
    // The video after the picture plays in its tile; no tile is a broken picture.
    await expect(screen.getByTestId('picture-tile')).toHaveCount(2)
    await expect(screen.getByTestId('picture-tile').nth(1).locator('video')).toHaveCount(1)
    return ad.payload
  }
  const editTitle = async (from: string, to: string) => {
    const screen = createScreen(page)
    await screen.getByTestId('submit-ad').click()
    await expect(screen.getByTestId('create-step-two')).toBeVisible()
    await expect(screen.getByTestId('ad-title-input')).toHaveValue(from)
    await expect(screen.getByTestId('map-toggle')).toContainText('مشخص شده')
    await screen.getByTestId('ad-title-input').fill(to)
    const sent = page.waitForResponse('**/ads-builder/updateAd')
    await screen.getByTestId('submit-ad').click()
    expect(((await (await sent).json()) as { success: boolean }).success).toBe(true)
    await page.locator('ion-alert').getByRole('button').click()
    await expect(page).toHaveURL(/getMyAdsPage/)
  }
  const sameBut = (after: Record<string, unknown>, before: Record<string, unknown>, title: string) => {
    expect(after.title).toBe(title)
    for (const member of Object.keys(before).filter((name) => name !== 'title' && name !== 'when_published'))
      expect(after[member], member).toEqual(before[member])
  }

  const before = await openEdit(first)
  expect(before).toMatchObject({
    latitude: 35.7575,
    contact_info_visibility: { can_call: true, can_chat: false },
    user: { custom_phone_number: '09351112233' },
  })
  await editTitle(first, 'دستگاه نوار قلب سه کاناله')

  // The same screen opened again asks for the ad again and shows what was just saved.
  const once = await openEdit('دستگاه نوار قلب سه کاناله')
  sameBut(once, before, 'دستگاه نوار قلب سه کاناله')
  await editTitle('دستگاه نوار قلب سه کاناله', 'نوار قلب کاردیوسیت با کیف')

  const twice = await openEdit('نوار قلب کاردیوسیت با کیف')
  sameBut(twice, before, 'نوار قلب کاردیوسیت با کیف')
})

test('after publishing, "+" opens an empty step one, and again after a second ad', async ({
  page,
  setSetting,
  signIn,
}) => {
  await useAdsSetting(setSetting, { enable_location_selector: 1, show_create_ad_button: 1, location_map_enabled: 1 })
  await page.goto(ADS_TAB)
  await page.getByTestId('add-ad-button').click()
  await signIn(page, '09121140002')

  for (const title of ['قفسه دارو فلزی', 'ترازوی دیجیتال نوزاد']) {
    const screen = createScreen(page)
    await expect(screen.getByTestId('create-step-one')).toBeVisible()
    await expect(screen.getByTestId('choose-category')).toContainText('انتخاب کنید')
    await expect(screen.getByTestId('choose-place')).toContainText('انتخاب کنید')
    await expect(screen.getByRole('alert')).toHaveCount(0)
    await screen.getByTestId('choose-category').click()
    const categories = page.getByTestId('category-picker-panel')
    await categories.getByTestId('category-picker-row').filter({ hasText: 'سایر' }).first().click()
    await screen.getByTestId('choose-place').click()
    const places = page.getByTestId('place-picker-panel')
    for (const name of ['اصفهان', 'کاشان'])
      await places.getByTestId('place-picker-row').filter({ hasText: name }).first().click()
    await screen.getByTestId('submit-ad').click()
    await expect(screen.getByTestId('create-step-two')).toBeVisible()
    await expect(screen.getByTestId('ad-title-input')).toHaveValue('')
    await screen.getByTestId('ad-title-input').fill(title)
    await screen.getByTestId('ad-description-input').fill('نو و آکبند، با ضمانت.')
    await screen.getByTestId('submit-ad').click()
    await page.locator('ion-alert').getByRole('button').click()
    await expect(page).toHaveURL(/getMyAdsPage/)
    await expect(card(page, title)).toBeVisible()

    await page.getByTestId('tab-ads-builder711').click()
    await page.locator('ion-fab-button[data-testid="add-ad-button"]:visible').click()
  }
  await expect(createScreen(page).getByTestId('choose-category')).toContainText('انتخاب کنید')
})
