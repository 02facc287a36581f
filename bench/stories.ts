// How the story viewer holds up: on a page with a strip of picture and video stories, in Chromium
// with the CPU slowed down four times, the longest main-thread task while a picture story plays,
// and, after 20 open–play–close cycles, how many video elements are left, how far the JavaScript
// heap moved and how many timers still run compared with before the first open.
//
//   npx tsx bench/stories.ts          (or `npm run bench -- stories`)

import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Page } from 'playwright-core'
import { CPU_SLOWDOWN, heapAfterGc, longestTask, openLab, pendingTimers, RESULTS } from './lab'
import { setPageStructure } from '../server/home/scenario'
import { MENU_PAGES } from '../src/pages/menu-pages'

const CYCLES = Number(process.env.BENCH_CYCLES ?? 20)
const WARM_UP_CYCLES = 10
export const LONGEST_TASK_MS = 50
export const HEAP_GROWTH_LIMIT = 0.1
const PAGE = MENU_PAGES.exams

export interface StoriesReport {
  /** Longest task while a picture story played (from 300 ms after it opened, for 3 s). */
  longestPlaybackTaskMs: number
  videoElementsAfter: number
  heapBeforeMb: number
  heapAfterMb: number
  heapGrowth: number
  /** Timers (intervals and pending timeouts) running before the first open and after the last close. */
  timersBefore: number
  timersAfter: number
  cycles: number
  /** The heap after every fifth cycle: a leak grows steadily, warm-up does not. */
  heapEveryFiveCyclesMb: string
}

const STORIES = [
  {
    media: '/media/home/story-new-term.png',
    cover: '/media/home/cover-new-term.png',
    title: 'picture',
    caption: 'متن\nدوم',
  },
  { media: '/media/home/video/cpr.webm', cover: '/media/home/cover-cpr.png', title: 'video' },
  { media: '/media/home/story-exam.png', cover: '/media/home/cover-exam.png', title: 'second' },
]

async function openStory(page: Page, title: string): Promise<void> {
  await page
    .getByTestId('pb-story')
    .filter({ hasText: new RegExp(`^\\s*${title}\\s*$`) })
    .click()
  await page.getByTestId('story-viewer').waitFor()
}

async function closeViewer(page: Page): Promise<void> {
  await page.getByTestId('story-close').click()
  await page.getByTestId('story-viewer').waitFor({ state: 'detached' })
}

export async function measure(): Promise<StoriesReport> {
  const lab = await openLab()
  try {
    const baseURL = lab.baseURL
    setPageStructure(path.join(lab.dataDir, 'app.db'), PAGE.sl, [
      {
        row_type: 'wraper',
        options: {},
        items: [
          {
            row_type: 'section',
            options: {},
            items: [{ row_type: 'story-display', items: STORIES, options: { imageDuration: 4 } }],
          },
        ],
      },
    ])
    // At full speed until the measured playback, so that the warm-up does not take minutes.
    const { page, cdp } = await lab.page({ slowdown: 1, countTimers: true })
    await page.goto(`${baseURL}/#/nav/widget/page-builder/getPage/${PAGE.sl}/${PAGE.pageId}`)
    await page.getByTestId('pb-story').first().waitFor()
    // Pictures and videos opened and closed first, so that the viewer's code is loaded and compiled
    // before anything is measured: the engine's compiled code lives in the heap too, and grows over
    // the first cycles as the code gets optimised (a heap snapshot shows that, not the viewer's objects).
    for (let cycle = 0; cycle < WARM_UP_CYCLES; cycle++) {
      await openStory(page, cycle % 2 ? 'video' : 'picture')
      await page.waitForTimeout(700)
      await closeViewer(page)
    }
    await page.waitForTimeout(1500)
    const timersBefore = await pendingTimers(page)
    const heapBeforeMb = await heapAfterGc(cdp)

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await openStory(page, 'second')
    await page.waitForTimeout(300)
    const from = await page.evaluate(() => performance.now())
    await page.waitForTimeout(3000)
    const longestPlaybackTaskMs = await longestTask(page, from)
    await closeViewer(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

    const heapByCycle: number[] = []
    for (let cycle = 0; cycle < CYCLES; cycle++) {
      await openStory(page, cycle % 2 ? 'video' : 'picture')
      await page.waitForTimeout(700)
      await closeViewer(page)
      if ((cycle + 1) % 5 === 0) heapByCycle.push(await heapAfterGc(cdp))
    }
    await page.waitForTimeout(1500)
    const heapAfterMb = await heapAfterGc(cdp)
    return {
      longestPlaybackTaskMs,
      videoElementsAfter: await page.evaluate(() => document.getElementsByTagName('video').length),
      heapBeforeMb,
      heapAfterMb,
      heapGrowth: Math.round(((heapAfterMb - heapBeforeMb) / heapBeforeMb) * 1000) / 1000,
      timersBefore,
      timersAfter: await pendingTimers(page),
      cycles: CYCLES,
      heapEveryFiveCyclesMb: heapByCycle.join(' '),
    }
  } finally {
    await lab.close()
  }
}

/** Runs the benchmark, prints its figures, writes bench/results/stories.json; true when within its targets. */
export async function run(): Promise<boolean> {
  const report = await measure()
  console.log(`Story viewer, picture playback at ${CPU_SLOWDOWN}x CPU and ${report.cycles} open–play–close cycles:`)
  console.table(report)
  mkdirSync(RESULTS, { recursive: true })
  writeFileSync(path.join(RESULTS, 'stories.json'), `${JSON.stringify(report, null, 2)}\n`)
  const misses = [
    report.longestPlaybackTaskMs > LONGEST_TASK_MS && `a ${report.longestPlaybackTaskMs} ms task during playback`,
    report.videoElementsAfter > 1 && `${report.videoElementsAfter} video elements left`,
    Math.abs(report.heapGrowth) > HEAP_GROWTH_LIMIT && `heap moved ${Math.round(report.heapGrowth * 100)} %`,
    report.timersAfter > report.timersBefore && `${report.timersAfter - report.timersBefore} timers still running`,
  ].filter(Boolean)
  for (const miss of misses) console.log(`Target missed: ${miss}`)
  return misses.length === 0
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().then(
    (met) => process.exit(met ? 0 : 1),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
