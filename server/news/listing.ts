// Reading and changing the news: list pages narrowed by the map's visible area, all markers at
// once, one item, reactions and visits. Every value from a request is checked here and reaches
// SQL only as a bound parameter.

import type { BoundsFilter, MarkerRecord, NewsFilter, NewsItem, NewsRecord } from '../../src/news/types'
import type { ReactionCounts } from '../../src/shell/news/endpoints'
import { isRecord } from '../../src/shell/api/endpoint'
import type { Db } from '../db'
import { CATEGORY_TITLES, type NewsCategory } from './seed'

export const BAD_FILTER_MESSAGE = 'فیلتر خبرها درست نیست.'
export const NOT_FOUND_MESSAGE = 'این خبر پیدا نشد؛ ممکن است حذف شده باشد.'
export const MAX_LIST_LENGTH = 50
export const MAX_MARKERS = 9999

export interface ListQuery {
  start: number
  length: number
  bounds: BoundsFilter | null
  category: NewsCategory | null
}

function finite(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : null
}

function wholeNumber(value: unknown, fallback: number): number | null {
  if (value === undefined || value === null || value === '') return fallback
  const number = finite(value)
  // Beyond JavaScript's exact integers (1e308) no page or id is meant, and SQLite could not take it.
  return number !== null && Number.isSafeInteger(number) && number >= 0 ? number : null
}

/** The filter object of a request: as JSON text (list requests) or as an object (markers). */
export function readFilter(value: unknown): NewsFilter | null {
  if (value === undefined || value === null || value === '') return {}
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value)
      return isRecord(parsed) ? parsed : null
    } catch {
      return null
    }
  }
  return isRecord(value) ? value : null
}

function readBounds(value: unknown): BoundsFilter | null | 'bad' {
  if (value === undefined || value === null) return null
  if (!isRecord(value)) return 'bad'
  const lat1 = finite(value.lat1)
  const lng1 = finite(value.lng1)
  const lat2 = finite(value.lat2)
  const lng2 = finite(value.lng2)
  if (lat1 === null || lng1 === null || lat2 === null || lng2 === null) return 'bad'
  return { lat1, lng1, lat2, lng2 }
}

function readCategory(value: unknown): NewsCategory | null | 'bad' {
  if (value === undefined || value === null || value === '' || value === 'all') return null
  // Only the categories' own names: never one every object has ("constructor").
  return typeof value === 'string' && Object.hasOwn(CATEGORY_TITLES, value) ? (value as NewsCategory) : 'bad'
}

export interface MarkersQuery {
  start: number
  limit: number
  bounds: BoundsFilter | null
  category: NewsCategory | null
}

/**
 * A markers request, its page already read (server/news/requests.ts): its filter (an object, or JSON
 * text in a query); null for a bad one.
 */
export function readMarkersQuery(input: {
  start_items: number
  limit_items: number
  searchFilters?: unknown
}): MarkersQuery | null {
  const filter = readFilter(input.searchFilters)
  const page = { start: input.start_items, limit: input.limit_items }
  if (!filter) return null
  const bounds = readBounds(filter.boundsFilter)
  const category = readCategory(filter.category)
  if (bounds === 'bad' || category === 'bad') return null
  return { ...page, limit: Math.min(MAX_MARKERS, page.limit), bounds, category }
}

/** A list request's page and filter; null for one that cannot be read. */
export function readListQuery(input: Record<string, unknown>): ListQuery | null {
  const filter = readFilter(input.searchFilters)
  if (!filter) return null
  const start = wholeNumber(input.start ?? filter.start, 0)
  const length = wholeNumber(input.length ?? filter.length, 10)
  const bounds = readBounds(filter.boundsFilter)
  const category = readCategory(filter.category)
  if (start === null || length === null || bounds === 'bad' || category === 'bad') return null
  return { start, length: Math.min(MAX_LIST_LENGTH, Math.max(1, length)), bounds, category }
}

interface NewsRow {
  id: number
  title: string
  summary: string
  body: string
  category: NewsCategory
  city: string
  lat: number | null
  lng: number | null
  image: string
  video: string
  video_duration: number
  source: string
  like_count: number
  dislike_count: number
  visit_count: number
  published_at: number
  liked: number | null
}

function listRecord(row: NewsRow): NewsRecord {
  return {
    id: row.id,
    title: row.title,
    summary: row.summary,
    image: row.image,
    video: row.video,
    video_duration: row.video_duration,
    category: row.category,
    category_title: CATEGORY_TITLES[row.category] ?? '',
    city: row.city,
    lat: row.lat,
    lng: row.lng,
    published_at: row.published_at,
    like_count: row.like_count,
    dislike_count: row.dislike_count,
    visit_count: row.visit_count,
    isLikedByUser: row.liked === 1 ? 1 : null,
  }
}

const COLUMNS = `n.id, n.title, n.summary, n.body, n.category, n.city, n.lat, n.lng, n.image, n.video, n.video_duration,
  n.source, n.like_count, n.dislike_count, n.visit_count, n.published_at,
  (SELECT 1 FROM news_reactions r WHERE r.news_id = n.id AND r.reactor = @reactor AND r.kind = 1) AS liked`

/** How far `total` counts: a view with more items than this says this many. */
export const MAX_COUNTED = 1000
/** The first time window tried holds about this many times the rows needed, were the view the whole map. */
const FIRST_WINDOW_SLACK = 2
const WORLD: BoundsFilter = { lat1: 90, lng1: 180, lat2: -90, lng2: -180 }

interface Narrowing {
  bounds: BoundsFilter | null
  category: NewsCategory | null
}

function viewParams(bounds: BoundsFilter): Record<string, number> {
  const { lat1, lng1, lat2, lng2 } = bounds
  return {
    south: Math.min(lat1, lat2),
    north: Math.max(lat1, lat2),
    west: Math.min(lng1, lng2),
    east: Math.max(lng1, lng2),
  }
}

// The R-tree keeps its boxes in 32-bit floats, rounded outwards: the overlap tests below never miss
// an item, and the exact tests on the item's own columns drop the few that lie just outside.
const IN_VIEW = `p.north >= @south AND p.south <= @north AND p.east >= @west AND p.west <= @east
  AND p.newest >= @since
  AND n.lat BETWEEN @south AND @north AND n.lng BETWEEN @west AND @east AND n.published_at >= @since`

/** The view's items published since @since: newest first, or in no order for counting. */
function viewSql(narrowing: Narrowing, select: string, order: 'newest' | 'none', limit: string): string {
  const category = narrowing.category ? 'AND n.category = @category' : ''
  const orderBy = order === 'newest' ? 'ORDER BY n.published_at DESC, n.id DESC' : ''
  return narrowing.bounds
    ? `SELECT ${select} FROM news_place p CROSS JOIN news_items n ON n.id = p.id WHERE ${IN_VIEW} ${category}
       ${orderBy} LIMIT ${limit}`
    : `SELECT ${select} FROM news_items n WHERE n.published_at >= @since ${category} ${orderBy} LIMIT ${limit}`
}

function narrowingParams(narrowing: Narrowing): Record<string, unknown> {
  return {
    ...(narrowing.bounds ? viewParams(narrowing.bounds) : {}),
    ...(narrowing.category ? { category: narrowing.category } : {}),
  }
}

/**
 * The ids of the `needed` newest items of a view (fewer when it holds fewer), newest first. The
 * view's items are read from a recent time window only, widened until it holds enough, so that a
 * page costs about what it returns whether the view holds ten items or the whole country: a busy
 * view finds its page in the first window, an empty one is told by the R-tree at once each time.
 */
export function newestIds(db: Db, narrowing: Narrowing, needed: number): number[] {
  const span = db
    .prepare(
      `SELECT (SELECT MIN(published_at) FROM news_items) AS oldest, (SELECT MAX(published_at) FROM news_items) AS newest,
         (SELECT MAX(id) FROM news_items) AS rows`,
    )
    .get() as { oldest: number | null; newest: number | null; rows: number | null }
  if (span.oldest === null || span.newest === null || !span.rows || needed < 1) return []
  const range = span.newest - span.oldest
  const statement = db.prepare(viewSql(narrowing, 'n.id', 'newest', '@needed')).pluck()
  const params = narrowingParams(narrowing)
  let window = Math.max(1, (range * needed * FIRST_WINDOW_SLACK) / span.rows)
  for (;;) {
    const whole = window > range
    const since = whole ? Number.MIN_SAFE_INTEGER : span.newest - window
    const ids = statement.all({ ...params, since, needed }) as number[]
    if (ids.length >= needed || whole) return ids
    // Few found: widen by what the density seen so far suggests, at least fourfold.
    const grow = ids.length ? Math.min(64, Math.max(4, (needed / ids.length) * 1.5)) : 16
    window *= grow
  }
}

/** How many items the view holds, counted up to MAX_COUNTED. */
function countInView(db: Db, narrowing: Narrowing): number {
  const sql = viewSql(narrowing, '1', 'none', String(MAX_COUNTED))
  return db
    .prepare(`SELECT COUNT(*) FROM (${sql})`)
    .pluck()
    .get({
      ...narrowingParams(narrowing),
      since: Number.MIN_SAFE_INTEGER,
    }) as number
}

/** Rows by id, in the order of the ids given. */
function rowsById(db: Db, ids: readonly number[], reactor: string | null): NewsRow[] {
  if (!ids.length) return []
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM news_items n WHERE n.id IN (SELECT value FROM json_each(@ids))`)
    .all({ ids: JSON.stringify(ids), reactor: reactor ?? '' }) as NewsRow[]
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/**
 * A page of news, newest first; `reactor` marks the items that this reader has liked. `total` is
 * the view's number of items, counted up to MAX_COUNTED.
 */
export function listNews(db: Db, query: ListQuery, reactor: string | null): { news: NewsRecord[]; total: number } {
  const ids = newestIds(db, query, query.start + query.length).slice(query.start)
  return { news: rowsById(db, ids, reactor).map(listRecord), total: countInView(db, query) }
}

/** The located items of a view (the whole map without one) as markers, newest first. */
export function listMarkers(
  db: Db,
  view: { bounds: BoundsFilter | null; category: NewsCategory | null },
  page: { start: number; limit: number },
): MarkerRecord[] {
  const limit = Math.min(MAX_MARKERS, page.limit)
  const ids = newestIds(db, { bounds: view.bounds ?? WORLD, category: view.category }, page.start + limit).slice(
    page.start,
  )
  if (!ids.length) return []
  const rows = db
    .prepare('SELECT n.id, n.title, n.lat, n.lng FROM news_items n WHERE n.id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(ids)) as Array<{ id: number; title: string; lat: number; lng: number }>
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.flatMap((id) => {
    const row = byId.get(id)
    return row ? [{ id: row.id, title: row.title.trim(), lat: round6(row.lat), lng: round6(row.lng) }] : []
  })
}

/** How long a browser may use a markers reply without asking again. */
export const MARKERS_MAX_AGE_S = 30
/** Markers replies kept, in characters of JSON (a whole map of 9,999 is about 1 MB). */
export const MARKERS_CACHE_CHARS = 32 << 20
/** Views are widened outwards to this grid (degrees), so that nearly the same views share a reply. */
const VIEW_GRID = 0.01

/** The view a markers reply is made for: the asked one, widened to the grid. */
export function markersView(query: MarkersQuery): MarkersQuery {
  if (!query.bounds) return query
  const { lat1, lng1, lat2, lng2 } = query.bounds
  const grid = (value: number, round: (value: number) => number) =>
    Number((round(value / VIEW_GRID) * VIEW_GRID).toFixed(2))
  return {
    ...query,
    bounds: {
      lat1: grid(Math.max(lat1, lat2), Math.ceil),
      lng1: grid(Math.max(lng1, lng2), Math.ceil),
      lat2: grid(Math.min(lat1, lat2), Math.floor),
      lng2: grid(Math.min(lng1, lng2), Math.floor),
    },
  }
}

/** Moves on with every change of the news that a markers reply shows (the news tables' triggers). */
export function markersVersion(db: Db): string {
  return String(db.prepare('SELECT version FROM news_markers_version WHERE id = 1').pluck().get())
}

/** Positions to a tenth of a metre: what a map at its deepest zoom can show. */
function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6
}

export function findNews(db: Db, id: unknown, reactor: string | null): NewsItem | null {
  const number = wholeNumber(id, -1)
  if (number === null || number < 1) return null
  const row = db
    .prepare(`SELECT ${COLUMNS} FROM news_items n WHERE n.id = @id`)
    .get({ id: number, reactor: reactor ?? '' }) as NewsRow | undefined
  return row ? { ...listRecord(row), body: row.body, source: row.source } : null
}

/**
 * Gives or takes back a reaction: the same reaction again takes it back (a repeated action); another
 * kind replaces the reader's earlier one. The item's counts follow.
 */
export function react(db: Db, newsId: number, reactor: string, kind: 1 | 2, now: number): ReactionCounts | null {
  return db.transaction((): ReactionCounts | null => {
    const item = db.prepare('SELECT id FROM news_items WHERE id = ?').get(newsId)
    if (!item) return null
    const earlier = db
      .prepare('SELECT kind FROM news_reactions WHERE news_id = ? AND reactor = ?')
      .get(newsId, reactor) as { kind: number } | undefined
    const repeated = earlier?.kind === kind
    const change = (column: 'like_count' | 'dislike_count', by: number) =>
      db.prepare(`UPDATE news_items SET ${column} = MAX(0, ${column} + ?) WHERE id = ?`).run(by, newsId)
    const columnOf = (of: number) => (of === 1 ? 'like_count' : 'dislike_count')
    if (earlier) {
      db.prepare('DELETE FROM news_reactions WHERE news_id = ? AND reactor = ?').run(newsId, reactor)
      change(columnOf(earlier.kind), -1)
    }
    if (!repeated) {
      db.prepare('INSERT INTO news_reactions (news_id, reactor, kind, created_at) VALUES (?, ?, ?, ?)').run(
        newsId,
        reactor,
        kind,
        now,
      )
      change(columnOf(kind), 1)
    }
    const counts = db.prepare('SELECT like_count, dislike_count FROM news_items WHERE id = ?').get(newsId) as {
      like_count: number
      dislike_count: number
    }
    return { ...counts, is_repeated_action: repeated }
  })()
}

/** Counts a reader's visit once; answers the item's visit count, or null for an unknown item. */
export function visit(db: Db, newsId: number, visitor: string, now: number): number | null {
  return db.transaction((): number | null => {
    if (!db.prepare('SELECT id FROM news_items WHERE id = ?').get(newsId)) return null
    const added = db
      .prepare('INSERT OR IGNORE INTO news_visits (news_id, visitor, created_at) VALUES (?, ?, ?)')
      .run(newsId, visitor, now)
    if (added.changes) db.prepare('UPDATE news_items SET visit_count = visit_count + 1 WHERE id = ?').run(newsId)
    return (db.prepare('SELECT visit_count FROM news_items WHERE id = ?').get(newsId) as { visit_count: number })
      .visit_count
  })()
}

/** Who reacts or visits: the signed-in user, else the installation's id; null when neither is usable. */
export function readerKey(userId: number | null, clientId: unknown): string | null {
  if (userId !== null) return `u:${userId}`
  return typeof clientId === 'string' && /^[a-z0-9]{8,40}$/.test(clientId) ? `c:${clientId}` : null
}
