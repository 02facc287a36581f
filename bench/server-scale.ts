// How the development server's main requests hold up at a national board's size: the same
// requests, as the app sends them, to a server on the seeded data folder and to one on a folder
// grown to 1,000,000 ads, 100,000 news items and 100,000 items-map places (bench/scale-data.ts),
// alternated request by request so both see the same machine; p50 and p99 of each side by side
// with their ratio, then the news markers' requests per second at 50 connections.
//
//   npm run bench -- server-scale                      (the full sizes)
//   npm run bench -- server-scale --ads 200000 --news 20000 --places 20000
//   npx tsx bench/server-scale.ts --ads 200000         (without the app's build first)
//
// Options: --ads, --news, --places (sizes), --requests (per request and server, 200), --seconds
// (the most time one request kind may take on the grown server, 20; fewer requests then), --load-seconds
// (markers load, 5), --fresh (grow the database again instead of taking it from the cache).
// The grown database is cached in BENCH_SCALE_CACHE (a folder under the system's temp folder).

import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import zlib from 'node:zlib'
import Database from 'better-sqlite3'
import { ROOT, startDevServer } from '../scripts/dev-server.mjs'
import { ADS_ENDPOINTS } from '../src/ads/endpoints'
import { MAP_ENDPOINTS, ITEMS_LIMIT } from '../src/itemsmap/endpoints'
import { MAP_LIST_LENGTH, MARKERS_LIMIT, NEWS_ENDPOINTS } from '../src/news/endpoints'
import type { BoundsFilter } from '../src/news/types'
import { TOKENS } from '../src/pages/build-settings'
import { ApiClient } from '../src/shell/api/client'
import { RESULTS } from './lab'
import { buildSeedData, dataDirWith, FULL_SIZES, scaleDatabase, type ScaleSizes } from './scale-data'

/** Targets at the full size. */
export const MAX_RATIO = 3
export const MAX_P99_MS = 25
export const MIN_MARKERS_PER_SECOND = 2000
const LOAD_CONNECTIONS = 50
const WARM_UP_ROUNDS = 5
/** Ads per list page, as the board asks for them. */
const PAGE_SIZE = 10

export interface ScaleOptions {
  sizes: ScaleSizes
  requests: number
  secondsPerKind: number
  loadSeconds: number
  fresh: boolean
}

export function readOptions(args: readonly string[]): ScaleOptions {
  const value = (name: string, fallback: number): number => {
    const at = args.indexOf(`--${name}`)
    if (at < 0) return fallback
    const number = Number(args[at + 1])
    if (!Number.isFinite(number) || number < 0) throw new Error(`--${name} takes a number, not ${args[at + 1]}`)
    return number
  }
  return {
    sizes: {
      ads: value('ads', FULL_SIZES.ads),
      news: value('news', FULL_SIZES.news),
      places: value('places', FULL_SIZES.places),
    },
    requests: value('requests', 200),
    secondsPerKind: value('seconds', 20),
    loadSeconds: value('load-seconds', 5),
    fresh: args.includes('--fresh'),
  }
}

// The requests, built by the app's own API client from the widgets' endpoint tables, with the
// members the app's controllers send.

const COUNTRY_VIEW: BoundsFilter = { lat1: 39.8, lng1: 63.4, lat2: 25, lng2: 44 }
const CITY_VIEW: BoundsFilter = { lat1: 35.84, lng1: 51.6, lat2: 35.56, lng2: 51.2 }

/** The ads list's filters as the board's list sends them (no place chosen, the selector off). */
function adFilters(change: { category_ids?: number[]; title?: string; fields?: unknown[] } = {}): string {
  return JSON.stringify({
    category_ids: change.category_ids ?? [],
    location_ids: [],
    base: { title: change.title ?? '' },
    fields: change.fields ?? [],
  })
}

/** A news map list page for a view, as the map asks once it has moved there. */
function newsPage(view: BoundsFilter) {
  const filter = { start: 0, length: MAP_LIST_LENGTH, boundsFilter: view }
  return { start: 0, length: MAP_LIST_LENGTH, searchFilters: JSON.stringify(filter) }
}

export const SEARCHED_TITLE = 'گوشی پزشکی'
export const UNMATCHED_TITLE = 'زرافه آبی'

type Payload = unknown
const count = (value: unknown): number => (Array.isArray(value) ? value.length : 0)
const member = (payload: Payload, name: string): unknown =>
  typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>)[name] : undefined

export interface RequestKind {
  name: string
  request(client: ApiClient): { address: string; init: RequestInit }
  /** Records in the reply (ads, news, markers or places). */
  rows(payload: Payload): number
}

/** A page of the board's list (ten ads, as the list asks for them). */
function adsPage(name: string, filters: string, skip = 0): RequestKind {
  return {
    name,
    request: (client) => client.requestOf(ADS_ENDPOINTS.getAds, TOKENS.adsBuilder, { filters, skip, limit: PAGE_SIZE }),
    rows: count,
  }
}

export const REQUESTS: readonly RequestKind[] = [
  adsPage('ads list, first page', adFilters()),
  adsPage('ads list, skip=50000', adFilters(), 50_000),
  adsPage(`title search «${SEARCHED_TITLE}»`, adFilters({ title: SEARCHED_TITLE })),
  adsPage('title search, no match', adFilters({ title: UNMATCHED_TITLE })),
  // Jobs with a monthly salary from 20 to 60 million toman: the field has no range control, so
  // the panel sends its two typed bounds.
  adsPage(
    'jobs + salary range',
    adFilters({
      category_ids: [3],
      fields: [
        { field_id: 20, operator: 'greater', value: 20_000_000 },
        { field_id: 20, operator: 'less', value: 60_000_000 },
      ],
    }),
  ),
  {
    name: 'news list, country view',
    request: (client) => client.requestOf(NEWS_ENDPOINTS.getNewsByFilter, TOKENS.advanceNews, newsPage(COUNTRY_VIEW)),
    rows: (payload) => count(member(payload, 'news')),
  },
  {
    name: 'news list, city view',
    request: (client) => client.requestOf(NEWS_ENDPOINTS.getNewsByFilter, TOKENS.advanceNews, newsPage(CITY_VIEW)),
    rows: (payload) => count(member(payload, 'news')),
  },
  {
    name: 'news markers',
    request: (client) => markersRequest(client),
    rows: count,
  },
  {
    name: 'items map, the view',
    request: (client) =>
      client.requestOf(MAP_ENDPOINTS.getItems, TOKENS.centresMap, { start_items: 0, limit_items: ITEMS_LIMIT }),
    rows: (payload) => count(member(payload, 'items')),
  },
]

/** The markers as the app asks for them: a GET with the page's filter as JSON text. */
function markersRequest(client: ApiClient): { address: string; init: RequestInit } {
  return client.requestOf(NEWS_ENDPOINTS.getMarkers, TOKENS.advanceNews, {
    start_items: 0,
    limit_items: MARKERS_LIMIT,
    searchFilters: '{}',
  })
}

/** The app's client, used only to build requests. */
export function requestBuilder(baseUrl: string): ApiClient {
  return new ApiClient({
    baseUrl: () => baseUrl,
    userToken: () => null,
    loading: { show: () => {}, hide: () => {} },
    notices: { error: () => {}, connectionFailure: () => {} },
    t: (key) => key,
  })
}

// A small HTTP client over keep-alive connections, as a browser holds them.

interface Sent {
  status: number
  ms: number
  bytes: number
  body: Buffer
  encoding: string
}

const BROWSER_HEADERS = { 'Accept-Encoding': 'gzip, deflate, br', Accept: 'application/json, text/plain, */*' }

export function send(
  agent: http.Agent,
  { address, init }: { address: string; init: RequestInit },
  keep = false,
): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const started = performance.now()
    const body = typeof init.body === 'string' ? init.body : undefined
    const headers: Record<string, string> = {
      ...BROWSER_HEADERS,
      ...((init.headers as Record<string, string> | undefined) ?? {}),
      ...(body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(body)) }),
    }
    const request = http.request(address, { method: init.method ?? 'GET', headers, agent }, (response) => {
      const chunks: Buffer[] = []
      let bytes = 0
      response.on('data', (chunk: Buffer) => {
        bytes += chunk.length
        if (keep) chunks.push(chunk)
      })
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          ms: performance.now() - started,
          bytes,
          body: Buffer.concat(chunks),
          encoding: String(response.headers['content-encoding'] ?? ''),
        }),
      )
      response.on('error', reject)
    })
    request.on('error', reject)
    request.end(body)
  })
}

function decoded(sent: Sent): unknown {
  const raw =
    sent.encoding === 'gzip'
      ? zlib.gunzipSync(sent.body)
      : sent.encoding === 'br'
        ? zlib.brotliDecompressSync(sent.body)
        : sent.encoding === 'deflate'
          ? zlib.inflateSync(sent.body)
          : sent.body
  return JSON.parse(raw.toString('utf8')) as unknown
}

/** Sends one request of each kind and reads its envelope: a refusal or an error status fails the run. */
async function check(agent: http.Agent, client: ApiClient, kind: RequestKind): Promise<{ rows: number; kb: number }> {
  const sent = await send(agent, kind.request(client), true)
  const envelope = decoded(sent) as { success?: boolean; message?: string; payload?: unknown }
  if (sent.status !== 200 || envelope.success !== true)
    throw new Error(`${kind.name}: HTTP ${sent.status}, ${envelope.message ?? 'no message'}`)
  return { rows: kind.rows(envelope.payload), kb: Math.round(sent.bytes / 102.4) / 10 }
}

export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return 0
  const sorted = [...values].sort((a, b) => a - b)
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))
  return sorted[index] as number
}

const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits

interface Side {
  p50: number
  p99: number
  requests: number
  rows: number
  kb: number
}

export interface KindResult {
  name: string
  seed: Side
  full: Side
  /** Full-size p50 over seed-size p50. */
  ratio: number
  met: boolean
}

interface Server {
  baseURL: string
  pid: number
  agent: http.Agent
  client: ApiClient
  stop(): Promise<unknown>
}

async function startServer(dataDir: string): Promise<Server> {
  const server = startDevServer({
    env: { PORT: '0', DATA_DIR: dataDir, STATIC_DIR: process.env.BENCH_STATIC_DIR ?? path.join(ROOT, 'dist') },
  })
  const baseURL = await server.ready
  const agent = new http.Agent({ keepAlive: true, maxSockets: LOAD_CONNECTIONS })
  return {
    baseURL,
    pid: server.child.pid ?? 0,
    agent,
    client: requestBuilder(baseURL),
    async stop() {
      agent.destroy()
      return server.stop()
    },
  }
}

/** CPU time (ms) a process has used, from /proc; null where there is none. */
function cpuMs(pid: number): number | null {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? []
    return (Number(fields[11]) + Number(fields[12])) * 10
  } catch {
    return null
  }
}

/** Waits until the servers' start-up work (the home pictures drawn ahead) is over: under 5% CPU for a second. */
async function settle(servers: readonly Server[]): Promise<void> {
  const deadline = Date.now() + 60_000
  let last = servers.map((server) => cpuMs(server.pid))
  if (last.some((value) => value === null)) return new Promise((resolve) => setTimeout(resolve, 5000))
  while (Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 1000))
    const next = servers.map((server) => cpuMs(server.pid))
    const busiest = Math.max(...next.map((value, index) => (value ?? 0) - (last[index] ?? 0)))
    last = next
    if (busiest <= 50) return
  }
}

/** Alternates the kind's request between the two servers; the grown server's time budget may end it early. */
async function measureKind(kind: RequestKind, seed: Server, full: Server, options: ScaleOptions): Promise<KindResult> {
  const seedCheck = await check(seed.agent, seed.client, kind)
  const fullCheck = await check(full.agent, full.client, kind)
  const times: Record<'seed' | 'full', number[]> = { seed: [], full: [] }
  const seedRequest = kind.request(seed.client)
  const fullRequest = kind.request(full.client)
  let fullSpent = 0
  for (let round = 0; round < options.requests + WARM_UP_ROUNDS; round++) {
    const order = round % 2 === 0 ? (['seed', 'full'] as const) : (['full', 'seed'] as const)
    for (const side of order) {
      const sent = await send(side === 'seed' ? seed.agent : full.agent, side === 'seed' ? seedRequest : fullRequest)
      if (sent.status !== 200) throw new Error(`${kind.name}: HTTP ${sent.status} from the ${side} server`)
      if (round >= WARM_UP_ROUNDS) times[side].push(sent.ms)
      if (side === 'full') fullSpent += sent.ms
    }
    if (round >= WARM_UP_ROUNDS + 20 && fullSpent > options.secondsPerKind * 1000) break
  }
  const side = (values: number[], checked: { rows: number; kb: number }): Side => ({
    p50: round(percentile(values, 0.5)),
    p99: round(percentile(values, 0.99)),
    requests: values.length,
    ...checked,
  })
  const result = { name: kind.name, seed: side(times.seed, seedCheck), full: side(times.full, fullCheck) }
  const ratio = round(result.full.p50 / Math.max(0.01, result.seed.p50), 2)
  return { ...result, ratio, met: ratio <= MAX_RATIO && result.full.p99 <= MAX_P99_MS }
}

export interface LoadResult {
  connections: number
  seconds: number
  perSecond: number
  p50: number
  p99: number
  failed: number
  /** Share of one core the benchmark's own process used while loading (near 100%: the client was the limit). */
  clientCpu: number
}

/** One request from `connections` keep-alive connections at once, each sending the next as soon as one is answered. */
export async function load(
  server: Pick<Server, 'agent'>,
  request: { address: string; init: RequestInit },
  seconds: number,
  connections = LOAD_CONNECTIONS,
): Promise<LoadResult> {
  const loop = async (until: number, times: number[] | null, failures: { count: number }) => {
    while (performance.now() < until) {
      try {
        const sent = await send(server.agent, request)
        if (sent.status !== 200) failures.count++
        times?.push(sent.ms)
      } catch {
        failures.count++
      }
    }
  }
  // Opens the connections and warms the server for a second first.
  const warm = performance.now() + 1000
  await Promise.all(Array.from({ length: connections }, () => loop(warm, null, { count: 0 })))
  const times: number[] = []
  const failures = { count: 0 }
  const started = performance.now()
  const cpu = process.cpuUsage()
  await Promise.all(Array.from({ length: connections }, () => loop(started + seconds * 1000, times, failures)))
  const elapsed = performance.now() - started
  const used = process.cpuUsage(cpu)
  return {
    connections,
    seconds: round(elapsed / 1000),
    perSecond: Math.round((times.length / elapsed) * 1000),
    p50: round(percentile(times, 0.5)),
    p99: round(percentile(times, 0.99)),
    failed: failures.count,
    clientCpu: Math.round(((used.user + used.system) / 1000 / elapsed) * 100),
  }
}

export interface ScaleReport {
  date: string
  sizes: ScaleSizes
  seedRows: { ads: number; news: number; places: number }
  cache: { key: string; built: boolean; buildSeconds: number | null }
  kinds: KindResult[]
  markers: { seed: LoadResult; full: LoadResult }
}

export async function measure(options: ScaleOptions): Promise<ScaleReport> {
  const seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'medu-scale-seed-'))
  const dirs = [seedDir]
  const servers: Server[] = []
  try {
    const seedFile = await buildSeedData(seedDir)
    const started = Date.now()
    const grown = scaleDatabase(seedFile, options.sizes, {
      fresh: options.fresh,
      onProgress: (line) => console.log(`  [${Math.round((Date.now() - started) / 1000)} s] ${line}`),
    })
    console.log(
      grown.built
        ? `Grew the database in ${round(grown.built.ms / 1000)} s: ${grown.built.ads.toLocaleString('en')} ads added with ${grown.built.fieldValues.toLocaleString('en')} field values and ${grown.built.media.toLocaleString('en')} pictures, ${grown.built.news.toLocaleString('en')} news items, ${grown.built.places.toLocaleString('en')} places with ${grown.built.comments.toLocaleString('en')} comments (cached as ${grown.file})`
        : `Took the grown database from the cache: ${grown.file}`,
    )
    const fullDir = dataDirWith(grown.file, 'medu-scale-full-')
    dirs.push(fullDir)
    const seedRows = counts(seedFile)
    servers.push(await startServer(seedDir), await startServer(fullDir))
    const [seed, full] = servers as [Server, Server]
    await settle(servers)
    const kinds: KindResult[] = []
    for (const kind of REQUESTS) {
      const result = await measureKind(kind, seed, full, options)
      console.log(
        `  ${kind.name}: ${result.seed.p50} → ${result.full.p50} ms p50 (${result.ratio}×), full p99 ${result.full.p99} ms over ${result.full.requests} requests`,
      )
      kinds.push(result)
    }
    const markers = {
      seed: await load(seed, markersRequest(seed.client), options.loadSeconds),
      full: await load(full, markersRequest(full.client), options.loadSeconds),
    }
    return {
      date: new Date().toISOString(),
      sizes: options.sizes,
      seedRows,
      cache: {
        key: grown.key,
        built: grown.built !== null,
        buildSeconds: grown.built ? round(grown.built.ms / 1000) : null,
      },
      kinds,
      markers,
    }
  } finally {
    for (const server of servers) await server.stop()
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true })
  }
}

function counts(file: string): { ads: number; news: number; places: number } {
  const db = new Database(file, { readonly: true })
  try {
    const of = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
    return { ads: of('ads'), news: of('news_items'), places: of('map_items') }
  } finally {
    db.close()
  }
}

function printReport(report: ScaleReport): void {
  const { sizes, seedRows } = report
  console.log(
    `\nServer at scale: seed (${seedRows.ads} ads, ${seedRows.news} news, ${seedRows.places} places) against ` +
      `${sizes.ads.toLocaleString('en')} ads, ${sizes.news.toLocaleString('en')} news, ${sizes.places.toLocaleString('en')} places; ` +
      `targets: ratio ≤ ${MAX_RATIO}×, p99 ≤ ${MAX_P99_MS} ms at full size`,
  )
  console.table(
    Object.fromEntries(
      report.kinds.map((kind) => [
        kind.name,
        {
          'seed p50': kind.seed.p50,
          'seed p99': kind.seed.p99,
          'full p50': kind.full.p50,
          'full p99': kind.full.p99,
          ratio: `${kind.ratio}×`,
          requests: kind.full.requests,
          rows: `${kind.seed.rows} / ${kind.full.rows}`,
          'KB full': kind.full.kb,
          target: kind.met ? 'met' : 'MISSED',
        },
      ]),
    ),
  )
  const { seed, full } = report.markers
  console.log(
    `News markers at ${full.connections} connections (target ≥ ${MIN_MARKERS_PER_SECOND} requests/s at full size):`,
  )
  console.table({
    seed: {
      'req/s': seed.perSecond,
      p50: seed.p50,
      p99: seed.p99,
      failed: seed.failed,
      'client CPU %': seed.clientCpu,
    },
    full: {
      'req/s': full.perSecond,
      p50: full.p50,
      p99: full.p99,
      failed: full.failed,
      'client CPU %': full.clientCpu,
    },
  })
  if (full.clientCpu >= 90)
    console.log('The benchmark itself used a whole core while loading: the server may be faster than this figure.')
}

/** Runs the benchmark, prints its tables, writes bench/results/server-scale.json; true when within its targets. */
export async function run(args: readonly string[] = []): Promise<boolean> {
  const options = readOptions(args)
  const report = await measure(options)
  printReport(report)
  fs.mkdirSync(RESULTS, { recursive: true })
  fs.writeFileSync(path.join(RESULTS, 'server-scale.json'), `${JSON.stringify(report, null, 2)}\n`)
  const missed = report.kinds.filter((kind) => !kind.met).map((kind) => kind.name)
  if (missed.length) console.log(`Target missed by: ${missed.join('; ')}`)
  const markersMet = report.markers.full.perSecond >= MIN_MARKERS_PER_SECOND && report.markers.full.failed === 0
  if (!markersMet)
    console.log(
      `Target missed: ${report.markers.full.perSecond} markers requests/s (at least ${MIN_MARKERS_PER_SECOND})`,
    )
  const full =
    options.sizes.ads >= FULL_SIZES.ads &&
    options.sizes.news >= FULL_SIZES.news &&
    options.sizes.places >= FULL_SIZES.places
  if (!full)
    console.log('Smaller than the full sizes: the targets are for 1,000,000 ads, 100,000 news and 100,000 places.')
  return missed.length === 0 && markersMet && full
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run(process.argv.slice(2)).then(
    (met) => process.exit(met ? 0 : 1),
    (error: unknown) => {
      console.error(error)
      process.exit(1)
    },
  )
}
