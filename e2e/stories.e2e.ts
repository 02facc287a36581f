import path from 'node:path'
import type { Page } from '@playwright/test'
import { MENU_PAGES } from '../src/pages/menu-pages'
import type { Story } from '../src/home/types'
import { setPageStructure } from '../server/home/scenario'
import { test, expect } from './fixtures'

// The exams page of the education menu, laid out for each journey with the stories it needs.
const PAGE = MENU_PAGES.exams
const ADDRESS = `/#/nav/widget/page-builder/getPage/${PAGE.sl}/${PAGE.pageId}`
const SEEN_RECORD = `shell:pb_stories_seen_${PAGE.pageId}`

const picture = (name: string, caption = ''): Story => ({
  media: `/media/home/story-${name}.png`,
  cover: `/media/home/cover-${name}.png`,
  title: name,
  caption,
})
const VIDEO: Story = { media: '/media/home/video/cpr.webm', cover: '/media/home/cover-cpr.png', title: 'video' }

async function layOut(dataDir: string, stories: Story[], options: Record<string, unknown> = {}): Promise<void> {
  setPageStructure(path.join(dataDir, 'app.db'), PAGE.sl, [
    {
      row_type: 'wraper',
      options: {},
      items: [
        {
          row_type: 'section',
          options: {},
          items: [{ row_type: 'story-display', items: stories, options: { width: 100, ...options } }],
        },
      ],
    },
  ])
}

/** The strip's titles as the user reads them, from the right. */
async function stripFromTheRight(page: Page): Promise<string[]> {
  return page.getByTestId('pb-story').evaluateAll((entries) =>
    entries
      .map((entry) => ({ x: entry.getBoundingClientRect().right, title: entry.textContent?.trim() ?? '' }))
      .sort((a, b) => b.x - a.x)
      .map((entry) => entry.title),
  )
}

const viewer = (page: Page) => page.getByTestId('story-viewer')
const segmentWidth = (page: Page, index: number) =>
  viewer(page)
    .getByTestId('story-segment-fill')
    .nth(index)
    .evaluate((fill) => fill.getBoundingClientRect().width / fill.parentElement!.getBoundingClientRect().width)

async function bodyPoint(page: Page, share: number): Promise<{ x: number; y: number }> {
  const box = (await viewer(page).getByTestId('story-body').boundingBox())!
  return { x: box.x + box.width * share, y: box.y + box.height / 2 }
}

async function tap(page: Page, share: number): Promise<void> {
  const { x, y } = await bodyPoint(page, share)
  await page.mouse.click(x, y)
}

test('with the second of three stories seen, the strip reads first, third, second, and the third opens first and third', async ({
  page,
  dataDir,
}) => {
  await layOut(dataDir, [picture('new-term'), picture('workshop'), picture('exam')])
  await page.addInitScript(([name, key]) => localStorage.setItem(name, JSON.stringify({ [key]: true })), [
    SEEN_RECORD,
    '/media/home/story-workshop.png',
  ] as const)
  await page.goto(ADDRESS)
  await expect(page.getByTestId('pb-story')).toHaveCount(3)
  expect(await stripFromTheRight(page)).toEqual(['new-term', 'exam', 'workshop'])
  await expect(page.getByTestId('pb-story').filter({ hasText: 'workshop' })).toHaveAttribute('data-seen', 'yes')

  await page.getByTestId('pb-story').filter({ hasText: 'exam' }).click()
  await expect(viewer(page)).toBeVisible()
  await expect(viewer(page).getByTestId('story-segment-fill')).toHaveCount(2)
  await expect(viewer(page)).toHaveAttribute('data-index', '1')
  await expect(viewer(page).getByTestId('story-title')).toHaveText('exam')
  await expect(page.getByTestId('tab-bar')).toBeHidden()
})

test('a picture story moves on by itself after its time; a hold pauses it and stops its segment, a release resumes', async ({
  page,
  dataDir,
}) => {
  await layOut(dataDir, [picture('new-term', 'ثبت‌نام آغاز شد\nتا پایان هفته'), picture('workshop')], {
    imageDuration: 3,
  })
  await page.goto(ADDRESS)
  await page.getByTestId('pb-story').filter({ hasText: 'new-term' }).click()
  await expect(viewer(page).getByTestId('story-caption')).toHaveText(/ثبت‌نام آغاز شد\s+تا پایان هفته/)

  await page.waitForTimeout(700)
  const { x, y } = await bodyPoint(page, 0.5)
  await page.mouse.move(x, y)
  await page.mouse.down()
  await expect(viewer(page)).toHaveAttribute('data-paused', 'yes')
  const held = await segmentWidth(page, 0)
  expect(held).toBeGreaterThan(0.1)
  await page.waitForTimeout(1200)
  expect(Math.abs((await segmentWidth(page, 0)) - held)).toBeLessThan(0.02)
  await page.mouse.up()
  await expect(viewer(page)).toHaveAttribute('data-paused', 'no')
  await expect.poll(() => segmentWidth(page, 0)).toBeGreaterThan(held + 0.05)

  await expect(viewer(page)).toHaveAttribute('data-index', '1', { timeout: 4000 })
  expect(await segmentWidth(page, 0)).toBe(1)
})

test('a tap on the left half moves on, on the right half back; past the last story the viewer closes and the tab bar is back', async ({
  page,
  dataDir,
}) => {
  await layOut(dataDir, [picture('new-term'), picture('workshop'), picture('exam')], { imageDuration: 30 })
  await page.goto(ADDRESS)
  await page.getByTestId('pb-story').filter({ hasText: 'new-term' }).click()
  await expect(viewer(page)).toHaveAttribute('data-index', '0')
  await tap(page, 0.25)
  await expect(viewer(page)).toHaveAttribute('data-index', '1')
  await tap(page, 0.75)
  await expect(viewer(page)).toHaveAttribute('data-index', '0')
  await tap(page, 0.25)
  await tap(page, 0.25)
  await expect(viewer(page)).toHaveAttribute('data-index', '2')
  await tap(page, 0.25)
  await expect(viewer(page)).toHaveCount(0)
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await expect(page.locator('ion-header').filter({ visible: true })).toHaveCount(1)
})

test('a tap on a playing video stops it with the play icon; releasing a hold does not restart it, a second tap does', async ({
  page,
  dataDir,
}) => {
  await layOut(dataDir, [VIDEO, picture('exam')])
  await page.goto(ADDRESS)
  await page.getByTestId('pb-story').filter({ hasText: 'video' }).click()
  const video = viewer(page).getByTestId('story-video')
  const paused = () => video.evaluate((element) => (element as HTMLVideoElement).paused)
  await expect.poll(paused).toBe(false)
  await expect.poll(() => video.evaluate((element) => (element as HTMLVideoElement).currentTime)).toBeGreaterThan(0.2)

  await tap(page, 0.5)
  await expect(viewer(page).getByTestId('story-play-icon')).toBeVisible()
  expect(await paused()).toBe(true)

  const { x, y } = await bodyPoint(page, 0.5)
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.waitForTimeout(500)
  await page.mouse.up()
  await page.waitForTimeout(300)
  expect(await paused()).toBe(true)
  await expect(viewer(page).getByTestId('story-play-icon')).toBeVisible()

  await tap(page, 0.5)
  await expect(viewer(page).getByTestId('story-play-icon')).toHaveCount(0)
  await expect.poll(paused).toBe(false)
  await expect(viewer(page)).toHaveAttribute('data-index', '0')
})

test('on a video story a tap on the left side moves on and one on the right side back, twice over', async ({
  page,
  dataDir,
}) => {
  await layOut(dataDir, [picture('new-term'), VIDEO, picture('exam')])
  await page.goto(ADDRESS)
  await page.getByTestId('pb-story').filter({ hasText: 'video' }).click()
  await expect(viewer(page)).toHaveAttribute('data-index', '1')
  for (let round = 0; round < 2; round++) {
    await expect(viewer(page).getByTestId('story-video')).toBeVisible()
    await tap(page, 0.1)
    await expect(viewer(page)).toHaveAttribute('data-index', '2')
    await tap(page, 0.9)
    await expect(viewer(page)).toHaveAttribute('data-index', '1')
    await expect(viewer(page).getByTestId('story-play-icon')).toHaveCount(0)
  }
})

test('a video story stopped by the app going to the background shows it is stopped when the app is back; a tap plays it', async ({
  page,
  dataDir,
}) => {
  await layOut(dataDir, [VIDEO, picture('exam')])
  await page.goto(ADDRESS)
  await page.getByTestId('pb-story').filter({ hasText: 'video' }).click()
  const video = viewer(page).getByTestId('story-video')
  const paused = () => video.evaluate((element) => (element as HTMLVideoElement).paused)
  await expect.poll(paused).toBe(false)
  const visibility = (state: 'hidden' | 'visible') =>
    page.evaluate((state) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  for (let round = 0; round < 2; round++) {
    await visibility('hidden')
    await visibility('visible')
    await expect(viewer(page).getByTestId('story-play-icon')).toBeVisible()
    expect(await paused()).toBe(true)
    await tap(page, 0.5)
    await expect(viewer(page).getByTestId('story-play-icon')).toHaveCount(0)
    await expect.poll(paused).toBe(false)
  }
})

test('a story whose avatar does not load shows a placeholder, in the strip and in the viewer', async ({
  page,
  dataDir,
}) => {
  await layOut(dataDir, [{ ...picture('exam'), cover: '/media/home/no-such-cover.png' }])
  await page.goto(ADDRESS)
  await expect(page.getByTestId('pb-story-thumb-none')).toBeVisible()
  await page.getByTestId('pb-story').click()
  await expect(viewer(page).getByTestId('story-avatar-none')).toBeVisible()
})

test('after a reload the seen stories keep their grey rings', async ({ page, dataDir }) => {
  await layOut(dataDir, [picture('new-term'), picture('workshop'), picture('exam')], { imageDuration: 30 })
  await page.goto(ADDRESS)
  await page.getByTestId('pb-story').filter({ hasText: 'workshop' }).click()
  await expect(viewer(page)).toBeVisible()
  await viewer(page).getByTestId('story-close').click()
  await expect(viewer(page)).toHaveCount(0)
  await expect(page.getByTestId('pb-story').filter({ hasText: 'workshop' })).toHaveAttribute('data-seen', 'yes')

  await page.reload()
  await expect(page.getByTestId('pb-story')).toHaveCount(3)
  const seen = page.getByTestId('pb-story').filter({ hasText: 'workshop' })
  await expect(seen).toHaveAttribute('data-seen', 'yes')
  const ring = await seen.locator('.pb-story__ring').evaluate((element) => getComputedStyle(element).backgroundImage)
  expect(ring).toBe('none')
  expect(await stripFromTheRight(page)).toEqual(['new-term', 'exam', 'workshop'])
})
