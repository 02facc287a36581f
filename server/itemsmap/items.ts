// Reading the items map: an instance's items (all, a category's with its descendants', or one),
// its categories and breadcrumbs, and the items' comments.

import type {
  BreadcrumbRecord,
  CommentRecord,
  MapCategoryRecord,
  MapItem,
  MapSlideRecord,
} from '../../src/itemsmap/types'
import { readJson, type Db } from '../db'

export const MAX_ITEMS = 9999
export const MAX_COMMENTS_PAGE = 50

export const CATEGORY_MISSING_MESSAGE = 'این دسته‌بندی پیدا نشد؛ ممکن است حذف شده باشد.'
export const ITEM_MISSING_MESSAGE = 'این مکان پیدا نشد؛ ممکن است حذف شده باشد.'
export const COMMENTS_CLOSED_MESSAGE = 'برای این مکان نظر ثبت نمی‌شود.'
export const BAD_AREA_MESSAGE = 'محدوده نقشه درست نیست.'

interface CategoryRow {
  id: number
  parent_id: number | null
  title: string
  image: string
  sliders_json: string
}

interface ItemRow {
  id: number
  title: string
  latitude: string
  longitude: string
  content: string
  rawcontent: string
  over_content: number
  comments_enabled: number
  comments_count: number
  link: string
  link_target: string
  link_title: string
  geo_link: number
  icon_url: string
  icon_size: string
  icon_anchor: string
  popup_anchor: string
}

/** A pair as stored: JSON ([36, 46]) is sent as a list, anything else as the editor's text. */
const pair = (stored: string): unknown => readJson<unknown>(stored, stored)

/**
 * An item as the map draws it: the position and what its marker and popup show, and nothing else.
 * Of the two texts only the one the popup shows is sent; the link, directions and icon only when
 * the item has them.
 */
function itemRecord(row: ItemRow): MapItem {
  const over = row.over_content === 1
  return {
    id: row.id,
    title: row.title,
    latitude: row.latitude,
    longitude: row.longitude,
    ...(over ? { content: row.content, overContent: true } : { rawcontent: row.rawcontent }),
    ...(row.comments_enabled === 1 ? { comment_info: { commentsCount: row.comments_count } } : {}),
    ...(row.link ? { link: row.link, linkTarget: row.link_target, linkTitle: row.link_title } : {}),
    ...(row.geo_link === 1 ? { geoLink: true } : {}),
    ...(row.icon_url
      ? {
          iconUrl: row.icon_url,
          iconSize: pair(row.icon_size),
          iconAnchor: pair(row.icon_anchor),
          popupAnchor: pair(row.popup_anchor),
        }
      : {}),
  }
}

export class MapCategories {
  private readonly rows: CategoryRow[]

  constructor(db: Db, token: string) {
    this.rows = db
      .prepare('SELECT id, parent_id, title, image, sliders_json FROM map_categories WHERE token = ? ORDER BY position')
      .all(token) as CategoryRow[]
  }

  has(id: number): boolean {
    return this.rows.some((row) => row.id === id)
  }

  /** The category and all below it. */
  withDescendants(id: number): number[] {
    const out = [id]
    for (let i = 0; i < out.length; i++) {
      for (const row of this.rows) if (row.parent_id === out[i] && !out.includes(row.id)) out.push(row.id)
    }
    return out
  }

  /** The categories right below `id`, or the top ones without it. */
  children(id: number | undefined): MapCategoryRecord[] {
    return this.rows
      .filter((row) => row.parent_id === (id ?? null))
      .map((row) => ({ id: row.id, title: row.title, image: row.image }))
  }

  slides(id: number): MapSlideRecord[] {
    const row = this.rows.find((category) => category.id === id)
    const slides = readJson<unknown>(row?.sliders_json, [])
    return Array.isArray(slides) ? (slides as MapSlideRecord[]) : []
  }

  /** From the whole map down to the category; the category itself has no link. */
  breadcrumbs(id: number, token: string, homeTitle: string): BreadcrumbRecord[] {
    const path: CategoryRow[] = []
    for (let row = this.rows.find((category) => category.id === id); row;) {
      path.unshift(row)
      const parent = row.parent_id
      row =
        parent === null || path.some((seen) => seen.id === parent) ? undefined : this.rows.find((c) => c.id === parent)
    }
    return [
      { title: homeTitle, link: `#/nav/widget/map/getMapView/${token}/1` },
      ...path.map((row, index) => ({
        title: row.title,
        link: index === path.length - 1 ? '' : `#/nav/widget/map/getCategoryIndex/${token}/${row.id}`,
      })),
    ]
  }
}

const ITEM_COLUMNS = `i.id, i.title, i.latitude, i.longitude, i.content, i.rawcontent, i.over_content, i.comments_enabled,
  i.comments_count, i.link, i.link_target, i.link_title, i.geo_link, i.icon_url, i.icon_size, i.icon_anchor, i.popup_anchor`

/** A part of the world: two opposite corners in decimal degrees, as the news map names a view too. */
export interface MapArea {
  lat1: number
  lng1: number
  lat2: number
  lng2: number
}

const AREA_FIELDS = ['lat1', 'lng1', 'lat2', 'lng2'] as const

/** The view of a request (`lat1`, `lng1`, `lat2`, `lng2`); null without one, 'bad' for one that is not a place on the globe. */
export function readArea(input: Record<string, unknown>): MapArea | null | 'bad' {
  const given = AREA_FIELDS.filter((field) => input[field] !== undefined && input[field] !== '')
  if (given.length === 0) return null
  if (given.length < AREA_FIELDS.length) return 'bad'
  const [lat1, lng1, lat2, lng2] = AREA_FIELDS.map((field) => {
    const value = input[field]
    return typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN
  }) as [number, number, number, number]
  const isLat = (value: number) => Number.isFinite(value) && Math.abs(value) <= 90
  const isLng = (value: number) => Number.isFinite(value) && Math.abs(value) <= 180
  return isLat(lat1) && isLat(lat2) && isLng(lng1) && isLng(lng2) ? { lat1, lng1, lat2, lng2 } : 'bad'
}

export interface ItemsQuery {
  categories: number[] | null
  itemId: number | null
  /** Only the items inside this area; the whole map without it. */
  area: MapArea | null
  start: number
  limit: number
}

/**
 * The SQL of an items request with its values. A view is read from the places' R-tree first (the
 * join is kept in that order), so its cost follows the places in view rather than the whole map;
 * without one the instance's items are read in their order through `map_items_of`.
 */
export function itemsStatement(token: string, query: ItemsQuery): { sql: string; values: Array<string | number> } {
  const where = ['i.token = ?']
  const values: Array<string | number> = [token]
  if (query.categories) {
    where.push(`i.category_id IN (${query.categories.map(() => '?').join(', ')})`)
    values.push(...query.categories)
  }
  if (query.itemId !== null) {
    where.push('i.id = ?')
    values.push(query.itemId)
  }
  const order = 'ORDER BY i.position, i.id LIMIT ? OFFSET ?'
  if (!query.area) {
    return {
      sql: `SELECT ${ITEM_COLUMNS} FROM map_items i WHERE ${where.join(' AND ')} ${order}`,
      values: [...values, query.limit, query.start],
    }
  }
  // The view's places in the map's order come from the R-tree and `map_items_view_order` alone;
  // only the page of them is read whole.
  const { lat1, lng1, lat2, lng2 } = query.area
  const box = [Math.max(lat1, lat2), Math.min(lat1, lat2), Math.max(lng1, lng2), Math.min(lng1, lng2)]
  return {
    sql: `SELECT ${ITEM_COLUMNS} FROM map_items i WHERE i.id IN (
        SELECT i.id FROM map_item_places p CROSS JOIN map_items i INDEXED BY map_items_view_order ON i.id = p.id
        WHERE p.min_lat <= ? AND p.max_lat >= ? AND p.min_lng <= ? AND p.max_lng >= ? AND ${where.join(' AND ')}
        ${order})
      ORDER BY i.position, i.id`,
    values: [...box, ...values, query.limit, query.start],
  }
}

export function listItems(db: Db, token: string, query: ItemsQuery): MapItem[] {
  const { sql, values } = itemsStatement(token, query)
  return (db.prepare(sql).all(...values) as ItemRow[]).map(itemRecord)
}

/** Moves on with every change to the places, their categories or their comments (kept by triggers). */
export function mapVersion(db: Db): string {
  const row = db.prepare('SELECT epoch, version FROM map_changes WHERE id = 1').get() as
    { epoch: string; version: number } | undefined
  return row ? `${row.epoch}.${row.version}` : ''
}

export interface ItemHead {
  id: number
  title: string
  comments_enabled: number
  commentsCount: number
}

export function findItem(db: Db, token: string, id: number): ItemHead | null {
  const row = db
    .prepare(
      `SELECT id, title, comments_enabled, comments_count AS commentsCount FROM map_items WHERE token = ? AND id = ?`,
    )
    .get(token, id) as ItemHead | undefined
  return row ?? null
}

/** Titles of the instance's items among `ids`; ids of other instances or of no item are left out. */
export function itemTitles(db: Db, token: string, ids: readonly string[]): Map<string, string> {
  const numbers = ids.filter((id) => /^\d{1,12}$/.test(id)).map(Number)
  if (!numbers.length) return new Map()
  const rows = db
    .prepare(`SELECT id, title FROM map_items WHERE token = ? AND id IN (${numbers.map(() => '?').join(', ')})`)
    .all(token, ...numbers) as Array<{ id: number; title: string }>
  return new Map(rows.map((row) => [String(row.id), row.title]))
}

export function listComments(db: Db, itemId: number, page: { skip: number; limit: number }): CommentRecord[] {
  return db
    .prepare(
      `SELECT id, item_id, user_name, text, created_at FROM map_comments WHERE item_id = ? AND hidden_at IS NULL
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(itemId, page.limit, page.skip) as CommentRecord[]
}

export function addComment(
  db: Db,
  itemId: number,
  author: { id: number; name: string },
  text: string,
  now: number,
): CommentRecord {
  const result = db
    .prepare('INSERT INTO map_comments (item_id, user_id, user_name, text, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(itemId, author.id, author.name, text, now)
  return { id: Number(result.lastInsertRowid), item_id: itemId, user_name: author.name, text, created_at: now }
}

const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g

/** A comment's text as kept: trimmed, line breaks as "\n", no control characters. */
export function cleanCommentText(value: unknown): string {
  if (typeof value !== 'string') return ''
  return value.replace(/\r\n?/g, '\n').replace(CONTROL, '').trim()
}
