// Reading the ads list filters sent by the app and turning them into SQL conditions.
//
// Every value from the request reaches SQLite as a bound parameter; lists travel as one JSON
// parameter read with json_each. The SQL text itself is built only from the fixed fragments below.

import type { FieldOperator } from '../../src/ads/types'
import { hasNul, searchForm } from '../../src/shell/persian-text'
import { readNumber } from '../persian'
import { readId } from '../requests'
import { isRecord } from '../../src/shell/api/endpoint'

export const BAD_FILTERS_MESSAGE = 'فیلترهای جستجو نامعتبر است؛ صفحه را دوباره باز کنید.'

export type FieldCondition =
  | { field_id: number; operator: 'like'; value: string }
  | {
      field_id: number
      operator: 'equal'
      value: { positions: number[] } | { number: number; text: string } | { text: string }
    }
  | { field_id: number; operator: 'range'; value: [number, number] }
  | { field_id: number; operator: 'greater' | 'less'; value: number }

export interface ListFilters {
  category_ids: number[]
  /** null: every place. */
  location_ids: number[] | null
  /** The title search in search form (see persian-text); empty for none. */
  title: string
  fields: FieldCondition[]
}

export type ParseResult = { ok: true; filters: ListFilters } | { ok: false; message: string }

const OPERATORS: readonly FieldOperator[] = ['like', 'equal', 'range', 'greater', 'less']

function readIds(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null
  const ids: number[] = []
  for (const item of value) {
    const id = readId(item)
    if (id === null) return null
    ids.push(id)
  }
  return ids
}

function readCondition(raw: unknown): FieldCondition | null {
  if (!isRecord(raw)) return null
  const fieldId = readId(raw.field_id)
  const operator = raw.operator
  if (fieldId === null || typeof operator !== 'string' || !OPERATORS.includes(operator as FieldOperator)) return null
  const value = raw.value
  switch (operator as FieldOperator) {
    case 'like':
      if (typeof value !== 'string' && typeof value !== 'number') return null
      return { field_id: fieldId, operator: 'like', value: String(value) }
    case 'equal': {
      if (Array.isArray(value)) {
        const positions = readIds(value)
        return positions ? { field_id: fieldId, operator: 'equal', value: { positions } } : null
      }
      if (typeof value !== 'string' && typeof value !== 'number') return null
      const number = readNumber(value)
      return {
        field_id: fieldId,
        operator: 'equal',
        value: number === null ? { text: String(value) } : { number, text: String(value) },
      }
    }
    case 'range': {
      if (!Array.isArray(value) || value.length !== 2) return null
      const low = readNumber(value[0])
      const high = readNumber(value[1])
      if (low === null || high === null) return null
      return { field_id: fieldId, operator: 'range', value: low <= high ? [low, high] : [high, low] }
    }
    case 'greater':
    case 'less': {
      const number = readNumber(value)
      return number === null ? null : { field_id: fieldId, operator: operator as 'greater' | 'less', value: number }
    }
  }
}

/**
 * Reads the `filters` query value. Missing means no filters; text that is not JSON, or members of
 * the wrong shape, are refused rather than silently ignored, so a broken filter never shows ads
 * that the user did not ask for.
 */
export function parseFilters(text: unknown): ParseResult {
  const refused: ParseResult = { ok: false, message: BAD_FILTERS_MESSAGE }
  if (text === undefined || text === null || text === '')
    return { ok: true, filters: { category_ids: [], location_ids: null, title: '', fields: [] } }
  if (typeof text !== 'string') return refused
  let raw: unknown
  try {
    raw = JSON.parse(text)
  } catch {
    return refused
  }
  if (!isRecord(raw)) return refused

  let categoryIds: number[] = []
  if (raw.category_ids !== undefined && raw.category_ids !== null) {
    const ids = readIds(raw.category_ids)
    if (!ids) return refused
    categoryIds = ids
  }

  let locationIds: number[] | null = null
  if (raw.location_ids !== undefined && raw.location_ids !== null && raw.location_ids !== 'all') {
    const ids = readIds(raw.location_ids)
    if (!ids) return refused
    // An empty choice narrows nothing: it is what the app sends before a place is chosen.
    locationIds = ids.length > 0 ? ids : null
  }

  let title = ''
  if (raw.base !== undefined && raw.base !== null) {
    if (!isRecord(raw.base)) return refused
    const value = raw.base.title
    if (value !== undefined && value !== null) {
      if (typeof value !== 'string' && typeof value !== 'number') return refused
      // A NUL would end the text early for SQLite, and the search would find every ad.
      if (hasNul(String(value))) return refused
      title = searchForm(String(value))
    }
  }

  const fields: FieldCondition[] = []
  if (raw.fields !== undefined && raw.fields !== null) {
    if (!Array.isArray(raw.fields)) return refused
    for (const item of raw.fields) {
      const condition = readCondition(item)
      if (!condition) return refused
      fields.push(condition)
    }
  }

  return { ok: true, filters: { category_ids: categoryIds, location_ids: locationIds, title, fields } }
}

/** A LIKE pattern that finds `text` anywhere, with %, _ and the escape character taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export interface SqlCondition {
  sql: string
  params: unknown[]
}

const DESCENDANT_CATEGORIES = `ads.category_id IN (
  WITH RECURSIVE chosen(id) AS (
    SELECT id FROM categories WHERE id IN (SELECT value FROM json_each(?))
    UNION SELECT categories.id FROM categories JOIN chosen ON categories.parent_id = chosen.id
  ) SELECT id FROM chosen UNION SELECT value FROM json_each(?))`

const DESCENDANT_PLACES = `ads.place_id IN (
  WITH RECURSIVE chosen(id) AS (
    SELECT id FROM places WHERE id IN (SELECT value FROM json_each(?))
    UNION SELECT places.id FROM places JOIN chosen ON places.parent_id = chosen.id
  ) SELECT id FROM chosen)`

// Through the ad's own values: the index by field and number would read every ad's value of the field.
const FIELD_VALUE =
  'EXISTS (SELECT 1 FROM ad_field_values v INDEXED BY ad_field_values_of_ad WHERE v.ad_id = ads.id AND v.field_id = ? AND '

function fieldCondition(condition: FieldCondition): SqlCondition {
  const id = condition.field_id
  switch (condition.operator) {
    case 'like':
      return { sql: `${FIELD_VALUE}v.text_value LIKE ? ESCAPE '\\')`, params: [id, containsPattern(condition.value)] }
    case 'equal': {
      const value = condition.value
      if ('positions' in value)
        return {
          sql: `${FIELD_VALUE}v.num_value IN (SELECT value FROM json_each(?)))`,
          params: [id, JSON.stringify(value.positions)],
        }
      if ('number' in value)
        return { sql: `${FIELD_VALUE}(v.num_value = ? OR v.text_value = ?))`, params: [id, value.number, value.text] }
      return { sql: `${FIELD_VALUE}v.text_value = ?)`, params: [id, value.text] }
    }
    case 'range':
      return { sql: `${FIELD_VALUE}v.num_value BETWEEN ? AND ?)`, params: [id, condition.value[0], condition.value[1]] }
    // The panel labels the bounds "از" and "تا": both ends belong to the range.
    case 'greater':
      return { sql: `${FIELD_VALUE}v.num_value >= ?)`, params: [id, condition.value] }
    case 'less':
      return { sql: `${FIELD_VALUE}v.num_value <= ?)`, params: [id, condition.value] }
  }
}

/** The WHERE conditions of a list request, joined with AND by the caller. */
export function filterConditions(filters: ListFilters): SqlCondition[] {
  const conditions: SqlCondition[] = [{ sql: "ads.status = 'published'", params: [] }]
  if (filters.category_ids.length > 0) {
    // The chosen categories with their descendants; ids unknown to the tree still match exactly.
    const ids = JSON.stringify(filters.category_ids)
    conditions.push({ sql: DESCENDANT_CATEGORIES, params: [ids, ids] })
  }
  if (filters.location_ids) conditions.push({ sql: DESCENDANT_PLACES, params: [JSON.stringify(filters.location_ids)] })
  if (filters.title)
    conditions.push({ sql: "ads.title_search LIKE ? ESCAPE '\\'", params: [containsPattern(filters.title)] })
  for (const condition of filters.fields) conditions.push(fieldCondition(condition))
  return conditions
}
