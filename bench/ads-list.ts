// How the ads list holds up as it grows: the tab's list is scrolled to its end page after page in
// Chromium with the CPU slowed down four times, and for every page appended the longest
// main-thread task, the DOM's size and the JavaScript heap are recorded.
//
//   npx tsx bench/ads-list.ts          (or `npm run bench -- ads-list`)
//
// The server starts on a free port with a fresh data directory and serves the build in dist/
// (BENCH_STATIC_DIR serves another build). The seed holds a few hundred ads; to reach
// BENCH_PAGES pages (50) the benchmark adds the missing ads to its own database with the seed's
// own ad builder before the page opens. The report says how many pages were actually reached.

import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { CDPSession, Page } from 'playwright-core'
import { openDatabase } from '../server/db'
import { buildAds, insertAd, SEEDED_AD_COUNT } from '../server/ads/seed/ads'
import { buildCategories } from '../server/ads/seed/categories'
import { buildPlaces } from '../server/ads/seed/places'
import { setWidgetSetting } from '../server/seed/scenario'
import { TOKENS } from '../src/pages/build-settings'
import { CPU_SLOWDOWN, openLab, RESULTS } from './lab'

const PAGE_SIZE = 10
/**
 * The longest task allowed while a page of ads is appended, with the CPU slowed down (the browser
 * reports tasks of 50 ms and more, so this means none at all).
 */
export const LONGEST_APPEND_TASK_MS = 50
/** The page after the last page may hold at most this many times the DOM nodes it held after the first. */
export const DOM_GROWTH_LIMIT = 1.3
const APPEND_TIMEOUT_MS = 20_000

export interface PageSample {
  page: number
  rows: number
  /** Longest main-thread task from the scroll to the new rows being shown (0: none reached 50 ms). */
  longestTaskMs: number
  /** Scroll to new rows shown. */
  appendMs: number
  domNodes: number
  jsHeapMb: number
}

export interface AdsListReport {
  pagesWanted: number
  pagesReached: number
  extraAdsSeeded: number
  samples: PageSample[]
}

/** Adds ads built by the seed's own builder until the board holds `wanted` ads. */
function seedExtraAds(dbFile: string, wanted: number): number {
  const missing = wanted - SEEDED_AD_COUNT
  if (missing <= 0) return 0
  // The server's own opening: the ads' triggers need its SQL functions.
  const db = openDatabase(dbFile)
  try {
    const { categories, fields } = buildCategories()
    const oldest = (db.prepare('SELECT MIN(created_at) AS oldest FROM ads').get() as { oldest: number | null }).oldest
    const now = (oldest ?? Date.now()) - 24 * 60 * 60 * 1000
    const ads = buildAds({ places: buildPlaces(), categories, fields, ownerIds: [], now, count: missing })
    db.transaction(() => {
      for (const ad of ads) insertAd(db, ad)
    })()
    return ads.length
  } finally {
    db.close()
  }
}

type ContentElement = HTMLElement & { getScrollElement(): Promise<HTMLElement> }

/** Ads in the list (only the rows near the screen are in the page). */
async function rowCount(page: Page): Promise<number> {
  const count = await page.getByTestId('ads-list').getByRole('list').getAttribute('data-count')
  return Number(count ?? 0)
}

async function sample(
  page: Page,
  cdp: CDPSession,
  pageNumber: number,
  since: number,
  appendMs: number,
): Promise<PageSample> {
  const longestTaskMs = await page.evaluate(
    (from) =>
      Math.round(
        ((window as unknown as { __longTasks: Array<{ start: number; duration: number }> }).__longTasks ?? [])
          .filter((task) => task.start + task.duration >= from)
          .reduce((longest, task) => Math.max(longest, task.duration), 0),
      ),
    since,
  )
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0
  // The page's own nodes, shadow roots included. (The browser's DOM counters also count the
  // documents of the SVG pictures that the seed uses, which a photo would not have.)
  // (No named functions in here: tsx would wrap them in a helper that the page does not have.)
  const nodes = await page.evaluate(() => {
    let total = 0
    const roots: Node[] = [document]
    while (roots.length) {
      const walker = document.createTreeWalker(roots.pop()!, NodeFilter.SHOW_ALL)
      while (walker.nextNode()) {
        total++
        const shadow = (walker.currentNode as Element).shadowRoot
        if (shadow) roots.push(shadow)
      }
    }
    return total
  })
  return {
    page: pageNumber,
    rows: await rowCount(page),
    longestTaskMs,
    appendMs: Math.round(appendMs),
    domNodes: nodes,
    jsHeapMb: Math.round((heap / 1024 / 1024) * 10) / 10,
  }
}

export async function measure(pagesWanted = Number(process.env.BENCH_PAGES ?? 50)): Promise<AdsListReport> {
  // Media play only where the browser allows it, as on a phone.
  const lab = await openLab({ autoplay: false })
  try {
    const baseURL = lab.baseURL
    const dbFile = path.join(lab.dataDir, 'app.db')
    setWidgetSetting(dbFile, TOKENS.adsBuilder, { enable_location_selector: 1 })
    const extraAdsSeeded = seedExtraAds(dbFile, pagesWanted * PAGE_SIZE + PAGE_SIZE / 2)
    const { page, cdp } = await lab.page()

    let since = 0
    let started = Date.now()
    await page.goto(`${baseURL}/#/nav/ads-builder711`)
    await page.getByTestId('ad-row').first().waitFor({ timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    const samples = [await sample(page, cdp, 1, since, Date.now() - started)]

    for (let pageNumber = 2; pageNumber <= pagesWanted; pageNumber++) {
      const before = await rowCount(page)
      if ((await page.getByTestId('load-more').count()) === 0) break
      since = await page.evaluate(() => performance.now())
      started = Date.now()
      await page.getByTestId('list-view').evaluate(async (content) => {
        const scroller = await (content as ContentElement).getScrollElement()
        scroller.scrollTo({ top: scroller.scrollHeight })
      })
      await page.waitForFunction(
        (count) =>
          Number(document.querySelector('[data-testid="ads-list"] [role="list"]')?.getAttribute('data-count') ?? 0) >
          count,
        before,
        { timeout: APPEND_TIMEOUT_MS },
      )
      const appendMs = Date.now() - started
      // Let the new rows' pictures and the work they cause settle before reading the figures.
      await page.waitForLoadState('networkidle')
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
      samples.push(await sample(page, cdp, pageNumber, since, appendMs))
    }
    const last = samples.at(-1)!
    return { pagesWanted, pagesReached: Math.ceil(last.rows / PAGE_SIZE), extraAdsSeeded, samples }
  } finally {
    await lab.close()
  }
}

function printReport(report: AdsListReport): void {
  const { samples } = report
  const first = samples[0]!
  const last = samples.at(-1)!
  const appended = samples.slice(1)
  // The longest task decides; among appends without a long task, the slowest one shows.
  const worst = appended.reduce<PageSample | null>(
    (top, item) =>
      !top ||
      item.longestTaskMs > top.longestTaskMs ||
      (item.longestTaskMs === top.longestTaskMs && item.appendMs > top.appendMs)
        ? item
        : top,
    null,
  )
  const rows: Array<[string, PageSample | null]> = [
    ['page 1 (app start)', first],
    [`after page ${last.page}`, last],
    [`worst append (page ${worst?.page ?? '-'})`, worst],
  ]
  console.log(
    `Ads list, CPU slowed ${CPU_SLOWDOWN}x: ${report.pagesReached} of ${report.pagesWanted} pages reached` +
      (report.extraAdsSeeded
        ? ` (${SEEDED_AD_COUNT} seeded ads + ${report.extraAdsSeeded} added for the benchmark)`
        : ''),
  )
  console.table(
    Object.fromEntries(
      rows.map(([label, item]) => [
        label,
        item
          ? {
              rows: item.rows,
              'longest task ms': item.longestTaskMs,
              'append ms': item.appendMs,
              'DOM nodes': item.domNodes,
              'JS heap MB': item.jsHeapMb,
            }
          : {},
      ]),
    ),
  )
  const growth = last.rows > first.rows ? Math.round((last.domNodes - first.domNodes) / (last.rows - first.rows)) : 0
  console.log(
    `DOM nodes per added ad: ${growth}; heap growth ${Math.round((last.jsHeapMb - first.jsHeapMb) * 10) / 10} MB over ${last.rows - first.rows} ads`,
  )
}

/** Runs the benchmark, prints its table, writes bench/results/ads-list.json; true when within its targets. */
export async function run(): Promise<boolean> {
  const report = await measure()
  printReport(report)
  mkdirSync(RESULTS, { recursive: true })
  writeFileSync(path.join(RESULTS, 'ads-list.json'), `${JSON.stringify(report, null, 2)}\n`)
  const first = report.samples[0]!
  const last = report.samples.at(-1)!
  const longest = Math.max(0, ...report.samples.slice(1).map((item) => item.longestTaskMs))
  const growth = last.domNodes / first.domNodes
  const met =
    longest <= LONGEST_APPEND_TASK_MS && growth <= DOM_GROWTH_LIMIT && report.pagesReached === report.pagesWanted
  if (longest > LONGEST_APPEND_TASK_MS)
    console.log(`Target missed: a ${longest} ms task while appending (limit ${LONGEST_APPEND_TASK_MS} ms)`)
  console.log(`DOM nodes after the last page: ${Math.round(growth * 100) / 100} times those after the first`)
  if (growth > DOM_GROWTH_LIMIT)
    console.log(`Target missed: the DOM grew ${Math.round(growth * 100) / 100} times (limit ${DOM_GROWTH_LIMIT})`)
  if (report.pagesReached !== report.pagesWanted)
    console.log(`Target missed: only ${report.pagesReached} pages could be loaded`)
  return met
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
