// Opening an ad from the list, and leaving it again, in Chromium with the CPU slowed down four times.
//
//   npx tsx bench/ad-page.ts          (or `npm run bench -- ad-page`)
//
// 1. Speed: the time from the tap on an ad of the list until its page shows the title and the first
//    picture (decoded, on screen). Cold opens start a fresh browser context each (the ad page's
//    chunk is fetched and parsed), warm opens go back to the list and open the ad again.
// 2. Leaks: ten cycles of opening an ad with a video, pictures and a map, opening its gallery full
//    screen and closing it, and going back to the list. After warm-up cycles, after the ten and
//    after ten more (to tell a level that settles from one that keeps rising), with
//    a forced garbage collection before each reading: DOM nodes (shadow roots included), the
//    JavaScript heap (V8's count, and a heap snapshot's objects without compiled code), the video
//    elements and maps in the page, the timers still pending and the listeners on the window. The
//    target: DOM nodes and the heap's objects back within 10 % of the start, and no video, map,
//    timer or window listener left over.
//
// The server starts on a free port with a fresh data directory and serves the build in dist/
// (BENCH_STATIC_DIR serves another build).

import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'
import type { CDPSession, Page } from 'playwright-core'
import { setWidgetSetting } from '../server/seed/scenario'
import { TOKENS } from '../src/pages/build-settings'
import { CPU_SLOWDOWN, openLab, RESULTS } from './lab'

/** Tap to title and first picture, at 4x CPU. */
export const OPEN_TARGET_MS = 1000
/** DOM nodes and heap after the cycles, against the start. */
export const LEAK_TOLERANCE = 0.1
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 5)
const WARM_RUNS = Number(process.env.BENCH_WARM_RUNS ?? 8)
const CYCLES = Number(process.env.BENCH_CYCLES ?? 10)
/** Cycles before the start is read: the map, the viewer, their styles and the engine's own caches settle. */
const WARM_UP_CYCLES = Number(process.env.BENCH_WARM_UP ?? 3)
const LIST = '/#/nav/ads-builder711'

export interface Footprint {
  domNodes: number
  /** V8's used heap, which counts the code its compiler makes as a page runs again and again. */
  heapMb: number
  /** The heap snapshot's objects without compiled code: what the app keeps. */
  heapObjectsMb: number
  videos: number
  maps: number
  pendingTimers: number
  windowListeners: number
}

export interface AdPageReport {
  pictureAdId: number
  cycleAdId: number
  coldMs: number[]
  warmMs: number[]
  start: Footprint
  afterCycles: Footprint
  /** After as many cycles again: whether anything still grows cycle by cycle. */
  afterTwice: Footprint
}

function adsOf(dbFile: string): { pictureAdId: number; cycleAdId: number } {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    // Both ads stand on the list's first page, which shows ladder ads first, then the newest.
    const firstPage = `SELECT a.* FROM ads a WHERE a.status = 'published'
      ORDER BY a.is_ladder DESC, a.created_at DESC, a.id DESC LIMIT 10`
    const pick = (condition: string) =>
      (db.prepare(`SELECT a.id FROM (${firstPage}) a WHERE ${condition} LIMIT 1`).get() as { id: number } | undefined)
        ?.id
    // An ad whose gallery starts with its own picture and goes on with more.
    const pictureAdId = pick(
      `a.has_image = 1 AND NOT EXISTS (SELECT 1 FROM ad_media m WHERE m.ad_id = a.id AND m.is_main = 1)
       AND EXISTS (SELECT 1 FROM ad_media m WHERE m.ad_id = a.id AND m.kind = 'image')`,
    )
    // The seed's first ad with a position shows a video and two pictures.
    const cycleAdId = pick(
      `a.latitude IS NOT NULL AND EXISTS (SELECT 1 FROM ad_media m WHERE m.ad_id = a.id AND m.kind = 'video')`,
    )
    if (pictureAdId === undefined || cycleAdId === undefined) {
      throw new Error("The list's first page has no ad with pictures, or none with a video and a position")
    }
    return { pictureAdId, cycleAdId }
  } finally {
    db.close()
  }
}

/** Counts the listeners on the page's window. */
function instrument(): void {
  // Listeners as the browser keeps them: one per type, listener and phase.
  const listening = new Set<string>()
  const keys = new WeakMap<object, number>()
  let nextKey = 0
  const keyOf = (type: string, listener: unknown, options?: boolean | EventListenerOptions) => {
    if (typeof listener !== 'function' && (typeof listener !== 'object' || listener === null)) return null
    if (!keys.has(listener)) keys.set(listener, nextKey++)
    const capture = typeof options === 'boolean' ? options : Boolean(options?.capture)
    return `${type}:${keys.get(listener)}:${capture}`
  }
  const add = window.addEventListener.bind(window)
  const remove = window.removeEventListener.bind(window)
  window.addEventListener = ((
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ) => {
    const key = keyOf(type, listener, options)
    if (key && !(typeof options === 'object' && options?.once)) listening.add(key)
    add(type, listener, options)
  }) as typeof window.addEventListener
  window.removeEventListener = ((
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | EventListenerOptions,
  ) => {
    const key = keyOf(type, listener, options)
    if (key) listening.delete(key)
    remove(type, listener, options)
  }) as typeof window.removeEventListener
  const listeners = () => listening.size
  Object.assign(window, { __bench: { listeners } })
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
}

/** The self sizes of a heap snapshot's nodes, without the compiled code ("code" nodes). */
async function heapObjectsBytes(cdp: CDPSession): Promise<number> {
  let text = ''
  const onChunk = (event: { chunk: string }) => {
    text += event.chunk
  }
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snapshot = JSON.parse(text) as HeapSnapshot
  const fields = snapshot.snapshot.meta.node_fields
  const typeNames = snapshot.snapshot.meta.node_types[0]
  const type = fields.indexOf('type')
  const size = fields.indexOf('self_size')
  let bytes = 0
  for (let index = 0; index < snapshot.nodes.length; index += fields.length) {
    if (typeNames[snapshot.nodes[index + type]!] !== 'code') bytes += snapshot.nodes[index + size]!
  }
  return bytes
}

const megabytes = (bytes: number) => Math.round((bytes / 1024 / 1024) * 100) / 100

async function footprint(page: Page, cdp: CDPSession): Promise<Footprint> {
  // Timers that the app's own idle work leaves (a toast, a prefetch) end on their own.
  await page.waitForTimeout(3000)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const objects = await heapObjectsBytes(cdp)
  const counts = await page.evaluate(() => {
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
    const bench = (window as unknown as { __bench: { listeners: () => number } }).__bench
    return {
      domNodes: total,
      videos: document.querySelectorAll('video').length,
      maps: document.querySelectorAll('.leaflet-container').length,
      pendingTimers: (window as unknown as { __pendingTimers: () => number }).__pendingTimers(),
      windowListeners: bench.listeners(),
    }
  })
  return { ...counts, heapMb: megabytes(usedSize), heapObjectsMb: megabytes(objects) }
}

async function showList(page: Page, baseURL: string): Promise<void> {
  if (!page.url().includes('/nav/ads-builder711')) await page.goto(`${baseURL}${LIST}`)
  await page.locator('[data-testid="ad-row"]').first().waitFor({ timeout: 30_000 })
  await page.waitForLoadState('networkidle')
}

/** Taps the ad's row and answers the milliseconds until its title and first picture are on screen. */
async function openFromList(page: Page, adId: number): Promise<number> {
  const row = page.locator(`[data-testid="ad-row"][data-ad-id="${adId}"]`)
  await row.scrollIntoViewIfNeeded()
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve, reject) => {
        const shownPage = () => document.querySelector('[data-testid="ads-screen-getAdView"]:not(.ion-page-hidden)')
        const onScreen = (element: Element | null | undefined) => {
          if (!element) return false
          const box = element.getBoundingClientRect()
          return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0
        }
        const started = performance.now()
        const look = () => {
          const ad = shownPage()
          const title = ad?.querySelector('[data-testid="ad-page-title"]')
          const picture = ad?.querySelector<HTMLImageElement>('[data-testid="ad-gallery-picture"] img')
          if (onScreen(title) && picture && picture.complete && picture.naturalWidth > 0 && onScreen(picture)) {
            resolve(Math.round(performance.now() - started))
          } else if (performance.now() - started > 20_000) reject(new Error('the ad never showed'))
          else requestAnimationFrame(look)
        }
        document.querySelector<HTMLElement>(`[data-testid="ad-row"][data-ad-id="${id}"]`)?.click()
        look()
      }),
    adId,
  )
}

async function backToList(page: Page): Promise<void> {
  // The page change has to end first: a back in the middle of it is lost.
  await page.locator('[data-testid="list-view"]').waitFor({ state: 'hidden' })
  await page.waitForTimeout(100)
  await page.goBack()
  await page.locator('[data-testid="ads-screen-getAdView"]').waitFor({ state: 'detached', timeout: 15_000 })
  await page.locator('[data-testid="list-view"]').waitFor({ state: 'visible' })
}

/** One cycle: open the ad, wait for its map and video, view the gallery full screen, leave. */
async function cycle(page: Page, adId: number): Promise<void> {
  await page.locator(`[data-testid="ad-row"][data-ad-id="${adId}"]`).scrollIntoViewIfNeeded()
  await page.locator(`[data-testid="ad-row"][data-ad-id="${adId}"]`).click()
  const ad = page.locator('[data-testid="ads-screen-getAdView"]:not(.ion-page-hidden)')
  await ad.locator('[data-testid="ad-location-map"] .leaflet-marker-icon').waitFor({ timeout: 20_000 })
  await ad.locator('[data-testid="ad-gallery-video"]').first().waitFor()
  await ad.locator('[data-testid="ad-gallery-expand"]').first().click()
  await page.locator('[data-testid="image-viewer"]').waitFor()
  await page.locator('[data-testid="image-viewer-close"]').click()
  await page.locator('[data-testid="image-viewer"]').waitFor({ state: 'detached' })
  await backToList(page)
}

export async function measure(): Promise<AdPageReport> {
  const lab = await openLab({ autoplay: false })
  try {
    const baseURL = lab.baseURL
    const dbFile = path.join(lab.dataDir, 'app.db')
    // The list shows every place, so both ads stand on its first page.
    setWidgetSetting(dbFile, TOKENS.adsBuilder, { enable_location_selector: 1 })
    const { pictureAdId, cycleAdId } = adsOf(dbFile)

    const coldMs: number[] = []
    for (let run = 0; run < COLD_RUNS; run++) {
      const { page, context } = await lab.page({ countTimers: true, instrument })
      await showList(page, baseURL)
      coldMs.push(await openFromList(page, pictureAdId))
      await context.close()
    }

    const { page, cdp, context } = await lab.page({ countTimers: true, instrument })
    await showList(page, baseURL)
    const warmMs: number[] = []
    await openFromList(page, pictureAdId)
    await backToList(page)
    for (let run = 0; run < WARM_RUNS; run++) {
      warmMs.push(await openFromList(page, pictureAdId))
      await backToList(page)
    }

    for (let run = 0; run < WARM_UP_CYCLES; run++) await cycle(page, cycleAdId)
    const start = await footprint(page, cdp)
    for (let run = 0; run < CYCLES; run++) await cycle(page, cycleAdId)
    const afterCycles = await footprint(page, cdp)
    for (let run = 0; run < CYCLES; run++) await cycle(page, cycleAdId)
    const afterTwice = await footprint(page, cdp)
    await context.close()
    return { pictureAdId, cycleAdId, coldMs, warmMs, start, afterCycles, afterTwice }
  } finally {
    await lab.close()
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : Math.round((sorted[middle - 1]! + sorted[middle]!) / 2)
}

const spread = (values: number[]) => ({
  runs: values.length,
  'median ms': median(values),
  'min ms': Math.min(...values),
  'max ms': Math.max(...values),
})

const growth = (before: number, after: number) => (before > 0 ? (after - before) / before : 0)

function printReport(report: AdPageReport): void {
  console.log(`Ad page, CPU slowed ${CPU_SLOWDOWN}x: tap on ad ${report.pictureAdId} to its title and first picture`)
  console.table({ 'cold (fresh context)': spread(report.coldMs), 'warm (opened again)': spread(report.warmMs) })
  console.log(
    `Cycles of ad ${report.cycleAdId} (map, video, full-screen gallery, back to the list), after ${WARM_UP_CYCLES} to warm up:`,
  )
  const percent = (before: number, after: number) => `${Math.round(growth(before, after) * 1000) / 10} %`
  const rows = Object.fromEntries(
    (Object.keys(report.start) as Array<keyof Footprint>).map((key) => [
      key,
      {
        start: report.start[key],
        [`after ${CYCLES}`]: report.afterCycles[key],
        change: percent(report.start[key], report.afterCycles[key]),
        [`after ${CYCLES * 2}`]: report.afterTwice[key],
        'next change': percent(report.afterCycles[key], report.afterTwice[key]),
      },
    ]),
  )
  console.table(rows)
}

/** Runs the benchmark, prints its tables, writes bench/results/ad-page.json; true when within its targets. */
export async function run(): Promise<boolean> {
  const report = await measure()
  printReport(report)
  mkdirSync(RESULTS, { recursive: true })
  writeFileSync(path.join(RESULTS, 'ad-page.json'), `${JSON.stringify(report, null, 2)}\n`)
  const { start, afterCycles } = report
  const misses: string[] = []
  if (median(report.coldMs) > OPEN_TARGET_MS) misses.push(`cold open median ${median(report.coldMs)} ms`)
  if (Math.max(...report.warmMs) > OPEN_TARGET_MS) misses.push(`slowest warm open ${Math.max(...report.warmMs)} ms`)
  if (growth(start.domNodes, afterCycles.domNodes) > LEAK_TOLERANCE) misses.push('DOM nodes grew more than 10 %')
  // V8's used heap also grows with the code its optimising compiler makes for paths run again and
  // again (the first cycles make most of it); the target is on what the app keeps.
  if (growth(start.heapObjectsMb, afterCycles.heapObjectsMb) > LEAK_TOLERANCE)
    misses.push('heap objects grew more than 10 %')
  for (const key of ['videos', 'maps', 'pendingTimers', 'windowListeners'] as const) {
    if (afterCycles[key] > start[key]) misses.push(`${key} left behind: ${start[key]} -> ${afterCycles[key]}`)
  }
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
