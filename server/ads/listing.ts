// The ads list and the place tree as the app receives them.

import type { AdFieldValue, AdRecord, LocationNode } from '../../src/ads/types'
import { readJson, type Db } from '../db'
import { relativeTime } from '../persian'
import { filterConditions, type ListFilters } from './filters'

export const DEFAULT_LIMIT = 10
export const MAX_LIMIT = 50

export function adImage(id: number): string {
  return `/media/ads/${id}.svg`
}

interface AdRow {
  id: number
  title: string
  category_id: number
  place_id: number
  place_title: string
  has_image: number
  main_path: string | null
  is_steped: number
  is_ladder: number
  created_at: number
}

interface ValueRow {
  ad_id: number
  field_id: number
  num_value: number | null
  text_value: string | null
  negotiable: number
  label: string
  type: string
  extra_json: string
  is_visible: number
}

/**
 * The field values of the given ads, root category's fields first, in field order. A check box's
 * ticked options are joined by "، " for the list; one ad's record (`forAd`) names each value's
 * field and joins the options by ",", so that its owner's edit screen can read them back.
 */
export function fieldEntries(db: Db, adIds: number[], { forAd = false } = {}): Map<number, AdFieldValue[]> {
  const rows = db
    .prepare(
      `SELECT v.ad_id, v.field_id, v.num_value, v.text_value, v.negotiable, f.label, f.type, f.extra_json, f.is_visible
       FROM ad_field_values v
       JOIN category_fields f ON f.id = v.field_id
       JOIN categories c ON c.id = f.category_id
       WHERE v.ad_id IN (SELECT value FROM json_each(?))
       ORDER BY v.ad_id, c.parent_id IS NOT NULL, f.position, f.id, v.num_value`,
    )
    .all(JSON.stringify(adIds)) as ValueRow[]
  const byAd = new Map<number, Map<number, { row: ValueRow; texts: string[] }>>()
  for (const row of rows) {
    const fields = byAd.get(row.ad_id) ?? new Map<number, { row: ValueRow; texts: string[] }>()
    byAd.set(row.ad_id, fields)
    const entry = fields.get(row.field_id)
    if (entry) entry.texts.push(row.text_value ?? '')
    else fields.set(row.field_id, { row, texts: [row.text_value ?? ''] })
  }
  const result = new Map<number, AdFieldValue[]>()
  for (const [adId, fields] of byAd) {
    result.set(
      adId,
      [...fields.values()].map(({ row, texts }) => {
        const fieldExtra = readJson<{ unit_label?: string }>(row.extra_json, {})
        let value: string | number | null
        if (row.type === 'price' || row.type === 'number') value = row.negotiable ? null : row.num_value
        else if (row.type === 'checkbox') value = texts.join(forAd ? ',' : '، ')
        else value = row.text_value
        const entry: AdFieldValue = {
          label: row.label,
          value,
          type: row.type,
          is_visible: row.is_visible === 1,
          extra: { is_price_negotiable: row.negotiable === 1, unit_label: fieldExtra.unit_label ?? '' },
        }
        return forAd ? { field_id: row.field_id, ...entry } : entry
      }),
    )
  }
  return result
}

/** One page of ads matching the filters: laddered ads first, then the newest. */
export function listAds(db: Db, filters: ListFilters, page: { skip: number; limit: number }, now: number): AdRecord[] {
  const conditions = filterConditions(filters)
  const rows = db
    .prepare(
      `SELECT ads.id, ads.title, ads.category_id, ads.place_id, places.title AS place_title, ads.has_image,
         (SELECT CASE WHEN kind = 'video' THEN poster ELSE path END FROM ad_media
           WHERE ad_media.ad_id = ads.id AND ad_media.is_main = 1) AS main_path, ads.is_steped, ads.is_ladder, ads.created_at
       FROM ads JOIN places ON places.id = ads.place_id
       WHERE ${conditions.map((condition) => `(${condition.sql})`).join(' AND ')}
       ORDER BY ads.is_ladder DESC, ads.created_at DESC, ads.id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(...conditions.flatMap((condition) => condition.params), page.limit, page.skip) as AdRow[]
  const entries = fieldEntries(
    db,
    rows.map((row) => row.id),
  )
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    category_id: row.category_id,
    extra: entries.get(row.id) ?? [],
    when_published: relativeTime(row.created_at, now),
    location: { id: row.place_id, title: row.place_title },
    thumb_main_image: row.main_path ?? (row.has_image ? adImage(row.id) : null),
    is_steped: row.is_steped === 1,
    is_ladder: row.is_ladder === 1,
  }))
}

/** The place tree: root nodes with their `children`; leaves have none. */
export function locationTree(db: Db): LocationNode[] {
  const rows = db.prepare('SELECT id, parent_id, title FROM places ORDER BY position, id').all() as Array<{
    id: number
    parent_id: number | null
    title: string
  }>
  const nodes = new Map<number, LocationNode>(rows.map((row) => [row.id, { id: row.id, title: row.title }]))
  const roots: LocationNode[] = []
  for (const row of rows) {
    const node = nodes.get(row.id) as LocationNode
    const parent = row.parent_id === null ? undefined : nodes.get(row.parent_id)
    if (!parent) {
      roots.push(node)
      continue
    }
    ;(parent.children ??= []).push(node)
  }
  return roots
}
