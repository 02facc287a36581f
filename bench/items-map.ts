// The items map in the built app against the development server:
//   - from the items reply to the markers on the map (clusters from 300 places on), for the seeded
//     map and for maps of 1,000 and 9,999 items (CPU slowed down four times), and the longest
//     main-thread task meanwhile, and the marker elements in the page; once more for 9,999 with the
//     reply held until the map is up, so that the window holds the markers' work alone (reading
//     the reply, making the markers, fitting, drawing the clusters), as the news map's does;
//   - opening the map from the education menu, opening a popup (with its favourite control) and
//     going back, again and again: heap, window and document listeners, elements and Leaflet maps
//     left in the page after a forced collection, between cycle 3 and cycle 3 + N.
//
//   npx tsx bench/items-map.ts          (or `npm run bench -- items-map`)

import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { CDPSession, Page } from 'playwright-core'
import { TOKENS } from '../src/pages/build-settings'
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

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const LEAK_CYCLES = Number(process.env.BENCH_LEAK_CYCLES ?? 10)
const MAP_PAGE = `/#/nav/widget/map/getMapView/${TOKENS.centresMap}/1`
const ITEMS = `**/api/v1/widget/route/map/getItems/${TOKENS.centresMap}?*`
/** Sizes of the maps measured besides the seeded one. */
const SIZES = [1000, 9999]

/** A map of `count` places with the fields of the seeded items, half of them with icons. */
function items(count: number) {
  return benchMarkers(count).map((marker, index) => ({
    id: marker.id,
    title: marker.title,
    latitude: String(marker.lat),
    longitude: String(marker.lng),
    rawcontent: `<p>${marker.title}؛ بخش‌های آموزشی و درمانی.</p>`,
    overContent: false,
    ...(index % 3 === 0 ? { comment_info: { commentsCount: index % 7 } } : {}),
    geoLink: true,
    ...(index % 2 === 0
      ? { iconUrl: '/media/map/icons/hospital.svg', iconSize: [36, 46], iconAnchor: [18, 45], popupAnchor: [0, -40] }
      : {}),
  }))
}

async function loadOnce(
  lab: Lab,
  count: number | null,
  afterMap = false,
): Promise<{ replyToMarkersMs: number; longestTaskMs: number; elements: number }> {
  const { page, context } = await lab.page()
  try {
    if (count !== null) {
      const body = JSON.stringify({ success: true, message: '', payload: { items: items(count) } })
      await page.route(ITEMS, async (route) => {
        if (afterMap) {
          await page
            .locator('[data-testid=items-map].leaflet-container .leaflet-tile-loaded')
            .first()
            .waitFor({ state: 'attached' })
          await page.waitForTimeout(500)
        }
        await route.fulfill({ contentType: 'application/json', body })
      })
    }
    // The markers (or clusters) of a reply are put on the map in one task: the first one's arrival
    // is when they all show.
    await page.addInitScript(() => {
      const w = window as unknown as { __markersAt?: number }
      new MutationObserver((_records, observer) => {
        if (document.querySelector('[data-testid=items-map] .leaflet-marker-icon')) {
          w.__markersAt = performance.now()
          observer.disconnect()
        }
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto(`${lab.baseURL}${MAP_PAGE}`)
    await page.getByTestId('items-map').locator('.leaflet-marker-icon').first().waitFor({ timeout: 120_000 })
    await page.waitForTimeout(500)
    const shownAt = await page.evaluate(() => (window as unknown as { __markersAt: number }).__markersAt)
    const replyEnd = await page.evaluate(
      () =>
        (
          performance.getEntriesByType('resource').find((entry) => entry.name.includes('/map/getItems/')) as
            PerformanceResourceTiming | undefined
        )?.responseEnd ?? 0,
    )
    return {
      replyToMarkersMs: shownAt - replyEnd,
      longestTaskMs: await longestTask(page, replyEnd, shownAt),
      elements: await page.locator('[data-testid=items-map] .leaflet-marker-icon').count(),
    }
  } finally {
    await context.close()
  }
}

async function listeners(cdp: CDPSession): Promise<number> {
  let total = 0
  for (const expression of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression })
    total += (await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! })).listeners.length
  }
  return total
}

async function snapshot(page: Page, cdp: CDPSession) {
  return {
    heapMb: await heapAfterGc(cdp),
    listeners: await listeners(cdp),
    elements: await page.evaluate(() => document.getElementsByTagName('*').length),
    leafletMaps: await page.evaluate(() => document.querySelectorAll('.leaflet-container').length),
  }
}

async function leak(lab: Lab) {
  const { page, context, cdp } = await lab.page({ slowdown: 1 })
  try {
    await page.goto(`${lab.baseURL}/#/nav/menu778`)
    const entry = page.getByTestId('menu-entry-teaching-centres')
    await entry.waitFor()
    const cycle = async () => {
      await entry.click()
      const map = page.getByTestId('items-map')
      await map.locator('.leaflet-marker-icon').first().waitFor({ timeout: 30_000 })
      await map.locator('.leaflet-marker-icon:not(.map-cluster)').first().click()
      await page.locator('.leaflet-popup [data-testid=favourite-button]').waitFor()
      await page.waitForTimeout(300)
      await page.goBack()
      await entry.waitFor()
      await page.waitForTimeout(600)
    }
    for (let n = 0; n < 3; n++) await cycle()
    const before = await snapshot(page, cdp)
    for (let n = 0; n < LEAK_CYCLES; n++) await cycle()
    const after = await snapshot(page, cdp)
    return {
      cycles: LEAK_CYCLES,
      before,
      after,
      heapPerCycleKb: Math.round(((after.heapMb - before.heapMb) * 1024) / LEAK_CYCLES),
    }
  } finally {
    await context.close()
  }
}

export interface ItemsMapReport {
  load: Record<string, { replyToMarkers: Spread; longestTask: Spread; markerElements: number }>
  leak: Awaited<ReturnType<typeof leak>>
}

export async function measure(): Promise<ItemsMapReport> {
  const lab = await openLab()
  try {
    const load: ItemsMapReport['load'] = {}
    const cases: Array<[string, number | null, boolean]> = [
      ['seeded', null, false],
      ...SIZES.map((size): [string, number, boolean] => [String(size), size, false]),
      ['9999-map-up', 9999, true],
    ]
    for (const [name, count, afterMap] of cases) {
      const samples = []
      for (let run = 0; run < RUNS; run++) samples.push(await loadOnce(lab, count, afterMap))
      load[name] = {
        replyToMarkers: spread(samples.map((sample) => sample.replyToMarkersMs)),
        longestTask: spread(samples.map((sample) => sample.longestTaskMs)),
        markerElements: Math.max(...samples.map((sample) => sample.elements)),
      }
    }
    return { load, leak: await leak(lab) }
  } finally {
    await lab.close()
  }
}

export async function run(): Promise<boolean> {
  const report = await measure()
  console.log('Items map, CPU slowed 4x')
  for (const [size, sample] of Object.entries(report.load)) {
    const label = size === '9999-map-up' ? '9999 items, reply held until the map is up' : `${size} items`
    console.log(
      `  ${label}: reply → markers ${showSpread(sample.replyToMarkers)}; longest task ${showSpread(sample.longestTask)}; ` +
        `${sample.markerElements} marker elements`,
    )
  }
  const { leak: cycles } = report
  console.log(
    `  open, popup, back ${cycles.cycles} more times (no slowdown): heap ${cycles.before.heapMb} → ${cycles.after.heapMb} MB ` +
      `(${cycles.heapPerCycleKb} KB per cycle), window+document listeners ${cycles.before.listeners} → ${cycles.after.listeners}, ` +
      `elements ${cycles.before.elements} → ${cycles.after.elements}, Leaflet maps ${cycles.before.leafletMaps} → ${cycles.after.leafletMaps}`,
  )
  mkdirSync(RESULTS, { recursive: true })
  writeFileSync(path.join(RESULTS, 'items-map.json'), `${JSON.stringify(report, null, 2)}\n`)
  const misses: string[] = []
  if (cycles.after.listeners > cycles.before.listeners) misses.push('listeners left behind by the map screen')
  if (cycles.after.leafletMaps > cycles.before.leafletMaps) misses.push('maps left behind by the map screen')
  if (cycles.after.elements > cycles.before.elements + 50) misses.push('elements left behind by the map screen')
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
