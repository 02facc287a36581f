import { TOKENS } from '../src/pages/build-settings'
import { test, expect } from './fixtures'
import { buildHasScreen, HOME_TAB, openHome, scrollToMiddle, shownContent } from './helpers/home'

const PERSIAN_NUMBER = /^[۰-۹][۰-۹,.]*$/

test('the home tab draws the parallax slider, the search box pinned under the header, and tabs that show their own section', async ({
  page,
}) => {
  await openHome(page)
  await expect(page.getByTestId('pb-parallax')).toBeVisible()
  // The slides after the first get their pictures too, once the app has settled after its start.
  const slidePictures = page.getByTestId('pb-parallax-slide').locator('img')
  expect(await slidePictures.count()).toBeGreaterThan(1)
  await expect
    .poll(() =>
      slidePictures.evaluateAll((images) => images.filter((image) => !(image as HTMLImageElement).src).length),
    )
    .toBe(0)

  const header = page.locator('ion-header').filter({ visible: true }).first()
  const pinned = page.getByTestId('pb-pinned-search')
  const headerBox = (await header.boundingBox())!
  const pinnedBefore = (await pinned.boundingBox())!
  expect(Math.abs(pinnedBefore.y - (headerBox.y + headerBox.height))).toBeLessThan(2)
  expect(pinnedBefore.width).toBeGreaterThan(380)

  const tabs = page.getByTestId('pb-tab-wrapper')
  await scrollToMiddle(page, tabs)
  // The pinned search box stays where it was while the page scrolls under it.
  expect((await pinned.boundingBox())!.y).toBe(pinnedBefore.y)

  const tabButtons = tabs.getByTestId('pb-tab')
  await expect(tabButtons).toHaveCount(3)
  await expect(tabButtons.nth(0)).toHaveAttribute('aria-selected', 'true')
  await expect(tabs.getByTestId('pb-card').first()).toContainText('تفسیر نوار قلب')
  await expect(tabs.getByTestId('pb-section')).toHaveCount(1)

  await tabButtons.nth(1).click()
  await expect(tabButtons.nth(1)).toHaveAttribute('aria-selected', 'true')
  await expect(tabButtons.nth(0)).toHaveAttribute('aria-selected', 'false')
  await expect(tabs.getByTestId('pb-section')).toHaveCount(1)
  await expect(tabs.getByTestId('pb-card').first()).toContainText('سپسیس در بزرگسالان')
  await expect(tabs.getByText('تفسیر نوار قلب برای پزشکان عمومی')).toHaveCount(0)
})

test('a horizontal list starts at its right end, with its first entry at the right edge', async ({ page }) => {
  await openHome(page)
  const list = page.getByTestId('pb-hscroll').first()
  await scrollToMiddle(page, list)
  const first = list.getByTestId('pb-card').filter({ hasText: 'دکتر مریم احمدی' })
  const listBox = (await list.boundingBox())!
  const firstBox = (await first.boundingBox())!
  expect(listBox.x + listBox.width - (firstBox.x + firstBox.width)).toBeLessThan(12)
  expect(firstBox.x).toBeGreaterThan(listBox.x)
  const ends = await list.evaluate((element) => ({
    left: element.scrollLeft,
    max: element.scrollWidth - element.clientWidth,
  }))
  expect(ends.max).toBeGreaterThan(0)
  expect(ends.left).toBe(ends.max)

  // So does the story strip: read from the right, the stories come in their own order.
  const stories = page.getByTestId('pb-story-strip').first().getByTestId('pb-story')
  const titles = await stories.evaluateAll((entries) =>
    entries
      .map((entry) => ({ x: entry.getBoundingClientRect().x, title: entry.textContent?.trim() }))
      .sort((a, b) => b.x - a.x)
      .map((entry) => entry.title),
  )
  expect(titles.slice(0, 2)).toEqual(['ثبت‌نام پاییز', 'کارگاه بخیه'])
})

test('an audio lecture plays, jumps to a third of its length from the seek bar, and stops when the tab is left', async ({
  page,
}) => {
  await openHome(page)
  const player = page.getByTestId('pb-audio').first()
  await scrollToMiddle(page, player)
  const soundId = `hidden-${await player.getAttribute('id')}`
  const sound = () =>
    page.evaluate((id) => {
      const audio = document.getElementById(id) as HTMLAudioElement
      return { paused: audio.paused, time: audio.currentTime, duration: audio.duration }
    }, soundId)

  await expect(player.getByTestId('pb-audio-length')).toHaveText('۰۰:۳۶')
  await player.getByTestId('pb-audio-play').click()
  await expect(player).toHaveAttribute('data-playing', 'yes')
  await expect.poll(async () => (await sound()).paused).toBe(false)

  const seek = player.getByTestId('pb-audio-seek')
  const box = (await seek.boundingBox())!
  await page.mouse.click(box.x + box.width / 3, box.y + box.height / 2)
  // A third of 36 s, give or take the pixel the tap lands on.
  await expect(player.getByTestId('pb-audio-chosen')).toHaveText(/^۰۰:۱[۱۲]$/)
  const { time, duration } = await sound()
  expect(Math.abs(time - duration / 3)).toBeLessThan(1.5)

  await page.getByTestId('tab-menu778').click()
  await expect.poll(async () => (await sound()).paused).toBe(true)
  await expect(player).toHaveAttribute('data-playing', 'no')
})

test('a countdown ticks once a second, and the price board shows every rate in Persian digits with its unit', async ({
  page,
}) => {
  await openHome(page)
  const countdown = page.getByTestId('pb-countdown').first()
  const seconds = countdown.getByTestId('pb-countdown-second')
  await expect(seconds).toHaveText(/^[۰-۹]{2}$/)
  const before = await seconds.textContent()
  await expect(seconds).not.toHaveText(before!, { timeout: 2500 })
  await expect(countdown.getByTestId('pb-countdown-day')).toHaveText(/^[۰-۹]{2,}$/)

  const board = page.getByTestId('pb-price-board').first()
  await scrollToMiddle(page, board)
  const rows = board.getByTestId('pb-price-row')
  await expect(rows).toHaveCount(14)
  for (let index = 0; index < 13; index++) {
    const value = rows.nth(index).getByTestId('pb-price-value')
    const text = (await value.innerText()).trim()
    const [amount, unit] = text.split(/\s+/)
    expect(amount, `row ${index}`).toMatch(PERSIAN_NUMBER)
    expect(unit, `row ${index}`).toBe(index === 12 ? 'دلار' : 'تومان')
  }
  await expect(rows.nth(13)).toHaveAttribute('data-price-key', 'last_update')
  await expect(rows.nth(13).getByTestId('pb-price-value')).toHaveText(
    /^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} [۰-۹]{2}:[۰-۹]{2}\s*$/,
  )
})

test('the ads block lists ads of the ads board and opens an ad page', async ({ page }) => {
  await openHome(page)
  const block = page.getByTestId('pb-ads')
  await scrollToMiddle(page, block)
  const ads = block.getByTestId('pb-ad')
  await expect(ads).toHaveCount(4)
  const id = await ads.first().getAttribute('data-ad-id')
  await ads.first().click()
  await expect(page).toHaveURL(new RegExp(`#/nav/widget/ads-builder/getAdView/${TOKENS.adsBuilder}/${id}$`))
})

test('the pinned search box finds the pages that teach a topic, and a result opens its page', async ({ page }) => {
  await openHome(page)
  await page.getByTestId('pb-pinned-search').getByTestId('pb-search-input').fill('نوار قلب')
  await page.getByTestId('pb-pinned-search').getByRole('button', { name: 'جستجو' }).click()
  await expect(page).toHaveURL(/#\/nav\/search399\?q=/)
  const pages = page.getByTestId('search-group-pages')
  await expect(pages).toBeVisible()
  await expect(page.getByTestId('search-group-ads').getByTestId('search-result').first()).toBeVisible()
  await pages.getByTestId('search-result').filter({ hasText: 'دوره‌های بازآموزی' }).click()
  await expect(page.getByTestId('builder-page').filter({ visible: true })).toBeVisible()
  await expect(page.locator('ion-title').filter({ visible: true }).last()).toHaveText('دوره‌های بازآموزی')
  await expect(shownContent(page).getByText('تفسیر نوار قلب برای پزشکان عمومی').first()).toBeVisible()
})

test("searching for a calculator's name finds it and opens it", async ({ page }) => {
  test.skip(!(await buildHasScreen(page, '/#/nav/advance-form753')), 'the form pages come with the forms widget')
  await page.goto('/#/nav/search399')
  await page.getByTestId('search-input').fill('گلاسکو')
  await page.getByTestId('search-submit').click()
  await page.getByTestId('search-group-calculators').getByTestId('search-result').first().click()
  await expect(page).toHaveURL(/#\/nav\/advance-form753$/)
  await expect(page.locator('ion-title').filter({ visible: true }).last()).toContainText('گلاسکو')
})

test("a category header link opens its list's screen", async ({ page }) => {
  const library = `/#/nav/widget/page-builder/getPage/pb3f8d1c7e25/1882905`
  test.skip(
    !(await buildHasScreen(page, `/#/nav/widget/advance-news/getCategoryIndex/${TOKENS.advanceNews}/exam`)),
    "the news widget's list screens come with that widget",
  )
  await page.goto(library)
  const header = page.getByTestId('pb-category-header')
  await expect(header).toHaveCount(1)
  await expect(header).toContainText('خبرهای آزمون‌ها')
  await header.getByTestId('pb-category-link').click()
  await expect(page).toHaveURL(new RegExp(`#/nav/widget/advance-news/getCategoryIndex/${TOKENS.advanceNews}/exam$`))
  await expect(page.locator('ion-alert')).toHaveCount(0)
})

test('the education menu opens its page-builder pages, each with its own content', async ({ page }) => {
  await page.goto('/#/nav/menu778')
  await page.getByTestId('menu-entry-webinars').click()
  await expect(page).toHaveURL(/getPage\/pb3f8d1c7e23\/1882903$/)
  await expect(page.locator('ion-title').filter({ visible: true }).last()).toHaveText('وبینارها و کلاس‌های آنلاین')
  await expect(shownContent(page).getByText('بایگانی صوتی وبینارها')).toBeVisible()
  await page.locator('ion-back-button').filter({ visible: true }).click()
  await expect(page).toHaveURL(/#\/nav\/menu778$/)

  await page.getByTestId('menu-entry-cme-courses').click()
  await expect(page).toHaveURL(/getPage\/pb3f8d1c7e21\/1882901$/)
  await expect(shownContent(page).getByTestId('pb-tab').first()).toContainText('پزشکی عمومی')
})

test('with the connection cut the home page shows the connection-error block, and retry loads it', async ({ page }) => {
  await page.route('**/getHomepageStructure/**', (route) => route.abort('internetdisconnected'))
  await page.goto(HOME_TAB)
  const offline = page.getByTestId('pb-offline')
  await expect(offline).toBeVisible()
  await expect(offline).toContainText('اتصال به اینترنت برقرار نیست')
  await expect(page.getByTestId('page-builder')).toHaveCount(0)

  await page.unroute('**/getHomepageStructure/**')
  await offline.getByTestId('pb-offline-retry').click()
  await expect(page.getByTestId('page-builder')).toBeVisible()
  await expect(offline).toHaveCount(0)
})

test('a page whose structure is unreadable or empty shows so with a retry, never an endless skeleton', async ({
  page,
}) => {
  let reply: unknown = { success: true, payload: { structure: { broken: true } } }
  await page.route('**/getHomepageStructure/**', (route) => (reply ? route.fulfill({ json: reply }) : route.continue()))
  await page.goto(HOME_TAB)
  const block = page.getByTestId('pb-offline')
  await expect(block).toContainText('صفحه بارگیری نشد')
  await expect(page.getByTestId('pb-skeleton')).toHaveCount(0)

  reply = { success: true, payload: { structure: [] } }
  await block.getByTestId('pb-offline-retry').click()
  await expect(block).toContainText('این صفحه هنوز محتوایی ندارد')
  await expect(page.getByTestId('pb-skeleton')).toHaveCount(0)

  reply = null
  await block.getByTestId('pb-offline-retry').click()
  await expect(page.getByTestId('page-builder')).toBeVisible()
  await expect(block).toHaveCount(0)
})

test("the library page lists the news widget's newest exam news; a row opens its news item, twice over", async ({
  page,
}) => {
  await page.goto('/#/nav/widget/page-builder/getPage/pb3f8d1c7e25/1882905')
  const block = page.getByTestId('pb-news')
  await expect(block.getByTestId('pb-category-header')).toContainText('خبرهای آزمون‌ها')
  const rows = block.getByTestId('pb-news-row')
  await expect(rows.first()).toBeVisible()
  expect(await rows.count()).toBeGreaterThan(1)
  await expect(rows.first()).toContainText(
    /[۰-۹]+ (فروردین|اردیبهشت|خرداد|تیر|مرداد|شهریور|مهر|آبان|آذر|دی|بهمن|اسفند) ۱۴[۰-۹]{2}/,
  )
  for (const index of [0, 1]) {
    const row = rows.nth(index)
    const title = (await row.locator('.pb-news__title').innerText()).trim()
    await row.click()
    await expect(page).toHaveURL(/#\/nav\/widget\/advance-news\/getSingleNews\/[^/]+\/\d+$/)
    await expect(page.getByTestId('single-news-title')).toHaveText(title)
    await page.goBack()
    await expect(rows.first()).toBeVisible()
  }
})

test('the suture workshop says where it is held, on a line of its own, on the home page and again on the workshops page', async ({
  page,
}) => {
  const place = 'محل برگزاری: سالن مهارت‌های بالینی آکادمی، تهران، ونک'
  await openHome(page)
  const tabs = page.getByTestId('pb-tab-wrapper')
  await scrollToMiddle(page, tabs)
  await tabs.getByTestId('pb-tab').nth(2).click()
  const card = tabs.getByTestId('pb-card').filter({ hasText: 'بخیه و ترمیم زخم' })
  const lines = async (text: import('@playwright/test').Locator) => (await text.innerText()).split('\n')
  expect(await lines(card.locator('.pb-card__text'))).toEqual(['کارگاه عملی', expect.stringContaining(place)])

  // The card opens the workshops page, which says the same; back and in again, it still does.
  for (let visit = 0; visit < 2; visit++) {
    await card.click()
    const workshop = shownContent(page).getByTestId('pb-card').filter({ hasText: 'تمرین روی مدل پوست' })
    await expect(workshop).toBeVisible()
    expect(await lines(workshop.locator('.pb-card__text'))).toEqual([
      'تمرین روی مدل پوست',
      expect.stringContaining(place),
    ])
    await page.goBack()
    await expect(card).toBeVisible()
  }
})
