// The review queue: ads waiting for review, oldest first, with what a reviewer needs to decide
// (pictures, field values, the seller and the seller's other ads). The verdicts themselves are moves
// of the ads' state table (server/ads/states.ts).

import type { Page, ReviewAd } from '../../src/staff/endpoints'
import { adImage, fieldEntries } from '../ads/listing'
import type { Db } from '../db'
import { staffUser, type PageRequest } from './moderation'

/**
 * Both filters apply together, and null means no narrowing on that side. An id may stand at any
 * level of its tree, because queueWhere also takes in everything below it.
 */
export interface ReviewFilters {
  category_id: number | null
  place_id: number | null
}

interface QueueRow {
  id: number
  title: string
  description: string
  status: string
  category_id: number
  category: string
  place_id: number
  place: string
  created_at: number
  /**
   * Null for an ad without a user; reviewAds then returns an empty seller_ads list without running
   * the query.
   */
  user_id: number | null
  has_image: number
}

/** Ads in `status` of a category (or its sub-categories) and a place (or the places under it). */
function queueWhere(filters: ReviewFilters): { sql: string; params: Record<string, unknown> } {
  const parts = ['ads.status = @status']
  const params: Record<string, unknown> = {}
  if (filters.category_id !== null) {
    // The walk starts at the chosen category itself, so a leaf still matches its own ads. UNION
    // ALL drops no repeats, so the parent links must not form a loop or the recursion would not
    // end.
    parts.push(`ads.category_id IN (
      WITH RECURSIVE tree(id) AS (SELECT @category UNION ALL SELECT c.id FROM categories c JOIN tree ON c.parent_id = tree.id)
      SELECT id FROM tree)`)
    params.category = filters.category_id
  }
  if (filters.place_id !== null) {
    parts.push(`ads.place_id IN (
      WITH RECURSIVE tree(id) AS (SELECT @place UNION ALL SELECT p.id FROM places p JOIN tree ON p.parent_id = tree.id)
      SELECT id FROM tree)`)
    params.place = filters.place_id
  }
  // The conditions touch only columns of ads, which lets reviewQueue use the same text in the
  // joined page query and in the count without joins.
  return { sql: parts.join(' AND '), params }
}

export function reviewQueue(db: Db, filters: ReviewFilters, request: PageRequest, status = 'pending'): Page<ReviewAd> {
  const where = queueWhere(filters)
  const params = { ...where.params, status }
  // The id settles ties between ads created at the same moment; without it their order could
  // change between pages, repeating one ad and missing another.
  const rows = db
    .prepare(
      `SELECT ads.id, ads.title, ads.description, ads.status, ads.category_id, categories.title AS category,
         ads.place_id, places.title AS place, ads.created_at, ads.user_id, ads.has_image
       FROM ads JOIN categories ON categories.id = ads.category_id JOIN places ON places.id = ads.place_id
       WHERE ${where.sql} ORDER BY ads.created_at ASC, ads.id ASC LIMIT @limit OFFSET @skip`,
    )
    .all({ ...params, limit: request.limit, skip: request.skip }) as QueueRow[]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ads WHERE ${where.sql}`).get(params) as { n: number }).n
  // With skip 20, 10 rows and a total of 35, 30 < 35 means more follow; with a total of 30 this
  // was the last page.
  return { items: reviewAds(db, rows), total, has_more: request.skip + rows.length < total }
}

/**
 * Ignores the filters, so it can be higher than the total of a filtered queue.
 */
export function reviewCount(db: Db): number {
  return (db.prepare("SELECT COUNT(*) AS n FROM ads WHERE status = 'pending'").get() as { n: number }).n
}

/**
 * Field values are fetched in one call for the whole page, while pictures and the seller's ads are
 * queried per row with statements prepared once. The rows' order is kept.
 */
function reviewAds(db: Db, rows: QueueRow[]): ReviewAd[] {
  const fields = fieldEntries(
    db,
    rows.map((row) => row.id),
  )
  const media = db.prepare(
    "SELECT path FROM ad_media WHERE ad_id = ? AND kind = 'image' ORDER BY is_main DESC, position",
  )
  // Up to ten of the seller's newest ads in any status, leaving out the one under review.
  const sellerAds = db.prepare(
    'SELECT id, title, status FROM ads WHERE user_id = ? AND id != ? ORDER BY created_at DESC, id DESC LIMIT 10',
  )
  return rows.map((row) => {
    const pictures = (media.all(row.id) as Array<{ path: string }>).map((entry) => entry.path)
    // An ad can be flagged as having an image without any image rows in ad_media; the adImage path
    // then stands in as its only picture.
    if (!pictures.length && row.has_image) pictures.push(adImage(row.id))
    return {
      id: row.id,
      title: row.title,
      description: row.description,
      status: row.status,
      category_id: row.category_id,
      category: row.category,
      place_id: row.place_id,
      place: row.place,
      created_at: row.created_at,
      pictures,
      fields: (fields.get(row.id) ?? []).map((field) => ({
        label: field.label ?? '',
        value: field.value === null || field.value === undefined ? '' : String(field.value),
      })),
      seller: staffUser(db, row.user_id),
      seller_ads: row.user_id === null ? [] : (sellerAds.all(row.user_id, row.id) as ReviewAd['seller_ads']),
    }
  })
}

/** Top-level categories and places, for the queue's filters. */
export function topCategories(db: Db): Array<{ id: number; title: string }> {
  return db.prepare('SELECT id, title FROM categories WHERE parent_id IS NULL ORDER BY position, id').all() as Array<{
    id: number
    title: string
  }>
}

/**
 * Goes two levels deep, unlike topCategories: the roots and their direct children. The first sort
 * key is 0 for roots and 1 for children, so roots come first and the limit cuts children before
 * roots.
 */
export function topPlaces(db: Db): Array<{ id: number; title: string }> {
  return db
    .prepare(
      `SELECT id, title FROM places WHERE parent_id IS NULL OR parent_id IN (SELECT id FROM places WHERE parent_id IS NULL)
       ORDER BY parent_id IS NOT NULL, position, id LIMIT 200`,
    )
    .all() as Array<{ id: number; title: string }>
}
