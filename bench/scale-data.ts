// A board at a national size for the server-scale benchmark: a data folder built by the server
// itself (its own migrations and seed, as `npm start` builds one), grown to hundreds of thousands of
// ads, news items and items-map places by copying the seeded rows with fresh times, places and
// prices.
//
// Every table is written with the columns the migrations gave it (read from the database, not
// listed here), through the server's own opening of the database, so the triggers and derived
// columns (the titles' search form and whatever index the schema keeps) are filled as the app
// fills them. A grown database is cached under a key of the schema, the seed and the sizes, so a
// second run on the same schema reuses it.

import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { createServer, databaseFile } from '../server/app'
import { openDatabase, type Db } from '../server/db'
import { seededRandom, type Random } from '../server/seed/random'

export interface ScaleSizes {
  ads: number
  news: number
  /** Items-map places, over the map instances in the seed's proportion. */
  places: number
}

/** The sizes a national board reaches. */
export const FULL_SIZES: ScaleSizes = { ads: 1_000_000, news: 100_000, places: 100_000 }

/** Changes whenever the rows built here change, so that a cache built by an older builder is not reused. */
const BUILDER_VERSION = 3

const DAY = 86_400_000
const BATCH = 20_000

type Row = Record<string, unknown>

const quiet = { info: () => {}, error: () => {} }

/** A fresh data folder as the development server seeds it; answers its database file. */
export async function buildSeedData(dataDir: string, now: number = Date.now()): Promise<string> {
  const app = await createServer({
    dataDir,
    staticDir: path.join(dataDir, 'no-build'),
    logger: quiet,
    now: () => now,
    storeSandbox: false,
  })
  await app.close()
  // Everything in the database file itself, so that a copy of the file is the whole database.
  const db = new Database(databaseFile(dataDir))
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  return databaseFile(dataDir)
}

/**
 * The cache key of a grown database: what the migrations made of the schema, the seed steps and
 * migrations applied, the builder's version and the sizes.
 */
export function scaleKey(seedFile: string, sizes: ScaleSizes): string {
  const db = new Database(seedFile, { readonly: true })
  try {
    const hash = crypto.createHash('sha256')
    hash.update(`builder ${BUILDER_VERSION} user_version ${String(db.pragma('user_version', { simple: true }))}\n`)
    for (const row of db
      .prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")
      .all() as Array<{ type: string; name: string; sql: string | null }>)
      hash.update(`${row.type} ${row.name} ${row.sql ?? ''}\n`)
    for (const table of ['schema_migrations', 'seed_steps'])
      for (const name of db.prepare(`SELECT name FROM ${table} ORDER BY name`).pluck().all() as string[])
        hash.update(`${table} ${name}\n`)
    return `${hash.digest('hex').slice(0, 16)}-${sizes.ads}a-${sizes.news}n-${sizes.places}p`
  } finally {
    db.close()
  }
}

/** The columns a table has now (hidden and generated ones left out: SQLite fills those). */
function columnsOf(db: Db, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((column) => column.name)
}

/** An insert of every column of `table` (but its id, unless `withId`), taking a row object. */
function inserter(db: Db, table: string, { withId = false } = {}): { columns: string[]; run(row: Row): number } {
  const columns = columnsOf(db, table).filter((name) => withId || name !== 'id')
  const statement = db.prepare(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((name) => `@${name}`).join(', ')})`,
  )
  return {
    columns,
    run: (row) =>
      Number(statement.run(Object.fromEntries(columns.map((name) => [name, row[name] ?? null]))).lastInsertRowid),
  }
}

/** A picture or poster address of row `from` ("/media/news/12.svg", "/media/ads/12-1.svg") for row `to`. */
export function renumbered(value: unknown, from: number, to: number): unknown {
  if (typeof value !== 'string') return value
  return value.replace(new RegExp(`(/media/[\\w/-]*/)${from}(?=[.-])`, 'g'), `$1${to}`)
}

/** Moves every time column (`…_at`) of a copied row by the same amount, so its durations stay. */
function shiftTimes(row: Row, columns: readonly string[], by: number): void {
  for (const name of columns) {
    const value = row[name]
    if (name.endsWith('_at') && typeof value === 'number') row[name] = value + by
  }
}

/** How long ago a board's item appeared: most of them lately, a long tail over two years. */
function ageMs(random: Random): number {
  return Math.min(730 * DAY, -Math.log(1 - random.next()) * 60 * DAY)
}

/** A coordinate moved by up to `spread` degrees, with the decimals of the original. */
function jitter(random: Random, value: number, spread: number): number {
  const moved = value + (random.next() + random.next() - 1) * spread
  return Math.round(moved * 1e6) / 1e6
}

const TITLE_TAILS = [
  '',
  '',
  '',
  ' در حد نو',
  ' فوری',
  ' با ضمانت',
  ' اصل',
  ' کم‌کار',
  ' مدل ۱۴۰۳',
  ' مدل ۱۴۰۲',
  ' با تخفیف ویژه',
  ' تحویل فوری',
  ' شمال شهر',
  ' مرکز شهر',
  ' نزدیک مترو',
  ' با شرایط اقساطی',
]

export interface GrowReport {
  ads: number
  fieldValues: number
  media: number
  news: number
  places: number
  comments: number
  ms: number
}

/**
 * Adds rows to a seeded database (opened as the server opens it) until it holds `sizes`: ads with
 * their field values and pictures, news items, items-map places with their comments, each a copy
 * of a seeded row with its own time, title, position and price.
 */
export function growDatabase(
  file: string,
  sizes: ScaleSizes,
  options: { now?: number; onProgress?: (line: string) => void } = {},
): GrowReport {
  const started = Date.now()
  const now = options.now ?? Date.now()
  const progress = options.onProgress ?? (() => {})
  const db = openDatabase(file)
  try {
    // Built once and thrown away on failure: no journal, no waiting for the disk, a large cache.
    db.pragma('journal_mode = OFF')
    db.pragma('synchronous = OFF')
    db.pragma('cache_size = -1000000')
    db.pragma('foreign_keys = OFF')
    const random = seededRandom(35_1_000_000)
    const report: GrowReport = { ads: 0, fieldValues: 0, media: 0, news: 0, places: 0, comments: 0, ms: 0 }
    const inBatches = (total: number, label: string, each: (index: number) => void) => {
      for (let from = 0; from < total; from += BATCH) {
        db.transaction(() => {
          for (let index = from; index < Math.min(total, from + BATCH); index++) each(index)
        })()
        if ((from / BATCH) % 10 === 9 || from + BATCH >= total)
          progress(`${label}: ${Math.min(total, from + BATCH).toLocaleString('en')} of ${total.toLocaleString('en')}`)
      }
    }

    // Ads: copies of the published seeded ads, owned by nobody (as the seeded board's are).
    const adsTable = inserter(db, 'ads')
    const valuesTable = inserter(db, 'ad_field_values')
    const mediaTable = inserter(db, 'ad_media')
    const adTemplates = db.prepare("SELECT * FROM ads WHERE status = 'published' ORDER BY id").all() as Row[]
    const missingAds = sizes.ads - (db.prepare('SELECT COUNT(*) FROM ads').pluck().get() as number)
    if (missingAds > 0 && adTemplates.length === 0) throw new Error('the seed has no published ad to copy')
    const valuesOf = groupBy(db.prepare('SELECT * FROM ad_field_values ORDER BY rowid').all() as Row[], 'ad_id')
    const mediaOf = groupBy(db.prepare('SELECT * FROM ad_media ORDER BY id').all() as Row[], 'ad_id')
    const fieldTypes = new Map(
      (db.prepare('SELECT id, type FROM category_fields').all() as Array<{ id: number; type: string }>).map((field) => [
        field.id,
        field.type,
      ]),
    )
    inBatches(Math.max(0, missingAds), 'ads', () => {
      const template = random.pick(adTemplates)
      const templateId = template.id as number
      const ad: Row = { ...template, user_id: null, title: `${String(template.title)}${random.pick(TITLE_TAILS)}` }
      const createdAt = now - ageMs(random)
      shiftTimes(ad, adsTable.columns, createdAt - (template.created_at as number))
      ad.created_at = Math.round(createdAt)
      ad.is_ladder = random.chance(0.03) ? 1 : 0
      ad.is_steped = random.chance(0.1) ? 1 : 0
      const adId = adsTable.run(ad)
      report.ads++
      for (const value of valuesOf.get(templateId) ?? []) {
        const copy: Row = { ...value, ad_id: adId }
        if (fieldTypes.get(value.field_id as number) === 'price' && typeof value.num_value === 'number') {
          // Prices vary by up to half either way, rounded as people write them.
          const price = Math.round((value.num_value * (0.5 + random.next())) / 10_000) * 10_000
          copy.num_value = price
          copy.text_value = String(price)
        }
        valuesTable.run(copy)
        report.fieldValues++
      }
      for (const media of mediaOf.get(templateId) ?? []) {
        const copy: Row = { ...media, ad_id: adId }
        for (const name of mediaTable.columns) copy[name] = renumbered(copy[name], templateId, adId)
        mediaTable.run(copy)
        report.media++
      }
    })

    // News: copies of the seeded items around the same cities, over the last two years.
    const newsTable = inserter(db, 'news_items', { withId: true })
    const newsTemplates = db.prepare('SELECT * FROM news_items ORDER BY id').all() as Row[]
    const missingNews = sizes.news - (db.prepare('SELECT COUNT(*) FROM news_items').pluck().get() as number)
    const nextNewsId = () => ((db.prepare('SELECT MAX(id) FROM news_items').pluck().get() as number | null) ?? 0) + 1
    inBatches(Math.max(0, missingNews), 'news', () => {
      const template = random.pick(newsTemplates)
      const id = nextNewsId()
      const item: Row = { ...template }
      const publishedAt = now - ageMs(random)
      shiftTimes(item, newsTable.columns, publishedAt - (template.published_at as number))
      item.published_at = Math.round(publishedAt)
      if (typeof item.lat === 'number' && typeof item.lng === 'number') {
        item.lat = jitter(random, item.lat, 0.08)
        item.lng = jitter(random, item.lng, 0.1)
      }
      for (const name of newsTable.columns) item[name] = renumbered(item[name], template.id as number, id)
      item.id = id
      item.like_count = random.int(0, 120)
      item.dislike_count = random.int(0, 8)
      item.visit_count = random.int(0, 4000)
      newsTable.run(item)
      report.news++
    })

    // Items-map places: copies of each instance's seeded places near the originals, with their comments.
    const placesTable = inserter(db, 'map_items')
    const commentsTable = inserter(db, 'map_comments')
    const placeTemplates = db.prepare('SELECT * FROM map_items ORDER BY id').all() as Row[]
    const commentsOf = groupBy(db.prepare('SELECT * FROM map_comments ORDER BY id').all() as Row[], 'item_id')
    const lastPosition = new Map(
      (
        db.prepare('SELECT token, MAX(position) AS position FROM map_items GROUP BY token').all() as Array<{
          token: string
          position: number
        }>
      ).map((row) => [row.token, row.position]),
    )
    const missingPlaces = sizes.places - (db.prepare('SELECT COUNT(*) FROM map_items').pluck().get() as number)
    inBatches(Math.max(0, missingPlaces), 'places', (index) => {
      const template = placeTemplates[index % placeTemplates.length] as Row
      const token = template.token as string
      const position = (lastPosition.get(token) ?? 0) + 1
      lastPosition.set(token, position)
      const place: Row = {
        ...template,
        position,
        latitude: coordinateText(random, template.latitude, 0.15),
        longitude: coordinateText(random, template.longitude, 0.2),
        // Counted by the comments' triggers as the copies of its comments go in.
        comments_count: 0,
      }
      const placeId = placesTable.run(place)
      report.places++
      for (const comment of commentsOf.get(template.id as number) ?? []) {
        const copy: Row = { ...comment, item_id: placeId }
        shiftTimes(copy, commentsTable.columns, -random.int(0, 300) * DAY)
        commentsTable.run(copy)
        report.comments++
      }
    })

    // No ANALYZE: the server never runs one, so its queries are planned without statistics, as here.
    report.ms = Date.now() - started
    return report
  } finally {
    db.close()
  }
}

function groupBy(rows: Row[], key: string): Map<number, Row[]> {
  const groups = new Map<number, Row[]>()
  for (const row of rows) {
    const id = row[key] as number
    const group = groups.get(id)
    if (group) group.push(row)
    else groups.set(id, [row])
  }
  return groups
}

/** A coordinate kept as the editors typed it (text), moved a little; text that is no number stays. */
function coordinateText(random: Random, value: unknown, spread: number): unknown {
  const number = typeof value === 'string' ? Number(value) : NaN
  return Number.isFinite(number) ? String(jitter(random, number, spread)) : value
}

/** Where grown databases are kept between runs (BENCH_SCALE_CACHE moves it). */
export function cacheDir(): string {
  return process.env.BENCH_SCALE_CACHE || path.join(os.tmpdir(), 'medu-server-scale')
}

export interface ScaleDatabase {
  /** The grown database in the cache; copy it before a server opens it. */
  file: string
  key: string
  /** How it was built; null when it came from the cache. */
  built: GrowReport | null
}

/**
 * The grown database for this schema and these sizes: from the cache, or grown from a copy of
 * `seedFile` (a database the server has just seeded) and put in the cache.
 */
export function scaleDatabase(
  seedFile: string,
  sizes: ScaleSizes,
  options: { fresh?: boolean; onProgress?: (line: string) => void } = {},
): ScaleDatabase {
  const key = scaleKey(seedFile, sizes)
  const dir = cacheDir()
  fs.mkdirSync(dir, { recursive: true })
  const file = path.join(dir, `${key}.db`)
  if (!options.fresh && fs.existsSync(file)) {
    // Marked as used, so that the pruning keeps it.
    const now = new Date()
    fs.utimesSync(file, now, now)
    return { file, key, built: null }
  }
  pruneCache(dir)
  // Built under a name of its own and moved into place only when complete.
  const partial = path.join(dir, `${key}.${process.pid}.partial`)
  fs.copyFileSync(seedFile, partial)
  try {
    const built = growDatabase(partial, sizes, { onProgress: options.onProgress })
    fs.renameSync(partial, file)
    return { file, key, built }
  } catch (error) {
    fs.rmSync(partial, { force: true })
    throw error
  }
}

/** A grown database no run has used for this long is thrown away (each is the better part of a GB). */
const KEEP_UNUSED_MS = 2 * DAY
/** A build left unfinished (a run stopped half-way) is thrown away after this long. */
const KEEP_PARTIAL_MS = 3_600_000

/** Removes the cache's grown databases unused for two days and builds left unfinished; answers their names. */
export function pruneCache(dir: string, now: number = Date.now()): string[] {
  const removed: string[] = []
  for (const name of fs.readdirSync(dir)) {
    const file = path.join(dir, name)
    try {
      const age = now - fs.statSync(file).mtimeMs
      const stale = name.endsWith('.partial')
        ? age > KEEP_PARTIAL_MS
        : /\.db(-wal|-shm)?$/.test(name) && age > KEEP_UNUSED_MS
      if (!stale) continue
      fs.rmSync(file, { force: true })
      removed.push(name)
    } catch {
      // Another run removed or replaced it meanwhile.
    }
  }
  return removed.sort()
}

/** A data folder for one server run holding a copy of `dbFile` as its database. */
export function dataDirWith(dbFile: string, prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
  fs.copyFileSync(dbFile, databaseFile(dir), fs.constants.COPYFILE_FICLONE)
  return dir
}
