// What the benchmarks share: a phone-sized Chromium with the CPU slowed down and long tasks
// recorded from the first script on, a development server on a free port with a fresh data
// directory (the build in dist/, or BENCH_STATIC_DIR), and small statistics over repeated runs.

import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { CHROMIUM_MISSING, findChromium } from '../scripts/chromium.mjs'
import { ROOT, startDevServer } from '../scripts/dev-server.mjs'

export const CPU_SLOWDOWN = 4
export const RESULTS = path.join(ROOT, 'bench', 'results')

export interface Lab {
  baseURL: string
  browser: Browser
  dataDir: string
  /**
   * A new phone-sized page with long tasks recorded in `window.__longTasks`, in a context of its
   * own; `countTimers` counts its pending timers (read with `pendingTimers`), `instrument` adds a
   * benchmark's own script, run before the page's.
   */
  page(options?: {
    slowdown?: number
    countTimers?: boolean
    instrument?: () => void
  }): Promise<{ page: Page; context: BrowserContext; cdp: CDPSession }>
  close(): Promise<void>
}

/** In the page: counts the timers that run, intervals until cleared, timeouts until they fire or are cleared. */
function countTimers(): void {
  const pending = new Set<unknown>()
  const nativeSetTimeout = window.setTimeout.bind(window)
  const nativeClearTimeout = window.clearTimeout.bind(window)
  const nativeSetInterval = window.setInterval.bind(window)
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id: unknown = nativeSetTimeout(
      (...args: unknown[]) => {
        pending.delete(id)
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...args)
      },
      ms,
      ...rest,
    )
    pending.add(id)
    return id
  }) as typeof window.setTimeout
  // Timeouts and intervals share one list of ids in the browser: either clear function clears either.
  const clear = ((id?: number) => {
    pending.delete(id)
    nativeClearTimeout(id)
  }) as typeof window.clearTimeout
  window.clearTimeout = clear
  window.clearInterval = clear
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = nativeSetInterval(handler, ms, ...rest)
    pending.add(id)
    return id
  }) as typeof window.setInterval
  Object.assign(window, { __pendingTimers: () => pending.size })
}

/** The timers pending in a page opened with `countTimers`. */
export const pendingTimers = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __pendingTimers: () => number }).__pendingTimers())

export async function openLab(options: { server?: boolean; autoplay?: boolean } = {}): Promise<Lab> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(CHROMIUM_MISSING)
  const staticDir = process.env.BENCH_STATIC_DIR ?? path.join(ROOT, 'dist')
  if (options.server !== false && !existsSync(path.join(staticDir, 'index.html')))
    throw new Error(`${staticDir} has no build of the app: run \`npx vite build\` first`)
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'medu-bench-'))
  const server =
    options.server === false
      ? null
      : startDevServer({
          // The map benchmarks draw many fresh tiles from one address in a few seconds.
          env: {
            PORT: '0',
            DATA_DIR: dataDir,
            STATIC_DIR: staticDir,
            RATE_LIMITS: 'tile.client=100000/1,tile.all=100000/1',
          },
        })
  const browser = await chromium.launch({
    executablePath,
    // Chromium's sandbox cannot run as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      // Media may play without a tap, unless the benchmark measures a page as a user finds it.
      ...(options.autoplay === false ? [] : ['--autoplay-policy=no-user-gesture-required']),
    ],
  })
  const baseURL = server ? await server.ready : ''
  return {
    baseURL,
    browser,
    dataDir,
    async page(pageOptions = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'fa-IR',
      })
      // tsx names the functions it compiles through a helper that pages lack.
      await context.addInitScript({ content: 'window.__name = (target) => target' })
      await context.addInitScript(() => {
        const tasks: Array<{ start: number; duration: number }> = []
        ;(window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration })
        }).observe({ type: 'longtask', buffered: true })
      })
      if (pageOptions.countTimers) await context.addInitScript(countTimers)
      if (pageOptions.instrument) await context.addInitScript(pageOptions.instrument)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Performance.enable')
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: pageOptions.slowdown ?? CPU_SLOWDOWN })
      return { page, context, cdp }
    },
    async close() {
      await browser.close()
      await server?.stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The longest task (ms) that overlaps the window from `from` to `to` (page clock); 0 for none. */
export async function longestTask(page: Page, from: number, to: number = Number.POSITIVE_INFINITY): Promise<number> {
  return page.evaluate(
    ([start, end]) =>
      Math.round(
        ((window as unknown as { __longTasks: Array<{ start: number; duration: number }> }).__longTasks ?? [])
          .filter((task) => task.start + task.duration >= start && task.start <= end)
          .reduce((longest, task) => Math.max(longest, task.duration), 0),
      ),
    [from, to] as const,
  )
}

/** JavaScript heap in MB after a forced collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return Math.round((usedSize / 1024 / 1024) * 100) / 100
}

export interface Spread {
  runs: number
  median: number
  min: number
  max: number
}

export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length / 2
  const median =
    sorted.length % 2 ? sorted[Math.floor(middle)]! : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2
  return {
    runs: values.length,
    median: Math.round(median),
    min: Math.round(sorted[0] ?? 0),
    max: Math.round(sorted.at(-1) ?? 0),
  }
}

export function showSpread(value: Spread, unit = 'ms'): string {
  return `${value.median} ${unit} (min ${value.min}, max ${value.max}, ${value.runs} runs)`
}

/** 9,999 markers across Iran around its cities, with realistic titles; the same on every call. */
export function benchMarkers(count = 9999): Array<{ id: number; title: string; lat: number; lng: number }> {
  let state = 20_251
  const random = () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648
    return state / 2_147_483_648
  }
  const centres = [
    [35.7, 51.39, 30],
    [36.3, 59.6, 10],
    [32.65, 51.67, 9],
    [29.61, 52.53, 8],
    [38.07, 46.3, 8],
    [31.32, 48.67, 6],
    [34.64, 50.88, 4],
    [30.28, 57.08, 4],
    [27.19, 56.28, 3],
    [37.28, 49.59, 4],
  ] as const
  const total = centres.reduce((sum, [, , weight]) => sum + weight, 0)
  const titles = [
    'برگزاری کنگره سالانه قلب و عروق',
    'افتتاح بخش اورژانس بیمارستان',
    'اعلام نتایج آزمون دستیاری',
    'به‌روزرسانی راهنمای درمان فشار خون',
  ]
  const markers = []
  for (let id = 1; id <= count; id++) {
    // A fifth of the points spread across the country, the rest around the cities.
    if (random() < 0.2) {
      markers.push({
        id,
        title: `${titles[id % titles.length]} ${id}`,
        lat: 26 + random() * 12,
        lng: 46 + random() * 15,
      })
      continue
    }
    let pick = random() * total
    const centre = centres.find(([, , weight]) => (pick -= weight) < 0) ?? centres[0]
    const r = Math.sqrt(-2 * Math.log(1 - random())) * 0.25
    const angle = random() * 2 * Math.PI
    markers.push({
      id,
      title: `${titles[id % titles.length]} ${id}`,
      lat: Math.round((centre[0] + Math.sin(angle) * r) * 1e6) / 1e6,
      lng: Math.round((centre[1] + Math.cos(angle) * r * 1.2) * 1e6) / 1e6,
    })
  }
  return markers
}
