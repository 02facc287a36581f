import { test, expect } from './fixtures'
import { ADS_TAB, useAdsSetting, waitForList } from './helpers/ads'
import {
  adPageAddress,
  adWithRule,
  openAdPage,
  drag,
  removedAd,
  reportsOf,
  shownReportForm,
  videoAd,
  videoPlays,
  waitForAd,
} from './helpers/ad-page'

test('an ad with a video and two pictures opens from the list; its gallery slides right to left and a playing video pauses when the slide changes', async ({
  page,
  setSetting,
  dataDir,
}) => {
  await useAdsSetting(setSetting, { enable_location_selector: 1 })
  await page.goto(ADS_TAB)
  await waitForList(page)
  const adId = videoAd(dataDir)
  await page.locator(`[data-testid="ad-row"][data-ad-id="${adId}"]`).click()
  const ad = await waitForAd(page)

  const slides = ad.getByTestId('ad-gallery-slide')
  await expect(slides).toHaveCount(3)
  await expect(slides.nth(0)).toHaveAttribute('data-kind', 'video')
  await expect(slides.nth(1)).toHaveAttribute('data-kind', 'image')
  await expect(slides.nth(2)).toHaveAttribute('data-kind', 'image')
  // Right to left: the first slide fills the screen, the next one waits beyond its left edge.
  const first = (await slides.nth(0).boundingBox())!
  const second = (await slides.nth(1).boundingBox())!
  expect(first.x).toBeGreaterThanOrEqual(-1)
  expect(second.x).toBeLessThan(first.x)

  const video = ad.getByTestId('ad-gallery-video')
  await video.click()
  await expect.poll(() => videoPlays(video)).toBe(true)
  await expect.poll(() => video.evaluate((element) => (element as HTMLVideoElement).currentTime)).toBeGreaterThan(0)

  // A finger moving left to right brings the next slide in from the left.
  await drag(page, ad.getByTestId('ad-gallery'), { x: 0.15, y: 0.3 }, { x: 0.9, y: 0.3 })
  await expect(ad.getByTestId('slider-dot').nth(1)).toHaveAttribute('aria-selected', 'true')
  await expect.poll(async () => (await slides.nth(1).boundingBox())!.x).toBeGreaterThan(-2)
  expect(await videoPlays(video)).toBe(false)
})

test('the third slide opens full screen with its counter, dots and share; a swipe down and the browser back close it', async ({
  page,
  context,
  baseURL,
  dataDir,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  const adId = videoAd(dataDir)
  await page.goto(adPageAddress(adId))
  const ad = await waitForAd(page)
  await ad.getByTestId('slider-dot').nth(2).click()
  await ad.getByTestId('ad-gallery-picture').nth(1).click()

  const viewer = page.getByTestId('image-viewer')
  await expect(viewer).toBeVisible()
  await expect(viewer).toHaveAttribute('data-layout', 'gallery')
  await expect(page.getByTestId('image-viewer-counter')).toHaveText('۳ / ۳')
  await expect(page.getByTestId('image-viewer-dot')).toHaveCount(3)
  await expect(page.getByTestId('image-viewer-dot').nth(2)).toHaveAttribute('aria-selected', 'true')

  // Share: without a share sheet the address is copied.
  await page.getByTestId('image-viewer-share').click()
  await expect(page.locator('ion-toast', { hasText: 'نشانی کپی شد' })).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}/media/ads/${adId}-2.svg`)

  // A double tap zooms the picture in; while zoomed a drag pans it instead of closing the viewer.
  // The second picture of the gallery (the first slide is the video).
  const picture = page.getByTestId('image-viewer-picture').nth(1)
  await picture.dblclick()
  await expect(page.locator('.swiper-slide-zoomed')).toHaveCount(1)
  await drag(page, viewer, { x: 0.5, y: 0.35 }, { x: 0.5, y: 0.75 }, 6)
  await expect(viewer).toBeVisible()
  await picture.dblclick()
  await expect(page.locator('.swiper-slide-zoomed')).toHaveCount(0)

  // The dot of the video goes back to it: "۱ / ۳".
  await page.getByTestId('image-viewer-dot').nth(0).click()
  await expect(page.getByTestId('image-viewer-counter')).toHaveText('۱ / ۳')
  await expect(page.getByTestId('image-viewer-video')).toBeVisible()

  await drag(page, viewer, { x: 0.5, y: 0.3 }, { x: 0.52, y: 0.8 }, 6)
  await expect(viewer).toBeHidden()
  await expect(page).toHaveURL(new RegExp(`/getAdView/[^/]+/${adId}/$`))

  await ad.getByTestId('slider-dot').nth(0).click()
  await ad.getByTestId('ad-gallery-expand').click()
  await expect(viewer).toBeVisible()
  await expect(page.getByTestId('image-viewer-counter')).toHaveText('۱ / ۳')
  await page.goBack()
  await expect(viewer).toBeHidden()
  await expect(ad.getByTestId('ad-page-title')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`/getAdView/[^/]+/${adId}/$`))

  // The close button takes its history entry with it: back now leaves the ad.
  await ad.getByTestId('ad-gallery-expand').click()
  await page.getByTestId('image-viewer-close').click()
  await expect(viewer).toBeHidden()
  await expect(page).toHaveURL(new RegExp(`/getAdView/[^/]+/${adId}/$`))
})

test('contact information: a paid rule asks to pay first and leads to the payment screen for it; rule 1 shows the contact panel', async ({
  page,
  context,
  baseURL,
  dataDir,
}) => {
  await page.goto(adPageAddress(adWithRule(dataDir, 3)))
  await (await waitForAd(page)).getByTestId('contact-info-button').click()
  const alert = page.locator('ion-alert')
  await expect(alert).toContainText('نیاز به پرداخت')
  await expect(alert).toContainText('برای دیدن اطلاعات تماس آگهی‌دهنده باید هزینه آن را پرداخت کنید.')
  await alert.locator('button', { hasText: 'پرداخت' }).click()
  await expect(page).toHaveURL(/\/getMyAdsPayment\/[^/]+\/\d+\?payment_type=buyContactInfo$/)
  const payment = page.getByTestId('ads-screen-getMyAdsPayment')
  await expect(payment.getByTestId('page-title')).toHaveText('پرداخت')
  await expect(payment.getByTestId('payment-purpose')).toHaveText('مشاهده اطلاعات تماس آگهی‌دهنده')

  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL })
  await (await openAdPage(page, adWithRule(dataDir, 1))).getByTestId('contact-info-button').click()
  const panel = page.getByTestId('contact-panel')
  await expect(panel).toBeVisible()
  await expect(page.getByTestId('contact-phone')).toHaveText(/^۰۹[۰-۹]{9}$/)
  await page.getByTestId('contact-copy').click()
  await expect(page.locator('ion-toast', { hasText: 'شماره تلفن کپی شد' })).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^09\d{9}$/)
  await page.getByTestId('contact-warning').click()
  await expect(page.getByTestId('deal-warning')).toBeVisible()

  // Rule 7 is chat only: no contact information, a conversation instead.
  const chatOnly = await openAdPage(page, adWithRule(dataDir, 7))
  await expect(chatOnly.getByTestId('chat-button')).toBeVisible()
  await expect(chatOnly.getByTestId('contact-info-button')).toHaveCount(0)
})

test('a report: an empty one warns and sends nothing, a real one is kept with thanks, a refused one keeps its text', async ({
  page,
  signIn,
  dataDir,
}) => {
  const adId = videoAd(dataDir)
  await signIn(page, '09120000002')
  await page.goto(adPageAddress(adId))
  const ad = await waitForAd(page)
  const sent: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/ads-builder/sendchat')) sent.push(request.postData() ?? '')
  })

  await ad.getByTestId('report-link').click()
  const form = shownReportForm(page)
  await expect(form.getByTestId('page-title')).toHaveText('گزارش تخلف آگهی')
  await form.getByTestId('report-send').click()
  const warning = page.locator('ion-alert', { hasText: 'لطفاً متن گزارش را بنویسید.' })
  await expect(warning).toBeVisible()
  await warning.locator('button').click()
  await expect(warning).toBeHidden()
  expect(sent).toEqual([])

  await form.getByTestId('report-reason').first().click()
  await form.locator('[data-testid="report-text"] textarea').pressSequentially(' — قیمت ده برابر بازار است')
  await form.getByTestId('report-send').click()
  await expect(page.locator('ion-toast', { hasText: 'گزارش شما ارسال شد' })).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`/getAdView/[^/]+/${adId}/$`))
  const back = await waitForAd(page)
  expect(reportsOf(dataDir, adId)).toEqual([{ message: 'کلاهبرداری یا قیمت غیرواقعی — قیمت ده برابر بازار است' }])
  // The report returned by going back: the emptied form is not the entry one back from the ad.
  expect(await page.evaluate(() => String((history.state as { back?: unknown } | null)?.back ?? ''))).not.toContain(
    'getReportForm',
  )

  await back.getByTestId('report-link').click()
  const again = shownReportForm(page)
  await again.locator('[data-testid="report-text"] textarea').fill('دوباره همان آگهی')
  await again.getByTestId('report-send').click()
  const refusal = page.locator('ion-alert', { hasText: 'پیش‌تر این آگهی را گزارش کرده‌اید' })
  await expect(refusal).toBeVisible()
  await refusal.locator('button').click()
  await expect(again.getByTestId('report-error')).toContainText('پیش‌تر این آگهی را گزارش کرده‌اید')
  await expect(again.locator('[data-testid="report-text"] textarea')).toHaveValue('دوباره همان آگهی')
  await expect(page).toHaveURL(/\/getReportForm\//)
  expect(sent).toHaveLength(2)
  expect(reportsOf(dataDir, adId)).toHaveLength(1)
})

test('an ad with a position shows its marker on a map drawn from the development server, and nothing reaches another host', async ({
  page,
  baseURL,
  dataDir,
}) => {
  const outside: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (!['data:', 'blob:'].includes(url.protocol) && url.origin !== baseURL) outside.push(request.url())
  })
  await page.goto(adPageAddress(adWithRule(dataDir, 1, true)))
  const map = (await waitForAd(page)).getByTestId('ad-location-map')
  await expect(map.locator('.leaflet-marker-icon')).toBeVisible()
  await expect.poll(() => map.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0)
  const tiles = await map
    .locator('img.leaflet-tile')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src))
  expect(tiles.every((src) => src.startsWith(`${baseURL}/tiles/`))).toBe(true)
  await map.locator('.leaflet-marker-icon').click()
  await expect(map.locator('.leaflet-popup-content')).not.toBeEmpty()

  const unplaced = await openAdPage(page, adWithRule(dataDir, 1, false))
  await expect(unplaced.getByTestId('ad-location-section')).toHaveCount(0)
  expect(outside).toEqual([])
})

test('a removed ad says why in place of the ad, with a way back', async ({ page, dataDir }) => {
  await page.goto(adPageAddress(removedAd(dataDir)))
  await expect(page.getByTestId('ad-gone')).toContainText('حذف شده است')
  await page.getByTestId('ad-gone-back').click()
  await expect(page).toHaveURL(/\/nav\/ads-builder711/)
})

test('a broken ad record still gives a usable page', async ({ page, dataDir }) => {
  const adId = videoAd(dataDir)
  await page.route('**/ads-builder/getAd?*', (route) =>
    route.fulfill({
      json: {
        success: true,
        payload: {
          id: adId,
          title: 'آگهی با داده‌های خراب',
          main_image: '/media/ads/999999.svg',
          images: [42, 'javascript:alert(1)', 'نشانی خراب', '/media/videos/missing.webm', `/media/ads/${adId}-1.svg`],
          latitude: '',
          longitude: '51.4',
          contact_info: { visibility_status: 9 },
          extra: 'not a list',
        },
      },
    }),
  )
  await page.goto(adPageAddress(adId))
  const ad = await waitForAd(page)
  await expect(ad.getByTestId('ad-page-title')).toHaveText('آگهی با داده‌های خراب')
  await expect(ad.getByTestId('ad-gallery-slide')).toHaveCount(3)
  await expect(ad.getByTestId('ad-gallery-broken').first()).toContainText('این تصویر بارگذاری نشد')
  await expect(ad.getByTestId('ad-gallery-slide').nth(1).getByTestId('ad-gallery-broken')).toContainText(
    'این ویدیو پخش نمی‌شود',
  )
  await expect(ad.getByTestId('ad-location-section')).toHaveCount(0)
  await expect(ad.getByTestId('contact-unavailable')).toBeVisible()
  await expect(ad.getByTestId('report-link')).toBeVisible()
})
