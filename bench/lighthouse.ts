// How the served app fares as a new user on a mid-range phone meets it: Lighthouse (mobile profile:
// 4x CPU slowdown, slow 4G, simulated) in the system Chromium, on the home tab, the ads list, an
// ad page, the news map, an items map, a calculator, the chatbot tab and the file shop, each run
// LIGHTHOUSE_RUNS times (3) with the median reported. Then a repeat visit with
// the service worker already installed, measured with real throttling (the simulation does not know
// that the service worker answers from its cache).
//
// Both ways the development server serves the app are measured: plain HTTP/1.1, as `npm start`
// serves it, and HTTPS with HTTP/2, as it does with a certificate (TLS_CERT, TLS_KEY) and as a
// production host does; the certificate is made for the run. HTTP/1.1 asks for one file at a time
// per connection (six at most), so its figures carry a round trip for every few of the first
// screen's chunks. LIGHTHOUSE_SERVING=http1 or http2 measures one of them.
//
//   npx tsx bench/lighthouse.ts          (or `npm run bench -- lighthouse`)
//
// The server starts on a free port with a fresh data directory and serves the build in dist/
// (BENCH_STATIC_DIR serves another build, e.g. to compare with an older one).

import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import Database from 'better-sqlite3'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { type Flags, type Result } from 'lighthouse'
import { findChromium, CHROMIUM_MISSING } from '../scripts/chromium.mjs'
import { ROOT, startDevServer } from '../scripts/dev-server.mjs'
import { writeLocalCertificate } from '../server/local-certificate'
import { setWidgetSetting } from '../server/seed/scenario'
import { TOKENS } from '../src/pages/build-settings'

const RESULTS = path.join(ROOT, 'bench', 'results')

export const TARGETS = {
  performance: 95,
  accessibility: 100,
  bestPractices: 100,
  totalBlockingTimeMs: 100,
  cumulativeLayoutShift: 0.02,
  foreignRequests: 0,
  warmFirstPaintMs: 1000,
} as const

interface ScreenFigures {
  performance: number
  accessibility: number
  bestPractices: number
  firstContentfulPaintMs: number
  largestContentfulPaintMs: number
  totalBlockingTimeMs: number
  cumulativeLayoutShift: number
  /** Requests to any host but the app's own. */
  foreignRequests: number
}

export const SERVINGS = {
  http1: 'HTTP/1.1 (npm start)',
  http2: 'HTTPS + HTTP/2 (npm start with a certificate, as a production host)',
} as const
export type Serving = keyof typeof SERVINGS

export interface ServingReport {
  screens: Record<
    string,
    { median: ScreenFigures; spread: Record<keyof ScreenFigures, [number, number]>; failedAudits: string[] }
  >
  /** Measured over plain HTTP only: Chromium keeps no service worker of an untrusted certificate's origin. */
  warmFirstPaintMs: number | null
}

export interface LighthouseReport {
  runs: number
  servings: Partial<Record<Serving, ServingReport>>
}

function screens(adId: string): Record<string, string> {
  return {
    home: '/#/nav/page-builder392',
    'ads list': '/#/nav/ads-builder711',
    'ad page': `/#/nav/widget/ads-builder/getAdView/${TOKENS.adsBuilder}/${adId}`,
    'news map': '/#/nav/advance-news661',
    'items map': `/#/nav/widget/map/getMapView/${TOKENS.centresMap}/1`,
    calculator: '/#/nav/advance-form170',
    'chatbot tab': '/#/nav/chatbot535',
    'file shop': '/#/nav/file-shop146',
  }
}

/** The newest ad in the seeded database, the first one the ads list shows. */
function newestAdId(dbFile: string): string {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    const row = db.prepare('SELECT id FROM ads ORDER BY created_at DESC LIMIT 1').get() as { id: number } | undefined
    if (!row) throw new Error('The seeded database holds no ads')
    return String(row.id)
  } finally {
    db.close()
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

const score = (lhr: Result, category: string): number => Math.round((lhr.categories[category]?.score ?? 0) * 100)
const numeric = (lhr: Result, audit: string): number => lhr.audits[audit]?.numericValue ?? Number.NaN

function foreignRequests(lhr: Result, origin: string): number {
  const details = lhr.audits['network-requests']?.details
  const items = details && 'items' in details ? (details.items as Array<{ url?: unknown }>) : []
  return items.filter((item) => {
    if (typeof item.url !== 'string' || !/^https?:/.test(item.url)) return false
    return new URL(item.url).origin !== origin
  }).length
}

function figures(lhr: Result, origin: string): ScreenFigures {
  return {
    performance: score(lhr, 'performance'),
    accessibility: score(lhr, 'accessibility'),
    bestPractices: score(lhr, 'best-practices'),
    firstContentfulPaintMs: Math.round(numeric(lhr, 'first-contentful-paint')),
    largestContentfulPaintMs: Math.round(numeric(lhr, 'largest-contentful-paint')),
    totalBlockingTimeMs: Math.round(numeric(lhr, 'total-blocking-time')),
    cumulativeLayoutShift: Math.round(numeric(lhr, 'cumulative-layout-shift') * 1000) / 1000,
    foreignRequests: foreignRequests(lhr, origin),
  }
}

/** The audits of the scored categories that did not pass, by id. */
function failedAudits(lhr: Result): string[] {
  const failed = new Set<string>()
  for (const id of ['accessibility', 'best-practices']) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id]
      if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) failed.add(ref.id)
    }
  }
  return [...failed]
}

async function audit(url: string, port: number, flags: Flags = {}): Promise<Result> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    ...flags,
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  if (result.lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${result.lhr.runtimeError.message}`)
  return result.lhr
}

/** The screens LIGHTHOUSE_SCREENS names (comma-separated, e.g. "news map,items map"), or all of them. */
function screensAsked(all: Record<string, string>): Array<[string, string]> {
  const asked = (process.env.LIGHTHOUSE_SCREENS ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
  const unknown = asked.filter((name) => !(name in all))
  if (unknown.length)
    throw new Error(`LIGHTHOUSE_SCREENS names no screen ${unknown.join(', ')}: ${Object.keys(all).join(', ')}`)
  return Object.entries(all).filter(([name]) => !asked.length || asked.includes(name))
}

/** With LIGHTHOUSE_KEEP set, each run's whole report goes to bench/results/lighthouse/ to be read later. */
function keepReport(lhr: Result, serving: Serving, screen: string, run: number): void {
  const folder = path.join(RESULTS, 'lighthouse')
  mkdirSync(folder, { recursive: true })
  writeFileSync(path.join(folder, `${serving}-${screen.replace(/\W+/g, '-')}-${run + 1}.json`), JSON.stringify(lhr))
}

function servingsAsked(): Serving[] {
  const asked = process.env.LIGHTHOUSE_SERVING?.trim()
  if (!asked) return ['http1', 'http2']
  if (asked !== 'http1' && asked !== 'http2') throw new Error(`LIGHTHOUSE_SERVING must be http1 or http2, not ${asked}`)
  return [asked]
}

async function measureServing(
  serving: Serving,
  runs: number,
  staticDir: string,
  chromePath: string,
): Promise<ServingReport> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'medu-bench-lighthouse-'))
  const tls = serving === 'http2' ? await writeLocalCertificate(dataDir) : null
  const server = startDevServer({
    env: {
      PORT: '0',
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      ...(tls ? { TLS_CERT: tls.certFile, TLS_KEY: tls.keyFile } : {}),
    },
  })
  let chrome: chromeLauncher.LaunchedChrome | undefined
  try {
    const baseURL = (await server.ready).replace('localhost', '127.0.0.1')
    const origin = new URL(baseURL).origin
    // The board opens on its list (not on the place selection of a first visit).
    setWidgetSetting(path.join(dataDir, 'app.db'), TOKENS.adsBuilder, { enable_location_selector: 1 })
    chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: [
        '--headless=new',
        '--disable-gpu',
        // Chromium's sandbox cannot run as root.
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        // The run's own certificate, which nothing trusts.
        ...(tls ? ['--ignore-certificate-errors'] : []),
      ],
    })
    const report: ServingReport = { screens: {}, warmFirstPaintMs: null }
    for (const [name, address] of screensAsked(screens(newestAdId(path.join(dataDir, 'app.db'))))) {
      const samples: ScreenFigures[] = []
      const failed = new Set<string>()
      for (let run = 0; run < runs; run++) {
        const lhr = await audit(baseURL + address, chrome.port)
        if (process.env.LIGHTHOUSE_KEEP) keepReport(lhr, serving, name, run)
        samples.push(figures(lhr, origin))
        for (const id of failedAudits(lhr)) failed.add(id)
      }
      const keys = Object.keys(samples[0]!) as Array<keyof ScreenFigures>
      report.screens[name] = {
        median: Object.fromEntries(
          keys.map((key) => [key, median(samples.map((item) => item[key]))]),
        ) as unknown as ScreenFigures,
        spread: Object.fromEntries(
          keys.map((key) => [
            key,
            [Math.min(...samples.map((item) => item[key])), Math.max(...samples.map((item) => item[key]))],
          ]),
        ) as Record<keyof ScreenFigures, [number, number]>,
        failedAudits: [...failed],
      }
    }
    if (tls) return report

    // Repeat visit: a first load installs the service worker (if the build has one), later loads
    // keep it; the real CPU and network slowdown applies to whatever still goes to the network.
    const home = baseURL + screens('')['home']!
    const warm: Flags = { disableStorageReset: true, throttlingMethod: 'devtools', onlyCategories: ['performance'] }
    await audit(home, chrome.port, warm)
    const paints: number[] = []
    for (let run = 0; run < runs; run++)
      paints.push(numeric(await audit(home, chrome.port, warm), 'first-contentful-paint'))
    report.warmFirstPaintMs = Math.round(median(paints))
    return report
  } finally {
    chrome?.kill()
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export async function measure(runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3)): Promise<LighthouseReport> {
  const staticDir = process.env.BENCH_STATIC_DIR ?? path.join(ROOT, 'dist')
  if (!existsSync(path.join(staticDir, 'index.html')))
    throw new Error(`${staticDir} has no build of the app: run \`npx vite build\` first`)
  const chromePath = findChromium()
  if (!chromePath) throw new Error(CHROMIUM_MISSING)
  const report: LighthouseReport = { runs, servings: {} }
  for (const serving of servingsAsked())
    report.servings[serving] = await measureServing(serving, runs, staticDir, chromePath)
  return report
}

function printReport(report: LighthouseReport): void {
  for (const [serving, { screens, warmFirstPaintMs }] of Object.entries(report.servings) as Array<
    [Serving, ServingReport]
  >) {
    console.log(`Lighthouse, mobile profile, ${SERVINGS[serving]}, median of ${report.runs} runs (min-max in brackets)`)
    console.table(
      Object.fromEntries(
        Object.entries(screens).map(([name, { median, spread }]) => [
          name,
          Object.fromEntries(
            (Object.keys(median) as Array<keyof ScreenFigures>).map((key) => [
              key,
              spread[key][0] === spread[key][1]
                ? `${median[key]}`
                : `${median[key]} [${spread[key][0]}-${spread[key][1]}]`,
            ]),
          ),
        ]),
      ),
    )
    for (const [name, { failedAudits }] of Object.entries(screens)) {
      if (failedAudits.length) console.log(`${name}: audits not passed: ${failedAudits.join(', ')}`)
    }
    if (warmFirstPaintMs !== null)
      console.log(
        `Repeat visit (service worker warm, devtools throttling): first contentful paint ${warmFirstPaintMs} ms`,
      )
  }
}

/** The targets that a serving's figures miss, one line each. */
export function missedTargets(serving: Serving, report: ServingReport): string[] {
  const missed: string[] = []
  for (const [name, { median }] of Object.entries(report.screens)) {
    const where = `${serving}, ${name}`
    if (median.performance < TARGETS.performance)
      missed.push(`${where}: performance ${median.performance} < ${TARGETS.performance}`)
    if (median.accessibility < TARGETS.accessibility) missed.push(`${where}: accessibility ${median.accessibility}`)
    if (median.bestPractices < TARGETS.bestPractices) missed.push(`${where}: best practices ${median.bestPractices}`)
    if (median.totalBlockingTimeMs > TARGETS.totalBlockingTimeMs)
      missed.push(`${where}: TBT ${median.totalBlockingTimeMs} ms`)
    if (median.cumulativeLayoutShift > TARGETS.cumulativeLayoutShift)
      missed.push(`${where}: CLS ${median.cumulativeLayoutShift}`)
    if (median.foreignRequests > TARGETS.foreignRequests)
      missed.push(`${where}: ${median.foreignRequests} requests to other hosts`)
  }
  if (serving === 'http1' && (report.warmFirstPaintMs === null || report.warmFirstPaintMs > TARGETS.warmFirstPaintMs)) {
    missed.push(`${serving}, repeat visit: first paint ${report.warmFirstPaintMs} ms > ${TARGETS.warmFirstPaintMs} ms`)
  }
  return missed
}

/** Runs the benchmark, prints its tables, writes bench/results/lighthouse.json; true when within its targets. */
export async function run(): Promise<boolean> {
  const report = await measure()
  printReport(report)
  mkdirSync(RESULTS, { recursive: true })
  writeFileSync(path.join(RESULTS, 'lighthouse.json'), `${JSON.stringify(report, null, 2)}\n`)
  const missed = (Object.entries(report.servings) as Array<[Serving, ServingReport]>).flatMap(([serving, figures]) =>
    missedTargets(serving, figures),
  )
  for (const line of missed) console.log(`Target missed: ${line}`)
  return missed.length === 0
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
