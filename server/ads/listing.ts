// The ads list and the place tree as the app receives them.

import type { AdFieldValue, AdRecord, LocationNode } from '../../src/ads/types'
import { readJson, type Db } from '../db'
import { relativeTime } from '../persian'
import { filterConditions, type FieldCondition, type ListFilters, type SqlCondition } from './filters'
import { PageMarks, type ListKey, type PageStart } from './page-marks'
import { indexPhrase, INDEXED_LENGTH } from './title-index'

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

/**
 * The most ads a narrow condition may name for a page to be read from them (fetched by id and put
 * in order); a condition that holds for more is read in the list's order instead, where the next
 * ten matches come soon.
 */
export const GATHER_LIMIT = 2000

const LIST_ORDER = 'ORDER BY ads.is_ladder DESC, ads.created_at DESC, ads.id DESC'

function numberRange(condition: FieldCondition): [number, number] | null {
  switch (condition.operator) {
    case 'range':
      return condition.value
    case 'greater':
      return [condition.value, Infinity]
    case 'less':
      return [-Infinity, condition.value]
    default:
      return null
  }
}

/**
 * Ids of ads that a narrow condition allows (the list checks every condition on them), or null when
 * every such condition holds for more than GATHER_LIMIT ads, or there is none. The smallest list wins;
 * an empty one ends the search at once.
 */
function candidateIds(db: Db, filters: ListFilters, limit: number): number[] | null {
  const sources: Array<() => number[]> = []
  const cap = limit + 1
  if ([...filters.title].length >= INDEXED_LENGTH)
    sources.push(
      () =>
        db
          .prepare('SELECT rowid FROM ads_title_index WHERE ads_title_index MATCH ? LIMIT ?')
          .pluck()
          .all(indexPhrase(filters.title), cap) as number[],
    )
  for (const condition of filters.fields) {
    const range = numberRange(condition)
    if (!range) continue
    sources.push(() => {
      const ids = db
        .prepare(
          `SELECT ad_id FROM ad_field_values INDEXED BY ad_field_values_by_number
           WHERE field_id = ? AND num_value BETWEEN ? AND ? LIMIT ?`,
        )
        .pluck()
        .all(condition.field_id, range[0], range[1], cap) as number[]
      // A field has one value per ad, but a check box one per ticked option.
      return [...new Set(ids)]
    })
  }
  for (const { index, condition } of [
    { index: 'ads_of_category', condition: filters.category_ids.length > 0 ? 'category' : null },
    { index: 'ads_of_place', condition: filters.location_ids ? 'place' : null },
  ]) {
    if (!condition) continue
    sources.push(() => {
      const only = filterConditions({
        category_ids: condition === 'category' ? filters.category_ids : [],
        location_ids: condition === 'place' ? filters.location_ids : null,
        title: '',
        fields: [],
      })
      return db
        .prepare(`SELECT ads.id FROM ads INDEXED BY ${index} WHERE ${joined(only)} LIMIT ?`)
        .pluck()
        .all(...only.flatMap((part) => part.params), cap) as number[]
    })
  }
  let best: number[] | null = null
  for (const source of sources) {
    const ids = source()
    if (ids.length === 0) return ids
    if (ids.length <= limit && (!best || ids.length < best.length)) best = ids
  }
  return best
}

function joined(conditions: readonly SqlCondition[]): string {
  return conditions.map((condition) => `(${condition.sql})`).join(' AND ')
}

/**
 * The ads of one page in the list's order, by their sort keys: read from the few ads a narrow
 * condition allows, or else along the list's index, after the ad where the previous page ended
 * when this server knows it.
 */
function pageKeys(
  db: Db,
  filters: ListFilters,
  page: { skip: number; limit: number },
  start: PageStart,
  gatherLimit: number,
): { before: ListKey | null; keys: ListKey[] } {
  const conditions = filterConditions(filters)
  const candidates = candidateIds(db, filters, gatherLimit)
  if (candidates && candidates.length === 0) return { before: null, keys: [] }
  if (candidates)
    conditions.push({ sql: 'ads.id IN (SELECT value FROM json_each(?))', params: [JSON.stringify(candidates)] })
  if (start.after) {
    const { is_ladder, created_at, id } = start.after
    conditions.push({ sql: '(ads.is_ladder, ads.created_at, ads.id) < (?, ?, ?)', params: [is_ladder, created_at, id] })
  }
  // By id from the few candidates, or along the list's index (which also gives the order).
  const source = candidates ? 'ads NOT INDEXED' : 'ads INDEXED BY ads_listing'
  // A page reached by an offset reads the ad just before it as well, so that the next request for
  // this page starts after that ad instead of counting the offset again.
  const lead = start.offset > 0 ? 1 : 0
  const rows = db
    .prepare(
      `SELECT ads.id, ads.is_ladder, ads.created_at FROM ${source} WHERE ${joined(conditions)} ${LIST_ORDER} LIMIT ? OFFSET ?`,
    )
    .all(...conditions.flatMap((condition) => condition.params), page.limit + lead, start.offset - lead) as ListKey[]
  return lead ? { before: rows[0] ?? null, keys: rows.slice(1) } : { before: null, keys: rows }
}

const pageMarks = new WeakMap<Db, PageMarks>()

function marksOf(db: Db): PageMarks {
  let marks = pageMarks.get(db)
  if (!marks) pageMarks.set(db, (marks = new PageMarks()))
  return marks
}

/** One page of ads matching the filters: laddered ads first, then the newest. */
export function listAds(
  db: Db,
  filters: ListFilters,
  page: { skip: number; limit: number },
  now: number,
  gatherLimit = GATHER_LIMIT,
): AdRecord[] {
  const list = JSON.stringify(filters)
  const marks = marksOf(db)
  const { before, keys } = pageKeys(db, filters, page, marks.start(list, page.skip, now), gatherLimit)
  if (before) marks.remember(list, page.skip, before, now)
  const last = keys[keys.length - 1]
  if (last) marks.remember(list, page.skip + keys.length, last, now)
  if (keys.length === 0) return []
  const ids = keys.map((key) => key.id)
  const byId = new Map(
    (
      db
        .prepare(
          `SELECT ads.id, ads.title, ads.category_id, ads.place_id, places.title AS place_title, ads.has_image,
             (SELECT CASE WHEN kind = 'video' THEN poster ELSE path END FROM ad_media
               WHERE ad_media.ad_id = ads.id AND ad_media.is_main = 1) AS main_path, ads.is_steped, ads.is_ladder, ads.created_at
           FROM ads JOIN places ON places.id = ads.place_id
           WHERE ads.id IN (SELECT value FROM json_each(?))`,
        )
        .all(JSON.stringify(ids)) as AdRow[]
    ).map((row) => [row.id, row]),
  )
  const rows = ids.flatMap((id) => byId.get(id) ?? [])
  const entries = fieldEntries(db, ids)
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
