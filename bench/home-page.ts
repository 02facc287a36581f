// How the home tab holds up on a slow phone: the app opens on the home tab in Chromium with the CPU
// slowed down four times, the seeded page is drawn to its end, and the longest main-thread task
// after the page's structure arrived is recorded, with the time until the whole page was drawn,
// the DOM's size and the heap. Several runs; the report gives each run and the median.
//
//   npx tsx bench/home-page.ts          (or `npm run bench -- home-page`)

import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { CPU_SLOWDOWN, openLab, RESULTS, type Lab } from './lab'

/** The longest task allowed once the structure has arrived. */
export const LONGEST_TASK_MS = 50
const RUNS = Number(process.env.BENCH_RUNS ?? 5)

export interface HomeRun {
  /** Longest main-thread task that ended after the structure reply arrived. */
  longestAfterDataMs: number
  /** Longest task of the whole start, boot included, for comparison. */
  longestOverallMs: number
  /** From the structure reply to the last block of the page drawn. */
  drawnMs: number
  /** Tasks of 50 ms and more after the data arrived. */
  longTasksAfterData: number
  domNodes: number
  jsHeapMb: number
}

async function oneRun(lab: Lab): Promise<HomeRun> {
  const { page, context, cdp } = await lab.page()
  try {
    await page.goto(`${lab.baseURL}/#/nav/page-builder392`)
    // Every wrapper drawn, and the ads block's rows, which come with their own reply.
    await page.waitForFunction(() => performance.getEntriesByName('pb-drawn').length > 0, null, { timeout: 60_000 })
    await page.getByTestId('pb-ad').first().waitFor({ state: 'attached', timeout: 60_000 })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
    const figures = await page.evaluate(() => {
      const structure = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.includes('getHomepageStructure')) as PerformanceResourceTiming | undefined
      const arrived = structure?.responseEnd ?? 0
      const tasks = (window as unknown as { __longTasks: Array<{ start: number; duration: number }> }).__longTasks
      const after = tasks.filter((task) => task.start + task.duration > arrived)
      const drawn = performance.getEntriesByName('pb-drawn').at(-1)?.startTime ?? arrived
      return {
        longestAfterDataMs: Math.round(after.reduce((longest, task) => Math.max(longest, task.duration), 0)),
        longestOverallMs: Math.round(tasks.reduce((longest, task) => Math.max(longest, task.duration), 0)),
        longTasksAfterData: after.length,
        drawnMs: Math.round(drawn - arrived),
        domNodes: document.getElementsByTagName('*').length,
      }
    })
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0
    return { ...figures, jsHeapMb: Math.round((heap / 1024 / 1024) * 10) / 10 }
  } finally {
    await context.close()
  }
}

export async function measure(runs = RUNS): Promise<HomeRun[]> {
  // Media play only where the browser allows it, as on a phone (the audio players' autoplay too).
  const lab = await openLab({ autoplay: false })
  try {
    const results: HomeRun[] = []
    for (let run = 0; run < runs; run++) results.push(await oneRun(lab))
    return results
  } finally {
    await lab.close()
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

/** Runs the benchmark, prints its table, writes bench/results/home-page.json; true when within its target. */
export async function run(): Promise<boolean> {
  const runs = await measure()
  console.log(`Home tab with the seeded page, CPU slowed ${CPU_SLOWDOWN}x, ${runs.length} runs:`)
  console.table(runs)
  const longest = runs.map((entry) => entry.longestAfterDataMs)
  console.log(
    `Longest task after the structure arrived: median ${median(longest)} ms, worst ${Math.max(...longest)} ms ` +
      `(target ≤ ${LONGEST_TASK_MS} ms); page drawn ${median(runs.map((entry) => entry.drawnMs))} ms after its data (median)`,
  )
  mkdirSync(RESULTS, { recursive: true })
  writeFileSync(path.join(RESULTS, 'home-page.json'), `${JSON.stringify(runs, null, 2)}\n`)
  const met = median(longest) <= LONGEST_TASK_MS
  if (!met) console.log(`Target missed: a median longest task of ${median(longest)} ms after the data arrived`)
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
