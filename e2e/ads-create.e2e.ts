import type { Page } from '@playwright/test'
import { TOKENS } from '../src/pages/build-settings'
import { test, expect } from './fixtures'
import { ADS_TAB, useAdsSetting, waitForList } from './helpers/ads'
import { reviewAd } from './helpers/review'
import { scenario } from './helpers/deals'

type SetSetting = Parameters<typeof useAdsSetting>[0]
const SL = TOKENS.adsBuilder

test('a signed-out user tapping the add-ad button signs in first, then reaches the create-ad screen', async ({
  page,
  setSetting,
  signIn,
}) => {
  await useAdsSetting(setSetting, { enable_location_selector: 1, show_create_ad_button: 1 })
  await page.goto(ADS_TAB)
  await waitForList(page)

  await page.getByTestId('add-ad-button').click()
  await expect(page.getByTestId('signin-mobile')).toBeVisible()
  await expect(page).not.toHaveURL(/getCreateAd/)

  await signIn(page, '09120000001')
  await expect(page).toHaveURL(/getCreateAd/)
  const screen = page.getByTestId('create-ad')
  await expect(screen).toBeVisible()
  await expect(screen.getByTestId('page-title')).toHaveText('ثبت آگهی')
})

test('the add-ad button is not there when the board switches it off', async ({ page, setSetting }) => {
  await useAdsSetting(setSetting, { enable_location_selector: 1, show_create_ad_button: 0 })
  await page.goto(ADS_TAB)
  await waitForList(page)
  await expect(page.getByTestId('add-ad-button')).toHaveCount(0)
})

// A 1×1 JPEG, for the picture tiles and the server's check of what a file really is.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
)
const picture = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: JPEG })

async function openCreateAd(
  page: Page,
  setSetting: SetSetting,
  signIn: (page: Page, mobile: string) => Promise<void>,
  mobile: string,
  patch: Record<string, unknown> = {},
) {
  await useAdsSetting(setSetting, {
    enable_location_selector: 1,
    show_create_ad_button: 1,
    location_map_enabled: 1,
    ...patch,
  })
  await page.goto(ADS_TAB)
  await waitForList(page)
  await page.getByTestId('add-ad-button').click()
  await signIn(page, mobile)
  await expect(page.getByTestId('create-step-one')).toBeVisible()
}

async function pick(page: Page, picker: 'category-picker' | 'place-picker', path: string[]) {
  await page.getByTestId(picker === 'category-picker' ? 'choose-category' : 'choose-place').click()
  const modal = page.getByTestId(`${picker}-panel`)
  for (const title of path) await modal.getByTestId(`${picker}-row`).filter({ hasText: title }).first().click()
  await expect(modal).toBeHidden()
}

async function addPictures(page: Page, mode: 'main' | 'gallery', files: Array<ReturnType<typeof picture>>) {
  await page.getByTestId(mode === 'main' ? 'add-main-picture' : 'add-picture').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('ion-action-sheet').getByRole('button', { name: 'حافظه گوشی' }).click()
  await (await chooser).setFiles(files)
  await expect(page.locator('ion-action-sheet')).toBeHidden()
}

test('a signed-in user sends an ad in two steps; once a reviewer approves it, the board finds it by its title', async ({
  page,
  setSetting,
  signIn,
  dataDir,
}) => {
  await openCreateAd(page, setSetting, signIn, '09120000036')
  await pick(page, 'category-picker', ['دوره‌های آموزشی', 'کارگاه مهارت‌های بالینی'])
  await pick(page, 'place-picker', ['تهران', 'تهران', 'ونک'])
  await addPictures(page, 'main', [picture('main.jpg')])
  await addPictures(page, 'gallery', [picture('a.jpg'), picture('b.jpg')])
  await expect(page.getByTestId('picture-tile')).toHaveCount(2)
  await page.getByTestId('submit-ad').click()

  await expect(page.getByTestId('create-step-two')).toBeVisible()
  const title = `کارگاه احیای قلبی ${Date.now() % 100000}`
  await page.getByTestId('ad-title-input').fill(title)
  await page
    .getByTestId('ad-description-input')
    .fill('کارگاه عملی احیای پایه و پیشرفته با مانکن، ویژه دانشجویان پزشکی.')
  const fee = page.getByTestId('ad-field-40').locator('input').first()
  await fee.pressSequentially('۱۲۵۰۰۰۰')
  await expect(fee).toHaveValue('1,250,000')
  await page.getByTestId('ad-field-41').locator('select').selectOption({ label: 'حضوری' })
  await page.getByTestId('ad-field-43').locator('input').fill('دکتر رضایی')
  await page.getByTestId('ad-field-48').getByLabel('گواهی معتبر').check()
  await page.getByTestId('ad-field-44').getByTestId('date-field').click()
  await page
    .getByTestId('date-picker')
    .getByTestId('date-picker-day')
    .filter({ hasText: /^\s*۱۵\s*$/ })
    .click()
  await page.getByTestId('date-picker-confirm').click()
  await expect(page.getByTestId('ad-field-44').getByTestId('date-field')).toHaveValue(/۱۵$/)

  const sent = page.waitForResponse('**/ads-builder/storeAd')
  await page.getByTestId('submit-ad').click()
  const response = await sent
  expect(response.request().headers()['x-requested-with']).toBe('XMLHttpRequest')
  const id = ((await response.json()) as { payload: { ad: { id: number } } }).payload.ad.id
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText('کارگاه مهارت‌های بالینی')
  await expect(alert).toContainText('ونک')
  await alert.getByRole('button').click()
  await expect(page).toHaveURL(/getMyAdsPage/)
  // The medical board reviews new ads: it waits in "my ads" and is not on the board yet.
  await expect(page.locator(`[data-testid="my-ad"][data-ad-id="${id}"]`).getByTestId('my-ad-state')).toHaveText(
    'در انتظار تأیید',
  )

  const search = async () => {
    await page.goto(ADS_TAB)
    await page.reload()
    await waitForList(page)
    await page.getByTestId('search-input').locator('input').fill(title)
  }
  await search()
  await expect(page.getByTestId('empty-list')).toBeVisible()

  expect(await reviewAd(dataDir, 'approve', id)).toContain('pending → published')
  await search()
  await expect(page.getByTestId('ad-title').first()).toHaveText(
    title.replace(/\d/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)]!),
  )
})

test('an empty required field shows its error once left, and sending lists the errors and sends nothing', async ({
  page,
  setSetting,
  signIn,
}) => {
  await openCreateAd(page, setSetting, signIn, '09120000031')
  await pick(page, 'category-picker', ['تجهیزات پزشکی', 'تجهیزات تشخیصی'])
  await pick(page, 'place-picker', ['اصفهان', 'کاشان'])
  await page.getByTestId('submit-ad').click()
  await expect(page.getByTestId('create-step-two')).toBeVisible()

  const price = page.getByTestId('ad-field-1')
  await price.locator('input').first().focus()
  await price.locator('input').first().blur()
  await expect(price.getByTestId('field-error')).toHaveText('قیمت الزامی است')

  let sent = 0
  page.on('request', (request) => request.url().includes('/storeAd') && sent++)
  await page.getByTestId('ad-title-input').fill('فشارسنج')
  await page.getByTestId('submit-ad').click()
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText('توضیحات')
  await expect(alert).toContainText('قیمت')
  expect(sent).toBe(0)
})

test('choosing three pictures when four are there adds one and says the limit', async ({
  page,
  setSetting,
  signIn,
}) => {
  await openCreateAd(page, setSetting, signIn, '09120000032')
  await addPictures(
    page,
    'gallery',
    [1, 2, 3, 4].map((n) => picture(`${n}.jpg`)),
  )
  await expect(page.getByTestId('picture-tile')).toHaveCount(4)
  await addPictures(
    page,
    'gallery',
    [5, 6, 7].map((n) => picture(`${n}.jpg`)),
  )
  await expect(page.getByTestId('picture-tile')).toHaveCount(5)
  await expect(page.locator('ion-alert')).toContainText('حداکثر')
})

test('a title typed and the page reloaded comes back as a draft that can be discarded', async ({
  page,
  setSetting,
  signIn,
}) => {
  await openCreateAd(page, setSetting, signIn, '09120000033')
  await pick(page, 'category-picker', ['سایر'])
  await pick(page, 'place-picker', ['اصفهان', 'کاشان'])
  await page.getByTestId('submit-ad').click()
  await page.getByTestId('ad-title-input').fill('قفسه دارو فلزی')
  await page.waitForTimeout(1000)
  await page.reload()
  await expect(page.getByTestId('draft-restored')).toBeVisible()
  await expect(page.getByTestId('choose-category')).toContainText('سایر')
  await page.getByTestId('submit-ad').click()
  await expect(page.getByTestId('ad-title-input')).toHaveValue('قفسه دارو فلزی')
  await page.getByTestId('back-to-step-one').click()
  await page.getByTestId('draft-discard').click()
  await expect(page.getByTestId('choose-category')).toContainText('انتخاب کنید')
  await page.reload()
  await expect(page.getByTestId('create-step-one')).toBeVisible()
  await expect(page.getByTestId('draft-restored')).toHaveCount(0)
})

test('an ad in a paid category leads to the payment screen after sending', async ({ page, setSetting, signIn }) => {
  await openCreateAd(page, setSetting, signIn, '09120000034')
  await pick(page, 'category-picker', ['اجاره مطب', 'مطب متخصص'])
  await pick(page, 'place-picker', ['اصفهان', 'کاشان'])
  await page.getByTestId('submit-ad').click()
  await page.getByTestId('ad-title-input').fill('مطب آماده در ساختمان پزشکان')
  await page.getByTestId('ad-description-input').fill('طبقه دوم، با منشی و اتاق انتظار.')
  await page.getByTestId('ad-field-30').locator('input').first().fill('25000000')
  await page.getByTestId('submit-ad').click()
  await expect(page).toHaveURL(/getMyAdsPayment\/[^/]+\/\d+/)
})

test('a paid ad, saved as a draft and sent again twice, goes back on the board without a second payment', async ({
  page,
  dataDir,
  setSetting,
  signIn,
}) => {
  const seller = '09120000038'
  const make = scenario(dataDir)
  await openCreateAd(page, setSetting, signIn, seller, { review_ads: 0 })
  make.wallet(seller, 120_000)
  await pick(page, 'category-picker', ['اجاره مطب', 'مطب متخصص'])
  await pick(page, 'place-picker', ['اصفهان', 'کاشان'])
  await page.getByTestId('submit-ad').click()
  await page.getByTestId('ad-title-input').fill('مطب دندانپزشکی با دو یونیت')
  await page.getByTestId('ad-description-input').fill('طبقه همکف، نزدیک مترو.')
  await page.getByTestId('ad-field-30').locator('input').first().fill('30000000')
  const stored = page.waitForResponse('**/ads-builder/storeAd')
  await page.getByTestId('submit-ad').click()
  const id = ((await (await stored).json()) as { payload: { ad: { id: number } } }).payload.ad.id
  await expect(page).toHaveURL(/getMyAdsPayment\/[^/]+\/\d+/)
  const payment = page.locator('[data-testid="ads-screen-getMyAdsPayment"]:not(.ion-page-hidden)')
  await expect(payment.getByTestId('provider-wallet')).toHaveAttribute('aria-checked', 'true')
  await payment.getByTestId('pay-button').click()
  await page.locator('ion-alert').getByRole('button', { name: 'تأیید' }).click()
  await expect(page).toHaveURL(/getMyAdsPage/)
  const paid = make.read(seller, id)
  expect(paid.status).toBe('published')

  const edit = async () => {
    await page.goto(`/#/nav/widget/ads-builder/getCreateAd/${SL}/${id}/edit`)
    await page.reload()
    await page.getByTestId('submit-ad').click()
    await expect(page.getByTestId('save-draft')).toBeVisible()
  }
  for (const round of [1, 2]) {
    await edit()
    const drafted = page.waitForResponse('**/ads-builder/updateAd')
    await page.getByTestId('save-draft').click()
    expect(((await (await drafted).json()) as { success: boolean }).success).toBe(true)
    await page.locator('ion-alert').getByRole('button').click()
    expect([round, make.read(seller, id).status]).toEqual([round, 'draft'])

    await edit()
    const sent = page.waitForResponse('**/ads-builder/updateAd')
    await page.getByTestId('submit-ad').click()
    const reply = (await (await sent).json()) as { payload: { need_pay: boolean } }
    expect([round, reply.payload.need_pay]).toEqual([round, false])
    await page.locator('ion-alert').getByRole('button').click()
    await expect(page).toHaveURL(/getMyAdsPage/)
    expect([round, make.read(seller, id)]).toEqual([round, { ...paid, status: 'published' }])
  }
})

test('editing a published ad dims a field it may not change, keeps its value, and drops a removed picture', async ({
  page,
  setSetting,
  signIn,
}) => {
  // A board that publishes at once, so that the edit is of a published ad.
  await openCreateAd(page, setSetting, signIn, '09120000035', { review_ads: 0 })
  await pick(page, 'category-picker', ['تجهیزات پزشکی', 'تجهیزات تشخیصی'])
  await pick(page, 'place-picker', ['اصفهان', 'کاشان'])
  await addPictures(page, 'gallery', [picture('a.jpg'), picture('b.jpg')])
  await page.getByTestId('submit-ad').click()
  await page.getByTestId('ad-title-input').fill('دستگاه نوار قلب کاردیوسیت')
  await page.getByTestId('ad-description-input').fill('سه کاناله، با کاغذ و کابل.')
  await page.getByTestId('ad-field-1').locator('input').first().fill('48000000')
  await page.getByTestId('ad-field-2').locator('select').selectOption({ label: 'در حد نو' })
  await page.getByTestId('ad-field-4').locator('input').fill('1400')
  const stored = page.waitForResponse('**/ads-builder/storeAd')
  await page.getByTestId('submit-ad').click()
  const id = ((await (await stored).json()) as { payload: { ad: { id: number } } }).payload.ad.id
  await page.locator('ion-alert').getByRole('button').click()

  const edit = async () => {
    await page.goto(`/#/nav/widget/ads-builder/getCreateAd/${SL}/${id}/edit`)
    await page.reload()
  }
  await edit()
  await expect(page.getByTestId('picture-tile')).toHaveCount(2)
  await page.getByTestId('picture-remove').first().click()
  await page.getByTestId('submit-ad').click()
  const year = page.getByTestId('ad-field-4')
  await expect(year).toHaveClass(/ad-field--readonly/)
  await expect(year.locator('input')).toHaveValue('1400')
  const updated = page.waitForRequest('**/ads-builder/updateAd')
  await page.getByTestId('submit-ad').click()
  await updated
  await expect(page.locator('ion-alert')).toContainText('تغییرات')

  await edit()
  await expect(page.getByTestId('picture-tile')).toHaveCount(1)
  await page.getByTestId('submit-ad').click()
  await expect(page.getByTestId('ad-field-4').locator('input')).toHaveValue('1400')
})

test('the map section places the ad where the user taps, with tiles from the own server only', async ({
  page,
  setSetting,
  signIn,
  baseURL,
}) => {
  const hosts = new Set<string>()
  page.on('request', (request) => hosts.add(new URL(request.url()).host))
  await openCreateAd(page, setSetting, signIn, '09120000037')
  await pick(page, 'category-picker', ['سایر'])
  await pick(page, 'place-picker', ['اصفهان', 'کاشان'])
  await page.getByTestId('submit-ad').click()
  await page.getByTestId('ad-title-input').fill('کیف ابزار پزشکی')
  await page.getByTestId('ad-description-input').fill('نو، با زیپ فلزی.')
  await page.getByTestId('map-toggle').click()
  const map = page.getByTestId('position-map')
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible()
  await map.scrollIntoViewIfNeeded()
  const box = await map.locator('.leaflet-container').boundingBox()
  await page.touchscreen.tap(box!.x + box!.width * 0.7, box!.y + box!.height * 0.3)
  await expect(page.getByTestId('map-toggle')).toContainText('مشخص شده')

  const sent = page.waitForRequest('**/ads-builder/storeAd')
  await page.getByTestId('submit-ad').click()
  const body = (await sent).postData() ?? ''
  expect(body).toContain('name="ad[latitude]"')
  expect(body).toContain('name="ad[longitude]"')
  expect([...hosts]).toEqual([new URL(baseURL!).host])
})
