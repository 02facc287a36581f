// The news map with 9,999 markers, in the built app against the development server, with the CPU
// slowed down four times:
//   - from the markers reply to clusters on screen, and the longest main-thread task meanwhile;
//   - marker and cluster elements in the page at every zoom from the fitted view to 18;
//   - three pans within 180 ms: list requests sent, longest frame and task while panning;
//   - opening and closing the map screen again and again: heap and listeners after a forced
//     collection, compared between cycle 3 and cycle 3 + N.
//
//   npx tsx bench/news-map.ts          (or `npm run bench -- news-map`)

import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { CDPSession, Page } from 'playwright-core'
import {
  benchMarkers,
  heapAfterGc,
  longestTask,
  openLab,
  RESULTS,
  showSpread,
  spread,
  type Lab,
  type Spread,
} from './lab'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const LEAK_CYCLES = Number(process.env.BENCH_LEAK_CYCLES ?? 10)
export const CLUSTERS_ON_SCREEN_MS = 300
export const LONGEST_TASK_MS = 50
export const MAX_ELEMENTS = 150
const NEWS_PAGE = '/#/nav/advance-news661'
const MARKERS = /\/api\/v1\/widget\/get\/advance-news\/loadMarkers(\?|$)/
const LIST = '/api/v1/widget/post/advance-news/getNewsByFilter'

interface LoadSample {
  replyToClustersMs: number
  longestTaskMs: number
}

async function serveBenchMarkers(page: Page): Promise<void> {
  const body = JSON.stringify({ success: true, payload: benchMarkers(), message: '' })
  await page.route(MARKERS, (route) => route.fulfill({ contentType: 'application/json', body }))
}

async function recordClusters(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __clustersAt?: number }
    new MutationObserver((_records, observer) => {
      if (document.querySelector('.map-cluster')) {
        w.__clustersAt = performance.now()
        observer.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })
  })
}

async function loadOnce(lab: Lab): Promise<LoadSample> {
  const { page, context } = await lab.page()
  try {
    await serveBenchMarkers(page)
    await recordClusters(page)
    await page.goto(`${lab.baseURL}${NEWS_PAGE}`)
    await page.locator('.map-cluster').first().waitFor({ timeout: 60_000 })
    await page.waitForTimeout(1500)
    const { replyEnd, clustersAt } = await page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((item) => item.name.includes('/advance-news/loadMarkers')) as PerformanceResourceTiming | undefined
      return {
        replyEnd: entry?.responseEnd ?? 0,
        clustersAt: (window as unknown as { __clustersAt?: number }).__clustersAt ?? 0,
      }
    })
    return {
      replyToClustersMs: clustersAt - replyEnd,
      longestTaskMs: await longestTask(page, replyEnd, clustersAt + 250),
    }
  } finally {
    await context.close()
  }
}

const elementCount = (page: Page) => page.locator('.leaflet-marker-icon').count()
const zoomOf = (page: Page) =>
  page.evaluate(() =>
    Math.max(
      ...Array.from(document.querySelectorAll<HTMLImageElement>('.leaflet-tile'), (tile) =>
        Number(/\/tiles\/(\d+)\//.exec(tile.src)?.[1] ?? -1),
      ),
    ),
  )

async function zoomsAndPans(lab: Lab) {
  const { page, context } = await lab.page()
  try {
    await serveBenchMarkers(page)
    await page.goto(`${lab.baseURL}${NEWS_PAGE}`)
    await page.locator('.map-cluster').first().waitFor({ timeout: 60_000 })
    await page.waitForTimeout(1500)

    // Pans: three short drags, each starting within 180 ms of the last one's end.
    const listRequests: number[] = []
    page.on('request', (request) => {
      if (request.url().endsWith(LIST)) listRequests.push(Date.now())
    })
    const map = (await page.getByTestId('news-map').boundingBox())!
    const centre = { x: map.x + map.width / 2, y: map.y + map.height / 2 }
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number[] }
      w.__frames = []
      const tick = (time: number) => {
        w.__frames.push(time)
        if (w.__frames.length < 2000) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    const panFrom = await page.evaluate(() => performance.now())
    const ends: number[] = []
    for (const dx of [-50, -50, 60]) {
      await page.mouse.move(centre.x, centre.y)
      await page.mouse.down()
      for (let step = 1; step <= 3; step++)
        await page.mouse.move(centre.x + (dx * step) / 3, centre.y + (10 * step) / 3)
      await page.mouse.up()
      ends.push(Date.now())
    }
    const panTo = await page.evaluate(() => performance.now())
    await page.waitForTimeout(1200)
    const gaps = ends.slice(1).map((end, n) => end - ends[n]!)
    const frames = await page.evaluate(
      ([from, to]) => {
        const times = (window as unknown as { __frames: number[] }).__frames.filter(
          (time) => time >= from && time <= to,
        )
        return times.slice(1).map((time, n) => time - times[n]!)
      },
      [panFrom, panTo] as const,
    )
    const pans = {
      listRequests: listRequests.length,
      panGapsMs: gaps,
      longestFrameMs: Math.round(Math.max(0, ...frames)),
      longestTaskMs: await longestTask(page, panFrom, panTo),
    }

    // Zoom in step by step, counting marker elements at each zoom: into the biggest cluster in
    // view while there is one (following the densest places), with the keyboard after that.
    const elements: Record<number, number> = {}
    const pane = (await page.getByTestId('news-map').boundingBox())!
    let zoom = await zoomOf(page)
    elements[zoom] = await elementCount(page)
    for (let step = 0; step < 20 && zoom < 18; step++) {
      const biggest = await page.locator('.map-cluster').evaluateAll((clusters, box) => {
        let best: { x: number; y: number; count: number } | null = null
        for (const cluster of clusters) {
          const rect = cluster.getBoundingClientRect()
          const x = rect.left + rect.width / 2
          const y = rect.top + rect.height / 2
          if (x < box.x + 20 || x > box.x + box.width - 20 || y < box.y + 20 || y > box.y + box.height - 20) continue
          const count = Number(
            (cluster.textContent ?? '').replace(/[۰-۹]/g, (digit) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(digit))),
          )
          if (!best || count > best.count) best = { x, y, count }
        }
        return best
      }, pane)
      if (biggest) await page.mouse.click(biggest.x, biggest.y)
      else {
        await page.getByTestId('news-map').focus()
        await page.keyboard.press('Equal')
      }
      await page.waitForTimeout(1000)
      const next = await zoomOf(page)
      if (next <= zoom && !biggest) break
      zoom = next
      elements[zoom] = Math.max(elements[zoom] ?? 0, await elementCount(page))
    }
    return { pans, elements }
  } finally {
    await context.close()
  }
}

async function windowListeners(cdp: CDPSession): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' })
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! })
  const { result: doc } = await cdp.send('Runtime.evaluate', { expression: 'document' })
  const { listeners: onDocument } = await cdp.send('DOMDebugger.getEventListeners', { objectId: doc.objectId! })
  return listeners.length + onDocument.length
}

async function leak(lab: Lab) {
  const { page, context, cdp } = await lab.page({ slowdown: 1 })
  try {
    await page.goto(`${lab.baseURL}/#/nav/menu778`)
    await page.getByTestId('menu-entry-news').waitFor()
    const cycle = async () => {
      await page.getByTestId('menu-entry-news').click()
      await page.locator('.map-cluster').first().waitFor({ timeout: 30_000 })
      await page.getByTestId('news-row').first().waitFor({ timeout: 30_000 })
      await page.waitForTimeout(400)
      await page.goBack()
      await page.getByTestId('menu-entry-news').waitFor()
      await page.waitForTimeout(600)
    }
    for (let n = 0; n < 3; n++) await cycle()
    const before = {
      heapMb: await heapAfterGc(cdp),
      listeners: await windowListeners(cdp),
      nodes: await page.evaluate(() => document.getElementsByTagName('*').length),
    }
    const middle: number[] = []
    for (let n = 0; n < LEAK_CYCLES; n++) {
      await cycle()
      if (n === Math.floor(LEAK_CYCLES / 2) - 1) middle.push(await heapAfterGc(cdp))
    }
    const after = {
      heapMb: await heapAfterGc(cdp),
      listeners: await windowListeners(cdp),
      nodes: await page.evaluate(() => document.getElementsByTagName('*').length),
    }
    return {
      cycles: LEAK_CYCLES,
      before,
      halfway: middle[0] ?? before.heapMb,
      after,
      heapPerCycleKb: Math.round(((after.heapMb - before.heapMb) * 1024) / LEAK_CYCLES),
    }
  } finally {
    await context.close()
  }
}

export interface NewsMapReport {
  load: { replyToClusters: Spread; longestTask: Spread }
  pans: Awaited<ReturnType<typeof zoomsAndPans>>['pans']
  elements: Record<number, number>
  leak: Awaited<ReturnType<typeof leak>>
}

export async function measure(): Promise<NewsMapReport> {
  const lab = await openLab()
  try {
    const loads: LoadSample[] = []
    for (let run = 0; run < RUNS; run++) loads.push(await loadOnce(lab))
    const { pans, elements } = await zoomsAndPans(lab)
    return {
      load: {
        replyToClusters: spread(loads.map((sample) => sample.replyToClustersMs)),
        longestTask: spread(loads.map((sample) => sample.longestTaskMs)),
      },
      pans,
      elements,
      leak: await leak(lab),
    }
  } finally {
    await lab.close()
  }
}

export async function run(): Promise<boolean> {
  const report = await measure()
  console.log('News map with 9,999 markers, CPU slowed 4x')
  console.log(`  markers reply → clusters on screen: ${showSpread(report.load.replyToClusters)}`)
  console.log(`  longest task meanwhile: ${showSpread(report.load.longestTask)}`)
  console.log(`  marker and cluster elements by zoom: ${JSON.stringify(report.elements)}`)
  console.log(
    `  three pans (${report.pans.panGapsMs.join(' ms, ')} ms apart): ${report.pans.listRequests} list request(s); ` +
      `longest frame ${report.pans.longestFrameMs} ms, longest task ${report.pans.longestTaskMs} ms`,
  )
  const { leak: cycles } = report
  console.log(
    `  open/close ${cycles.cycles} more times (no slowdown): heap ${cycles.before.heapMb} → ${cycles.after.heapMb} MB ` +
      `(halfway ${cycles.halfway} MB; ${cycles.heapPerCycleKb} KB per cycle), window+document listeners ${cycles.before.listeners} → ${cycles.after.listeners}, ` +
      `elements ${cycles.before.nodes} → ${cycles.after.nodes}`,
  )
  mkdirSync(RESULTS, { recursive: true })
  writeFileSync(path.join(RESULTS, 'news-map.json'), `${JSON.stringify(report, null, 2)}\n`)
  const misses: string[] = []
  if (report.load.replyToClusters.max > CLUSTERS_ON_SCREEN_MS) misses.push('clusters later than 300 ms after the reply')
  if (report.load.longestTask.max >= LONGEST_TASK_MS) misses.push('a task of 50 ms or more while loading markers')
  if (Math.max(...Object.values(report.elements)) > MAX_ELEMENTS) misses.push('more than 150 marker elements')
  if (report.pans.panGapsMs.every((gap) => gap < 180) && report.pans.listRequests !== 1)
    misses.push('three quick pans sent more than one list request')
  if (report.pans.longestFrameMs >= 50 && report.pans.longestTaskMs >= 50)
    misses.push('a frame of 50 ms or more while panning')
  if (cycles.after.listeners > cycles.before.listeners) misses.push('listeners left behind by the map screen')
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
