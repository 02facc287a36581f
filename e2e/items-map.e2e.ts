import type { BrowserContext } from '@playwright/test'
import type { ItemsPayload } from '../src/itemsmap/types'
import { test, expect } from './fixtures'
import {
  CENTRES,
  ITEMS_PATH,
  OFFICES,
  map,
  mapPage,
  mapView,
  marker,
  openMap,
  openPlace,
  openPopup,
  placeId,
  popup,
  shown as onScreen,
} from './helpers/itemsmap'
import { foreignRequests } from './helpers/news'

const IMAM = 'مجتمع بیمارستانی امام خمینی (ره)'
const LOCATION_WARNING = 'موقعیت شما پیدا نشد'

test('from the education menu the map fits all its places, in clusters that open into markers with their own icons', async ({
  page,
  baseURL,
}) => {
  const foreign = foreignRequests(page, baseURL)
  await page.goto('/#/nav/menu778')
  await page.getByTestId('menu-entry-teaching-centres').click()
  await expect(onScreen(page).getByTestId('page-title')).toHaveText('مراکز آموزشی و آزمون')
  await expect(map(page)).toHaveAttribute('data-markers', /^[1-9]/)
  expect(Number(await map(page).getAttribute('data-markers'))).toBeGreaterThan(20)
  await expect(map(page).locator('.leaflet-marker-icon').first()).toBeVisible()

  // Every marker and cluster of the fitted view lies inside the map.
  const frame = (await map(page).boundingBox())!
  const points = await map(page)
    .locator('.leaflet-marker-icon')
    .evaluateAll((icons) =>
      icons.map((icon) => {
        const box = icon.getBoundingClientRect()
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      }),
    )
  for (const point of points) {
    expect(point.x).toBeGreaterThanOrEqual(frame.x)
    expect(point.x).toBeLessThanOrEqual(frame.x + frame.width)
    expect(point.y).toBeGreaterThanOrEqual(frame.y)
    expect(point.y).toBeLessThanOrEqual(frame.y + frame.height)
  }
  // Tehran's places are one numbered cluster at this zoom; a place on its own shows its picture.
  const clusters = map(page).locator('.map-cluster')
  for (const count of await clusters.allInnerTexts()) expect(count.trim()).toMatch(/^[۰-۹]+$/)
  const kerman = marker(page, 'بیمارستان افضلی‌پور کرمان')
  await expect(kerman).toHaveAttribute('src', /\/media\/map\/icons\/hospital\.svg$/)
  expect(await kerman.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await expect(onScreen(page).getByTestId('map-slide')).toHaveCount(3)
  await expect(onScreen(page).getByTestId('map-slider')).toHaveAttribute('data-autoplay', '6000')

  // The biggest cluster opens into places as the map zooms in.
  const biggest = async () => {
    const counts = (await clusters.allInnerTexts()).map((text) =>
      Number(text.trim().replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)))),
    )
    return clusters.nth(counts.indexOf(Math.max(...counts)))
  }
  const largest = async () =>
    Math.max(
      ...(await clusters.allInnerTexts()).map((text) =>
        Number(text.trim().replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)))),
      ),
    )
  const before = await largest()
  const zoom = (await mapView(page)).zoom
  await (await biggest()).click()
  await expect.poll(async () => (await mapView(page)).zoom).toBeGreaterThan(zoom)
  await expect.poll(largest).toBeLessThan(before)
  expect(foreign).toEqual([])
})

test('a place’s popup shows the comment count and the favourite control, and leads to its comments', async ({
  page,
  baseURL,
}) => {
  const foreign = foreignRequests(page, baseURL)
  // A place without a picture of its own has the app's pin.
  await openPlace(page, CENTRES, 'بیمارستان لقمان حکیم')
  await expect(marker(page, 'بیمارستان لقمان حکیم')).toHaveClass(/map-pin/)
  const shown = await openPlace(page, CENTRES, IMAM)
  await expect(marker(page, IMAM)).toHaveAttribute('src', /hospital\.svg$/)
  await expect(shown.locator('.comments-count')).toHaveText('۳')
  await expect(shown.getByTestId('favourite-button')).toHaveAttribute('aria-pressed', 'false')
  await expect(shown.locator('a.popup-link')).toHaveText('وب‌سایت دانشگاه')
  await expect(shown.locator('a.geo-link')).toHaveText('مسیریابی')
  await shown.locator('.comments-link').click()
  await expect(page).toHaveURL(new RegExp(`#/nav/widget/map/getComments/${CENTRES}/\\d+$`))
  await expect(onScreen(page).getByTestId('comments-item-title')).toHaveText(IMAM)
  await expect(onScreen(page).getByTestId('comment-row')).toHaveCount(3)
  await expect(onScreen(page).getByTestId('comment-signin')).toBeVisible()
  expect(foreign).toEqual([])
})

test('category links and breadcrumbs move between the map’s categories', async ({ page, baseURL }) => {
  const foreign = foreignRequests(page, baseURL)
  const all = await openMap(page, mapPage(CENTRES))
  await onScreen(page).getByTestId('category-link').filter({ hasText: 'بیمارستان‌های آموزشی' }).click()
  await expect(page).toHaveURL(new RegExp(`getCategoryIndex/${CENTRES}/1$`))
  await expect(onScreen(page).getByTestId('page-title')).toHaveText('بیمارستان‌های آموزشی')
  const crumbs = onScreen(page).getByTestId('breadcrumbs').getByTestId('breadcrumb')
  await expect(crumbs).toHaveText(['همه مراکز', 'بیمارستان‌های آموزشی'])
  const hospitals = Number(await map(page).getAttribute('data-markers'))
  expect(hospitals).toBeLessThan(all)
  await crumbs.first().click()
  await expect(page).toHaveURL(new RegExp(`getMapView/${CENTRES}/1$`))
  expect(foreign).toEqual([])
})

test('directions open the web directions page in a new window', async ({ page, context, baseURL }) => {
  const foreign = foreignRequests(page, baseURL)
  // The directions page is answered here: nothing leaves the machine.
  await context.route('https://www.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>مسیریابی</title>' }),
  )
  const shown = await openPlace(page, CENTRES, IMAM)
  const opened = context.waitForEvent('page')
  await shown.locator('a.geo-link').click()
  const directions = await opened
  const url = new URL(directions.url())
  expect([url.origin, url.pathname]).toEqual(['https://www.google.com', '/maps/dir/'])
  expect(Object.fromEntries(url.searchParams)).toEqual({ api: '1', destination: '35.7089,51.3786' })
  await expect(page).toHaveURL(new RegExp(`getItemView/${CENTRES}/\\d+$`))
  expect(foreign).toEqual([])
})

test.describe('with the position allowed', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 35.7219, longitude: 51.3893 } })

  test('locate me centres the map on the user at zoom 15 with the position marker', async ({ page }) => {
    await openMap(page, mapPage(CENTRES))
    await onScreen(page).getByTestId('locate-me').click()
    await expect.poll(async () => (await mapView(page)).zoom).toBe(15)
    const view = await mapView(page)
    expect(view.lat).toBeCloseTo(35.7219, 3)
    expect(view.lng).toBeCloseTo(51.3893, 3)
    await expect(page.locator('.map-position')).toBeVisible()
    await expect(page.locator('.map-position')).toHaveAttribute('title', 'موقعیت شما')
  })
})

test('locate me with the position refused shows the warning, and the map keeps its markers', async ({ page }) => {
  const count = await openMap(page, mapPage(CENTRES))
  await onScreen(page).getByTestId('locate-me').click()
  await expect(page.getByRole('alertdialog')).toContainText(LOCATION_WARNING)
  await page.getByRole('alertdialog').getByRole('button').click()
  await expect(page.locator('.map-position')).toHaveCount(0)
  await expect(map(page)).toHaveAttribute('data-markers', String(count))
})

test('the offices map locates the user by itself, and its popups carry the favourite control though favourites are off', async ({
  page,
}) => {
  await page.goto(mapPage(OFFICES))
  await expect(page.getByRole('alertdialog')).toContainText(LOCATION_WARNING)
  await page.getByRole('alertdialog').getByRole('button').click()
  await expect(onScreen(page).getByTestId('open-favourites')).toHaveCount(0)
  // Each office on its own map is located on opening too: the warning first, then the popup.
  const openOffice = async (title: string) => {
    await openMap(page, `/#/nav/widget/map/getItemView/${OFFICES}/${await placeId(page.request, OFFICES, title)}`)
    await expect(page.getByRole('alertdialog')).toContainText(LOCATION_WARNING)
    await page.getByRole('alertdialog').getByRole('button').click()
    await expect(page.getByRole('alertdialog')).toHaveCount(0)
    return openPopup(page, title)
  }
  const withComments = await openOffice('دفتر مرکزی آکادمی مدو ـ تهران')
  await expect(withComments.locator('.comments-count')).toHaveText('۱')
  await expect(withComments.getByTestId('favourite-button')).toBeVisible()
  const without = await openOffice('نمایندگی اصفهان')
  await expect(without.getByTestId('favourite-button')).toHaveCount(0)
  await expect(without.locator('.close-select-options')).toHaveCount(0)
})

test('a favourite stays marked after a reload and is in my favourites', async ({ page, signIn }) => {
  let shown = await openPlace(page, CENTRES, IMAM)
  await shown.getByTestId('favourite-button').click()
  await signIn(page, '09121110001')
  await shown.getByTestId('favourite-button').click()
  await expect(shown.getByTestId('favourite-button')).toHaveAttribute('aria-pressed', 'true')
  await expect(page.locator('ion-toast').filter({ hasText: 'به علاقه‌مندی‌ها افزوده شد' })).toHaveCount(1)

  await page.reload()
  await expect(map(page)).toHaveAttribute('data-markers', /^[1-9]/)
  shown = await openPopup(page, IMAM)
  await expect(shown.getByTestId('favourite-button')).toHaveAttribute('aria-pressed', 'true')

  await onScreen(page).getByTestId('open-favourites').click()
  await expect(onScreen(page).getByTestId('favourite-title')).toHaveText([IMAM])
  await onScreen(page).getByTestId('favourite-title').click()
  await expect(page).toHaveURL(new RegExp(`getItemView/${CENTRES}/\\d+$`))
  await expect(map(page)).toHaveAttribute('data-markers', '1')
})

test('a signed-in user adds a comment, and it shows first', async ({ page, signIn }) => {
  const shown = await openPlace(page, CENTRES, 'بیمارستان سینا')
  await shown.locator('.comments-link').click()
  await expect(onScreen(page).getByTestId('comment-row')).toHaveCount(1)
  await onScreen(page).getByTestId('comment-signin').click()
  await signIn(page, '09121110002')
  await onScreen(page).getByTestId('comment-input').fill('اورژانس شب‌ها شلوغ است؛ زودتر بروید.')
  await onScreen(page).getByTestId('comment-send').click()
  await expect(onScreen(page).getByTestId('comment-text').first()).toHaveText('اورژانس شب‌ها شلوغ است؛ زودتر بروید.')
  await expect(onScreen(page).getByTestId('comments-count')).toHaveText('۲ نظر')
})

async function answerItems(context: BrowserContext, change: (payload: ItemsPayload) => ItemsPayload | undefined) {
  await context.route(`**${ITEMS_PATH(CENTRES)}?*`, async (route) => {
    const response = await route.fetch()
    const reply = (await response.json()) as { success: boolean; payload?: ItemsPayload }
    const payload = change(reply.payload!)
    await route.fulfill({
      response,
      json: payload === undefined ? { success: true, message: '' } : { ...reply, payload },
    })
  })
}

test('a hostile item’s popup shows its text without scripts or handlers, and its link carries only a target', async ({
  page,
  context,
  pageErrors,
}) => {
  await answerItems(context, (payload) => ({
    ...payload,
    items: [
      {
        id: 900,
        title: '<img src=x onerror="window.hacked=1">مرکز آزمایشی',
        latitude: '35.70',
        longitude: '51.40',
        rawcontent:
          '<p onclick="window.hacked=2">متن <b>پررنگ</b></p><script>window.hacked=3</script><img src="/media/map/icons/exam.svg" onerror="window.hacked=4"><a href="javascript:window.hacked=5">پیوند</a>',
        link: 'https://sbmu.ac.ir/',
        linkTarget: 'target="_blank" onmouseover="window.hacked=6" style="position:fixed"',
        linkTitle: 'پیوند',
      },
      { id: 901, title: 'بی‌مختصات', latitude: 'abc', longitude: '51.4' },
      {
        id: 902,
        title: 'نشانک نادرست',
        latitude: '35.71',
        longitude: '51.41',
        iconUrl: '/media/map/icons/exam.svg',
        iconSize: 'big',
      },
    ],
  }))
  await openMap(page, mapPage(CENTRES))
  await expect(map(page)).toHaveAttribute('data-markers', '2')
  await expect(marker(page, 'نشانک نادرست')).toHaveCSS('width', '32px')
  const shown = await openPopup(page, '<img src=x onerror="window.hacked=1">مرکز آزمایشی')
  await expect(shown.locator('.location-title')).toHaveText('<img src=x onerror="window.hacked=1">مرکز آزمایشی')
  await expect(shown.locator('b')).toHaveText('پررنگ')
  expect(
    await shown.locator('.item-popup').locator('script, [onclick], [onerror], [onmouseover], [style]').count(),
  ).toBe(0)
  expect(await shown.locator('a.popup-link').evaluate((link) => link.getAttributeNames().sort())).toEqual([
    'class',
    'href',
    'target',
  ])
  await shown.locator('a:has-text("پیوند")').first().click()
  expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
  // The sanitiser reads the text in a document of its own, where the app's Content-Security-Policy
  // blocks (and reports) the inline handlers before they are dropped: expected here, and only these.
  const blocked = pageErrors.splice(0).map((error) => error.message)
  expect(blocked.every((message) => message.includes('(script-src-attr)'))).toBe(true)
})

test('a failed load says so and offers a retry; a reply without payload shows no notice', async ({ page, context }) => {
  let answer: 'fail' | 'empty' | 'real' = 'fail'
  await context.route(`**${ITEMS_PATH(CENTRES)}?*`, (route) =>
    answer === 'fail'
      ? route.abort()
      : answer === 'empty'
        ? route.fulfill({ json: { success: true, message: '' } })
        : route.fallback(),
  )
  await page.goto(mapPage(CENTRES))
  await expect(onScreen(page).getByTestId('items-failed')).toBeVisible()
  await expect(page.locator('ion-toast').filter({ hasText: 'اتصال به اینترنت برقرار نیست' })).toHaveCount(1)
  answer = 'empty'
  await onScreen(page).getByTestId('items-failed-retry').click()
  await expect(onScreen(page).getByTestId('items-failed')).toHaveCount(0)
  await expect(map(page)).toHaveAttribute('data-markers', '0')
  await expect(page.locator('ion-alert')).toHaveCount(0)
  answer = 'real'
  await page.reload()
  await expect(map(page)).toHaveAttribute('data-markers', /^[1-9]/)
})

test('a map of many places draws them in clusters, and a cluster opens into the places', async ({ page, context }) => {
  await answerItems(context, () => ({
    items: Array.from({ length: 600 }, (_, n) => ({
      id: 5000 + n,
      title: `درمانگاه ${n + 1}`,
      latitude: String(35.6 + (n % 30) * 0.01),
      longitude: String(51.2 + Math.floor(n / 30) * 0.01),
      rawcontent: '<p>درمانگاه آموزشی</p>',
      ...(n % 2 ? { iconUrl: '/media/map/icons/hospital.svg', iconSize: [36, 46], iconAnchor: [18, 45] } : {}),
    })),
  }))
  await page.goto(mapPage(CENTRES))
  await expect(map(page)).toHaveAttribute('data-markers', '600')
  const clusters = map(page).locator('.map-cluster')
  await expect(clusters.first()).toBeVisible()
  for (const count of await clusters.allInnerTexts()) expect(count.trim()).toMatch(/^[۰-۹]+$/)
  expect(await map(page).locator('.leaflet-marker-icon').count()).toBeLessThanOrEqual(150)
  for (let tap = 0; tap < 8 && (await map(page).locator('img.leaflet-marker-icon').count()) === 0; tap++) {
    const zoom = (await mapView(page)).zoom
    await clusters.first().click()
    await expect.poll(async () => (await mapView(page)).zoom).toBeGreaterThan(zoom)
  }
  const place = map(page).locator('img.leaflet-marker-icon').first()
  await expect(place).toHaveAttribute('src', /hospital\.svg$/)
  const title = (await place.getAttribute('title'))!
  await place.dispatchEvent('click')
  await expect(page.locator('.leaflet-popup .location-title')).toHaveText(title)
})

test('the directions button wears the app’s teal', async ({ page }) => {
  const shown = await openPlace(page, CENTRES, IMAM)
  const colours = await shown
    .locator('a.geo-link')
    .evaluate((link) => [getComputedStyle(link).backgroundColor, getComputedStyle(link).borderColor])
  expect(colours).toEqual(['rgb(15, 118, 110)', 'rgb(15, 118, 110)'])
})

test('a new comment shows in the place’s popup on the map it was written from, on every return', async ({
  page,
  signIn,
}) => {
  const title = 'بیمارستان سینا'
  let shown = await openPlace(page, CENTRES, title)
  const before = Number(
    (await shown.locator('.comments-count').innerText()).replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))),
  )
  await shown.locator('.comments-link').click()
  await onScreen(page).getByTestId('comment-signin').click()
  await signIn(page, '09121110003')
  for (const [n, text] of ['نوبت‌دهی اینترنتی سریع بود.', 'کارکنان پذیرش مهربان بودند.'].entries()) {
    await onScreen(page).getByTestId('comment-input').fill(text)
    await onScreen(page).getByTestId('comment-send').click()
    await expect(onScreen(page).getByTestId('comment-text').first()).toHaveText(text)
    await page.goBack()
    await expect(onScreen(page).getByTestId('items-map')).toBeVisible()
    const expected = String(before + n + 1).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!)
    shown = popup(page, title)
    if (!(await shown.isVisible())) shown = await openPopup(page, title)
    await expect(shown.locator('.comments-count')).toHaveText(expected)
    if (n === 0) await shown.locator('.comments-link').click()
  }
})

test('the list of places in view follows the map, and a row opens the place’s popup', async ({ page }) => {
  const count = await openMap(page, mapPage(CENTRES))
  const list = onScreen(page).getByTestId('places-in-view')
  await expect(list.getByTestId('places-count')).not.toHaveText('۰')
  await list.getByTestId('places-toggle').click()
  const rows = list.getByTestId('place-row')
  await expect(rows.first()).toBeVisible()
  const all = await rows.count()
  expect(all).toBeGreaterThan(0)
  expect(all).toBeLessThanOrEqual(count)
  const titles = await rows.allInnerTexts()
  expect([...titles].sort(new Intl.Collator('fa').compare)).toEqual(titles)

  // Panned far out to sea, the list is empty and says why; panned back, it fills again. (Before any
  // popup: a popup's opening pans the map to make room for it.)
  const frame = (await map(page).boundingBox())!
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2)
  await page.mouse.down()
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2 - 700, { steps: 8 })
  // Held still before letting go: the map moves by the drag alone, without flying on, however slow the machine.
  await page.waitForTimeout(150)
  await page.mouse.up()
  await expect(list.getByTestId('places-count')).toHaveText('۰')
  await expect(list).toContainText('در این محدوده مکانی نیست')
  // The drag back starts on the map too (above its middle lies the page's slider, not the map).
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2)
  await page.mouse.down()
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2 + 700, { steps: 8 })
  await page.waitForTimeout(150)
  await page.mouse.up()
  await expect(list.getByTestId('places-count')).not.toHaveText('۰')

  const first = (await rows.first().innerText()).trim()
  await rows.first().click()
  await expect(popup(page, first)).toBeVisible()
  await page.locator('.leaflet-popup-close-button').click()
  await expect(page.locator('.leaflet-popup')).toHaveCount(0)

  // A row a second time opens its place too. (The popup's room was made by panning the map, which
  // may have taken the places out of view: zoomed out, they are back in the list.)
  await map(page).locator('.leaflet-control-zoom-out').click()
  await expect(list.getByTestId('places-count')).not.toHaveText('۰')
  const again = (await rows.first().innerText()).trim()
  await rows.first().click()
  await expect(page.locator('.leaflet-popup .location-title')).toHaveText(again)
})

test('a cluster of places on one spot lists them instead of zooming in vain', async ({ page, context }) => {
  await answerItems(context, () => ({
    items: ['درمانگاه شبانه‌روزی', 'داروخانه', 'آزمایشگاه'].map((title, n) => ({
      id: 7000 + n,
      title,
      latitude: '35.7',
      longitude: '51.4',
      rawcontent: `<p>${title} در یک ساختمان</p>`,
    })),
  }))
  await page.goto(mapPage(CENTRES))
  await expect(map(page)).toHaveAttribute('data-markers', '3')
  const cluster = map(page).locator('.map-cluster')
  await expect(cluster).toHaveText('۳')
  for (const title of ['داروخانه', 'آزمایشگاه']) {
    const zoom = (await mapView(page)).zoom
    await cluster.click()
    const listed = onScreen(page).getByTestId('cluster-places')
    await expect(listed.getByTestId('place-row')).toHaveCount(3)
    expect((await mapView(page)).zoom).toBe(zoom)
    await listed.getByTestId('place-row').filter({ hasText: title }).click()
    await expect(listed).toHaveCount(0)
    await expect(page.locator('.leaflet-popup .location-title')).toHaveText(title)
    await page.locator('.leaflet-popup-close-button').click()
    await expect(page.locator('.leaflet-popup')).toHaveCount(0)
  }
  await cluster.click()
  await onScreen(page).getByTestId('cluster-places-close').click()
  await expect(onScreen(page).getByTestId('cluster-places')).toHaveCount(0)
})

test.describe('located far from every office', () => {
  // Zahedan: no office of the academy in sight at zoom 15.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 29.49, longitude: 60.86 } })

  test('the offices map takes in the nearest offices and the user', async ({ page }) => {
    await page.goto(mapPage(OFFICES))
    await expect(page.locator('.map-position')).toBeVisible()
    await expect.poll(async () => (await mapView(page)).zoom).toBeLessThan(15)
    const inView = await map(page).evaluate((element) => {
      const frame = element.getBoundingClientRect()
      return Array.from(element.querySelectorAll('.leaflet-marker-icon:not(.map-position)')).filter((icon) => {
        const box = icon.getBoundingClientRect()
        return box.right > frame.left && box.left < frame.right && box.bottom > frame.top && box.top < frame.bottom
      }).length
    })
    expect(inView).toBeGreaterThan(0)
    await expect(onScreen(page).getByTestId('places-count')).not.toHaveText('۰')
  })
})

test('the map page does not jump while its places, slider and category links arrive, on either visit', async ({
  page,
  context,
}) => {
  await context.route(`**${ITEMS_PATH(CENTRES)}?*`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 900))
    await route.continue()
  })
  const shifted = async () => {
    // Everything that moved on its own since the page started (a user's input excluded).
    await page.waitForTimeout(800)
    return page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const entries = list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>
            resolve(entries.filter((entry) => !entry.hadRecentInput).reduce((sum, entry) => sum + entry.value, 0))
          }).observe({ type: 'layout-shift', buffered: true })
          setTimeout(() => resolve(0), 500)
        }),
    )
  }
  for (const visit of [1, 2]) {
    await page.goto(mapPage(CENTRES))
    await expect(onScreen(page).getByTestId('items-map-waiting')).toBeVisible()
    await expect(map(page)).toBeHidden()
    await expect(onScreen(page).getByTestId('map-slide').first()).toBeVisible()
    await expect(map(page)).toBeVisible()
    await expect(map(page).locator('.leaflet-marker-icon').first()).toBeVisible()
    expect(await shifted(), `visit ${visit}`).toBeLessThan(0.02)
    if (visit === 1) await page.reload()
  }
})

test('opened again after a pan, a popup and back, the map shows the same places and the popup the same place', async ({
  page,
}) => {
  const KERMAN = 'بیمارستان افضلی‌پور کرمان'
  await page.goto('/#/nav/menu778')
  const entry = page.getByTestId('menu-entry-teaching-centres')
  const visit = async (pan: boolean) => {
    await entry.click()
    await expect(map(page)).toHaveAttribute('data-markers', /^[1-9]\d*$/)
    await expect(marker(page, KERMAN)).toBeVisible()
    const count = Number(await map(page).getAttribute('data-markers'))
    if (pan) {
      const frame = (await map(page).boundingBox())!
      const [x, y] = [frame.x + frame.width / 2, frame.y + frame.height / 2]
      await page.mouse.move(x, y)
      await page.mouse.down()
      await page.mouse.move(x + 40, y + 30, { steps: 4 })
      await page.waitForTimeout(150)
      await page.mouse.up()
    }
    const shown = await openPopup(page, KERMAN)
    await expect(shown.locator('.location-title')).toHaveText(KERMAN)
    await expect(shown.getByTestId('favourite-button')).toBeVisible()
    const text = await shown.locator('.item-popup').innerText()
    await page.goBack()
    await expect(entry).toBeVisible()
    return { count, text }
  }
  const first = await visit(true)
  const second = await visit(true)
  expect(second).toEqual(first)
  expect(first.count).toBeGreaterThan(20)
})
