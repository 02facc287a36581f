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
export const BAD_PAGE_MESSAGE = 'شماره صفحه درست نیست.'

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

/** A whole number at least 0 from a query value; `fallback` when absent, null when unreadable. */
export function wholeNumber(value: unknown, fallback: number): number | null {
  if (value === undefined || value === null || value === '') return fallback
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN
  return Number.isInteger(number) && number >= 0 ? number : null
}

/** An id from a query value: a whole number above 0; absent gives undefined, anything else null. */
export function readId(value: unknown): number | null | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const number = wholeNumber(value, 0)
  return number === null || number === 0 ? null : number
}

/** A pair as stored: JSON ([36, 46]) is sent as a list, anything else as the editor's text. */
const pair = (stored: string): unknown => readJson<unknown>(stored, stored)

function itemRecord(row: ItemRow): MapItem {
  return {
    id: row.id,
    title: row.title,
    latitude: row.latitude,
    longitude: row.longitude,
    content: row.content,
    rawcontent: row.rawcontent,
    overContent: row.over_content === 1,
    ...(row.comments_enabled === 1 ? { comment_info: { commentsCount: row.comments_count } } : {}),
    link: row.link,
    linkTarget: row.link_target,
    linkTitle: row.link_title,
    geoLink: row.geo_link === 1,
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
  (SELECT COUNT(*) FROM map_comments c WHERE c.item_id = i.id AND c.hidden_at IS NULL) AS comments_count,
  i.link, i.link_target, i.link_title, i.geo_link, i.icon_url, i.icon_size, i.icon_anchor, i.popup_anchor`

export interface ItemsQuery {
  categories: number[] | null
  itemId: number | null
  start: number
  limit: number
}

export function listItems(db: Db, token: string, query: ItemsQuery): MapItem[] {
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
  const rows = db
    .prepare(
      `SELECT ${ITEM_COLUMNS} FROM map_items i WHERE ${where.join(' AND ')} ORDER BY i.position, i.id LIMIT ? OFFSET ?`,
    )
    .all(...values, query.limit, query.start) as ItemRow[]
  return rows.map(itemRecord)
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
      `SELECT i.id, i.title, i.comments_enabled,
         (SELECT COUNT(*) FROM map_comments c WHERE c.item_id = i.id AND c.hidden_at IS NULL) AS commentsCount
       FROM map_items i WHERE i.token = ? AND i.id = ?`,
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
