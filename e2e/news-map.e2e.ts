import { expect, test } from './fixtures'
import {
  LIST_PATH,
  MARKERS_URL,
  NEWS_PAGE,
  drag,
  foreignRequests,
  mapShare,
  openMap,
  recordListRequests,
  mapZoom,
} from './helpers/news'

test('the map shows clusters in Persian digits; a cluster zooms in; a marker’s popup opens the news item', async ({
  page,
  baseURL,
}) => {
  const foreign = foreignRequests(page, baseURL)
  await openMap(page)
  const counts = await page.locator('.map-cluster').allInnerTexts()
  expect(counts.length).toBeGreaterThan(2)
  for (const count of counts) expect(count.trim()).toMatch(/^[۰-۹]+$/)
  expect(await page.locator('.leaflet-marker-icon').count()).toBeLessThanOrEqual(150)

  // Tap clusters until single markers show; each tap zooms further in.
  for (let tap = 0; tap < 12 && (await page.locator('.map-pin').count()) === 0; tap++) {
    const before = await mapZoom(page)
    await page.locator('.map-cluster').first().click()
    await expect.poll(() => mapZoom(page)).toBeGreaterThan(before)
    await page.waitForTimeout(500)
  }
  const pin = page.locator('.map-pin').first()
  await expect(pin).toBeVisible()
  await pin.click()
  const popup = page.locator('.news-popup')
  await expect(popup).toBeVisible()
  const title = (await popup.locator('.news-popup__title').innerText()).trim()
  await expect(popup.getByRole('button')).toHaveText('مشاهده خبر')
  await page.waitForTimeout(100)
  await popup.getByRole('button').click()
  await expect(page).toHaveURL(/getSingleNews\/nw6e1a2b3c4d\/\d+$/)
  await expect(page.getByTestId('single-news-title')).toHaveText(title)
  expect(foreign).toEqual([])
})

test('the handle: 30 px down snaps back, 41 px down focuses the map, a press without moving toggles', async ({
  page,
  baseURL,
}) => {
  const foreign = foreignRequests(page, baseURL)
  await openMap(page)
  const handle = page.getByTestId('sheet-handle')
  const box = (await handle.boundingBox())!
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  expect(await mapShare(page)).toBe(35)

  await drag(page, centre, 0, 30)
  await expect.poll(() => mapShare(page)).toBe(35)
  await page.waitForTimeout(400)

  await drag(page, centre, 0, 41)
  await expect.poll(() => mapShare(page)).toBe(65)
  await page.waitForTimeout(400)

  const moved = (await handle.boundingBox())!
  await page.mouse.click(moved.x + moved.width / 2, moved.y + moved.height / 2)
  await expect.poll(() => mapShare(page)).toBe(35)
  expect(foreign).toEqual([])
})

test('a pan reloads the list for the new area once; a slow earlier reply does not overwrite the newer list', async ({
  page,
  baseURL,
}) => {
  const foreign = foreignRequests(page, baseURL)
  await openMap(page)
  await page.waitForTimeout(800)
  const requests = recordListRequests(page)
  const map = (await page.getByTestId('news-map').boundingBox())!
  const centre = { x: map.x + map.width / 2, y: map.y + map.height / 2 }

  await drag(page, centre, -60, 0)
  await expect.poll(() => requests.length).toBe(1)
  await page.waitForTimeout(600)
  expect(requests).toHaveLength(1)
  expect(requests[0]!.start).toBe(0)
  expect(requests[0]!.filter.boundsFilter).toBeDefined()

  // The next pan's reply is held back and answered with a list nobody should see; the pan after
  // it is answered at once.
  let held = true
  let releaseHeld: () => void = () => {}
  const released = new Promise<void>((resolve) => (releaseHeld = resolve))
  await page.route(`**${LIST_PATH}`, async (route) => {
    if (!held) return route.continue()
    held = false
    await released
    const response = await route.fetch()
    const body = (await response.json()) as { payload: { news: Array<{ title: string }> } }
    for (const item of body.payload.news) item.title = 'فهرست کهنه‌ای که نباید دیده شود'
    await route.fulfill({ response, json: body })
  })
  await drag(page, centre, 80, 0)
  await expect.poll(() => requests.length).toBe(2)
  await page.waitForTimeout(300)
  // The held reply cannot come first: the first list reply from now on is the newer one.
  const newer = page.waitForResponse((response) => response.url().endsWith(LIST_PATH))
  await drag(page, centre, 0, -60)
  await expect.poll(() => requests.length).toBe(3)
  await newer
  await page.waitForTimeout(300)
  releaseHeld()
  await page.waitForTimeout(1000)
  await expect(page.getByTestId('news-row').first()).toBeVisible()
  await expect(page.getByText('فهرست کهنه‌ای که نباید دیده شود')).toHaveCount(0)
  expect(foreign).toEqual([])
})

test('a failed markers reply shows a retry in the sheet, and the retry brings the clusters', async ({
  page,
  baseURL,
}) => {
  const foreign = foreignRequests(page, baseURL)
  let refuse = true
  await page.route(MARKERS_URL, (route) =>
    refuse
      ? route.fulfill({ json: { success: false, payload: null, message: 'سرور در دسترس نیست' } })
      : route.continue(),
  )
  await page.goto('/#/nav/advance-news661')
  // The server's refusal is shown as an error notice, and the sheet offers a retry.
  await expect(page.getByRole('alertdialog')).toContainText('سرور در دسترس نیست')
  await page.getByRole('button', { name: 'تایید' }).click()
  // The sheet keeps the server's own words beside its failure, once the notice is gone.
  const failed = page.getByTestId('news-failed')
  await expect(failed).toContainText('خبرهای نقشه بارگیری نشد')
  await expect(failed).toContainText('سرور در دسترس نیست')
  refuse = false
  await page.getByTestId('news-failed-retry').click()
  await expect(page.locator('.map-cluster').first()).toBeVisible()
  await expect(page.getByTestId('news-row').first()).toBeVisible()
  expect(foreign).toEqual([])
})

test('a markers reply the app cannot read is a failure with a retry, not a map without news; twice', async ({
  page,
}) => {
  let asked = 0
  await page.route(MARKERS_URL, (route) =>
    ++asked <= 2
      ? route.fulfill({ json: { success: true, payload: { markers: 'not a list' }, message: '' } })
      : route.continue(),
  )
  await page.goto('/#/nav/advance-news661')
  const failed = page.getByTestId('news-failed')
  await expect(failed).toContainText('خبرهای نقشه بارگیری نشد')
  await expect(page.locator('.map-cluster')).toHaveCount(0)
  // The retry meets the same unreadable reply and fails again; the next one brings the clusters.
  await page.getByTestId('news-failed-retry').click()
  await expect.poll(() => asked).toBe(2)
  await expect(failed).toContainText('خبرهای نقشه بارگیری نشد')
  await page.getByTestId('news-failed-retry').click()
  await expect.poll(() => asked).toBe(3)
  await expect(page.locator('.map-cluster').first()).toBeVisible()
  await expect(page.getByTestId('news-row').first()).toBeVisible()
  await expect(failed).toHaveCount(0)
})

test('the markers come from the browser’s cache on a second visit and after a reload', async ({ page }) => {
  // What Chromium's network layer says of each markers request: the status the server answered
  // with, or "cache" when the browser used the reply it kept without asking the server.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const requests = new Map<string, { status?: string; done?: boolean }>()
  cdp.on('Network.requestWillBeSent', (event) => {
    if (MARKERS_URL.test(event.request.url)) requests.set(event.requestId, {})
  })
  cdp.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId)
    if (request) request.status = event.response.fromDiskCache ? 'cache' : String(event.response.status)
  })
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId)
    if (request) request.done = true
  })
  const seen = () => [...requests.values()].filter((request) => request.done).map((request) => request.status)

  await openMap(page)
  await expect.poll(seen).toEqual(['200'])
  await page.goto('/')
  await openMap(page)
  // Within its max-age the reply is the browser's own: the server is not asked.
  await expect.poll(seen).toEqual(['200', 'cache'])
  await page.reload()
  await expect(page.locator('.map-cluster').first()).toBeVisible()
  // A reload of the page keeps using it (once its time is up, the browser asks with its ETag and
  // gets a 304 while the news stay the same: server/news.test.ts).
  await expect.poll(seen).toEqual(['200', 'cache', 'cache'])
})

test('the education menu opens the news page', async ({ page }) => {
  await page.goto('/#/nav/menu778')
  await page.getByTestId('menu-entry-news').click()
  await expect(page).toHaveURL(/#\/nav\/advance-news661/)
  await expect(page.locator('.map-cluster').first()).toBeVisible()
})

test('a failed next page stops the list loading until retry, and the retry brings that page', async ({ page }) => {
  await openMap(page)
  const requests = recordListRequests(page)
  let fail = true
  await page.route(`**${LIST_PATH}`, (route) => {
    const start = (route.request().postDataJSON() as { start: number }).start
    return fail && start > 0 ? route.abort('connectionrefused') : route.continue()
  })
  const sheet = page.getByTestId('news-sheet').locator('ion-content')
  const toBottom = () =>
    sheet.evaluate((content) => (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0))
  await toBottom()
  await expect(page.getByText('فهرست خبرها به‌روز نشد.')).toBeVisible()
  await toBottom()
  await page.waitForTimeout(300)
  await toBottom()
  await page.waitForTimeout(3000)
  expect(requests.filter((request) => request.start > 0)).toHaveLength(1)

  fail = false
  await page.getByRole('button', { name: 'تلاش دوباره' }).click()
  await expect(page.getByText('فهرست خبرها به‌روز نشد.')).toHaveCount(0)
  await expect.poll(() => page.getByTestId('news-row').count()).toBeGreaterThan(10)
  const pageTwo = requests.filter((request) => request.start > 0)
  expect(pageTwo).toHaveLength(2)
  expect(pageTwo[1]?.start).toBe(pageTwo[0]?.start)
})

test('a cluster of news on one spot lists them instead of zooming in vain, and a row opens its popup', async ({
  page,
}) => {
  const titles = ['همایش سراسری قلب', 'کارگاه نوار قلب', 'آزمون ارتقای دستیاری']
  await page.route(MARKERS_URL, async (route) => {
    const response = await route.fetch()
    const reply = (await response.json()) as { payload: Array<Record<string, unknown>> }
    // Three news of one hall, and nothing else on the map.
    const payload = reply.payload
      .slice(0, 3)
      .map((record, n) => ({ ...record, title: titles[n], lat: 35.7, lng: 51.4 }))
    await route.fulfill({ json: { ...reply, payload } })
  })
  await page.goto('/#/nav/advance-news661')
  const cluster = page.locator('.map-cluster')
  await expect(cluster).toHaveText('۳')
  const listed = page.getByTestId('cluster-news')
  await cluster.click()
  await expect(listed.getByTestId('cluster-news-row')).toHaveText(titles)
  const zoom = await mapZoom(page)
  for (const title of [titles[1]!, titles[2]!]) {
    if (!(await listed.isVisible())) await cluster.click()
    await listed.getByTestId('cluster-news-row').filter({ hasText: title }).click()
    await expect(listed).toHaveCount(0)
    await expect(page.locator('.news-popup .news-popup__title')).toHaveText(title)
    expect(await mapZoom(page)).toBe(zoom)
    await page.locator('.leaflet-popup-close-button').click()
    await expect(page.locator('.news-popup')).toHaveCount(0)
  }
})

test('a news item whose publication time is beyond any date is listed without a date, beside the others', async ({
  page,
}) => {
  await page.route(`**${LIST_PATH}`, async (route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { payload: { news: Array<{ published_at: number }> } }
    body.payload.news[0]!.published_at = 9e15
    await route.fulfill({ response: reply, json: body })
  })
  await page.goto('/#/nav/advance-news661')
  const rows = page.getByTestId('news-row')
  await expect(rows).toHaveCount(10)
  await expect(rows.nth(1)).toContainText(/۱۴[۰-۹]{2}/)
  await expect(rows.first()).not.toContainText(/۱۴[۰-۹]{2}/)
})

test('the map shows its first tiles before the markers have come, and keeps them; again on a second visit', async ({
  page,
}) => {
  let holding = true
  const held: Array<() => void> = []
  await page.route(MARKERS_URL, async (route) => {
    if (holding) await new Promise<void>((resolve) => held.push(resolve))
    await route.continue()
  })
  const drawnTiles = () =>
    page.evaluate(
      () =>
        Array.from(document.querySelectorAll<HTMLImageElement>('.map-pane img[src*="/tiles/"]')).filter(
          (tile) => tile.complete && tile.naturalWidth > 0 && tile.getBoundingClientRect().width > 0,
        ).length,
    )
  for (const visit of [1, 2]) {
    // The second time, the tiles come from the browser's cache.
    if (visit === 1) await page.goto(NEWS_PAGE)
    else await page.reload()
    await expect.poll(() => held.length).toBe(1)
    // The markers are still on their way: the map's tiles show already, the sheet waits.
    await expect.poll(drawnTiles).toBeGreaterThan(1)
    await expect(page.getByTestId('news-loading')).toBeVisible()
    const zoom = await mapZoom(page)
    held.shift()?.()
    await expect(page.locator('.map-cluster').first()).toBeVisible()
    await expect(page.getByTestId('news-row').first()).toBeVisible()
    // The news were all in the first view: it stays, with its tiles.
    expect(await mapZoom(page)).toBe(zoom)
    expect(await drawnTiles()).toBeGreaterThan(1)
  }
  holding = false
})
