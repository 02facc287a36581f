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

function whereClause(query: Pick<ListQuery, 'bounds' | 'category'>, params: Record<string, unknown>): string {
  const conditions: string[] = []
  if (query.bounds) {
    const { lat1, lng1, lat2, lng2 } = query.bounds
    conditions.push('n.lat BETWEEN @south AND @north', 'n.lng BETWEEN @west AND @east')
    Object.assign(params, {
      south: Math.min(lat1, lat2),
      north: Math.max(lat1, lat2),
      west: Math.min(lng1, lng2),
      east: Math.max(lng1, lng2),
    })
  }
  if (query.category) {
    conditions.push('n.category = @category')
    params.category = query.category
  }
  return conditions.length ? `WHERE ${conditions.join(' AND ')}` : ''
}

/** A page of news, newest first; `reactor` marks the items that this reader has liked. */
export function listNews(db: Db, query: ListQuery, reactor: string | null): { news: NewsRecord[]; total: number } {
  const params: Record<string, unknown> = { reactor: reactor ?? '', start: query.start, length: query.length }
  const where = whereClause(query, params)
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM news_items n ${where} ORDER BY n.published_at DESC, n.id DESC LIMIT @length OFFSET @start`,
    )
    .all(params) as NewsRow[]
  const countParams = { ...params }
  delete countParams.start
  delete countParams.length
  delete countParams.reactor
  const total = (
    db.prepare(`SELECT COUNT(*) AS total FROM news_items n ${where}`).get(countParams) as { total: number }
  ).total
  return { news: rows.map(listRecord), total }
}

/** The located items as markers, newest first. */
export function listMarkers(db: Db, filter: NewsFilter, page: { start: number; limit: number }): MarkerRecord[] | null {
  const category = readCategory(filter.category)
  if (category === 'bad') return null
  const params: Record<string, unknown> = { start: page.start, limit: Math.min(MAX_MARKERS, page.limit) }
  const where = whereClause({ bounds: null, category }, params)
  const located = `${where ? `${where} AND` : 'WHERE'} n.lat IS NOT NULL AND n.lng IS NOT NULL`
  return db
    .prepare(
      `SELECT n.id, n.title, n.lat, n.lng FROM news_items n ${located}
       ORDER BY n.published_at DESC, n.id DESC LIMIT @limit OFFSET @start`,
    )
    .all(params) as MarkerRecord[]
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
