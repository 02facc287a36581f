import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { LIST_PATH, TIMELINE_PAGE, foreignRequests } from './helpers/news'

interface VideoState {
  id: string
  playing: boolean
  muted: boolean
  loaded: boolean
}

async function videoStates(page: Page): Promise<VideoState[]> {
  return page.locator('video[data-id]').evaluateAll((videos) =>
    (videos as HTMLVideoElement[]).map((video) => ({
      id: video.dataset.id ?? '',
      playing: !video.paused && video.currentTime > 0,
      muted: video.muted,
      loaded: Boolean(video.getAttribute('src')),
    })),
  )
}

const playingIds = async (page: Page) =>
  (await videoStates(page)).filter((video) => video.playing).map((video) => video.id)

test('the top video plays muted; scrolling it out starts the next; the sound button unmutes all', async ({
  page,
  baseURL,
}) => {
  const foreign = foreignRequests(page, baseURL)
  await page.goto(TIMELINE_PAGE)
  const videos = page.getByTestId('timeline-video')
  await expect(videos.first()).toBeVisible()
  const firstId = await videos.first().getAttribute('data-id')
  await expect.poll(() => playingIds(page), { timeout: 10_000 }).toEqual([firstId])
  expect((await videoStates(page)).every((video) => video.muted)).toBe(true)
  await expect.poll(() => page.locator(`[id="countdown-timer-${firstId}"]`).innerText()).toMatch(/^[۰-۹]{2}$/)

  // Bring the second video fully into view, the first one out of it.
  const secondId = await videos.nth(1).getAttribute('data-id')
  await videos.nth(1).evaluate((video) => video.scrollIntoView({ block: 'start' }))
  await expect.poll(() => playingIds(page), { timeout: 10_000 }).toEqual([secondId])
  expect((await videoStates(page)).filter((video) => video.loaded).length).toBeLessThanOrEqual(3)

  await page.locator(`.timeline-card[data-id="${secondId}"]`).getByTestId('sound-button').click()
  await expect.poll(async () => (await videoStates(page)).every((video) => !video.muted)).toBe(true)
  expect(foreign).toEqual([])
})

test('a like updates the counts; the news screen opens from a card', async ({ page, baseURL }) => {
  const foreign = foreignRequests(page, baseURL)
  await page.goto(TIMELINE_PAGE)
  const card = page.getByTestId('timeline-card').first()
  const like = card.getByTestId('like-button')
  const toNumber = (text: string) => Number(text.replace(/[۰-۹]/g, (digit) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(digit))))
  const before = toNumber(await like.getByTestId('like-count').innerText())
  await like.click()
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  await expect.poll(async () => toNumber(await like.getByTestId('like-count').innerText())).toBe(before + 1)
  await like.click()
  await expect(like).toHaveAttribute('aria-pressed', 'false')
  await expect.poll(async () => toNumber(await like.getByTestId('like-count').innerText())).toBe(before)

  const title = await card.getByTestId('timeline-open').innerText()
  await card.getByTestId('timeline-open').click()
  await expect(page).toHaveURL(/getSingleNews\/nw6e1a2b3c4d\/\d+$/)
  await expect(page.getByTestId('single-news-title')).toHaveText(title)
  expect(foreign).toEqual([])
})

test("the full-screen button opens its own card's video, again after leaving full screen", async ({ page }) => {
  await page.goto(TIMELINE_PAGE)
  const videos = page.getByTestId('timeline-video')
  await expect(videos.nth(1)).toBeAttached()
  const fullscreenId = () =>
    page.evaluate(() => (document.fullscreenElement as HTMLVideoElement | null)?.dataset.id ?? null)
  for (const index of [0, 1]) {
    const card = page
      .getByTestId('timeline-card')
      .filter({ has: page.getByTestId('timeline-video') })
      .nth(index)
    await card.scrollIntoViewIfNeeded()
    const id = await card.getByTestId('timeline-video').getAttribute('data-id')
    await card.getByRole('button', { name: 'تمام‌صفحه' }).click()
    await expect.poll(fullscreenId).toBe(id)
    await page.evaluate(() => document.exitFullscreen())
    await expect.poll(fullscreenId).toBeNull()
  }
})

test("a refused timeline shows the server's words with a retry, and the retry brings the cards", async ({ page }) => {
  let refuse = true
  await page.route(`**${LIST_PATH}`, (route) =>
    refuse
      ? route.fulfill({ json: { success: false, payload: null, message: 'خبرها برای این گروه بسته است' } })
      : route.continue(),
  )
  await page.goto(TIMELINE_PAGE)
  const failed = page.getByTestId('timeline-failed')
  await expect(failed).toContainText('خبرها بارگیری نشد')
  await expect(failed).toContainText('خبرها برای این گروه بسته است')
  refuse = false
  await failed.getByTestId('timeline-failed-retry').click()
  await expect(page.getByTestId('timeline-card').first()).toBeVisible()
  await expect(failed).toHaveCount(0)
})
