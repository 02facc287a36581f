// The category tree and each category's fields, read from the database as the app expects them.

import type { CategoryNode, FilterGroup, Slide } from '../../src/ads/types'
import { readJson, type Db } from '../db'

export const BAD_CATEGORY_MESSAGE = 'دسته‌بندی انتخاب‌شده نامعتبر است؛ دوباره دسته‌بندی را انتخاب کنید.'

interface CategoryRow {
  id: number
  parent_id: number | null
  title: string
  image: string | null
  sliders_json: string | null
}

/** Root nodes with their `children`; leaves have none; pictures and sliders where a node has them. */
export function categoryTree(db: Db): CategoryNode[] {
  const rows = db
    .prepare('SELECT id, parent_id, title, image, sliders_json FROM categories ORDER BY position, id')
    .all() as CategoryRow[]
  const nodes = new Map<number, CategoryNode>()
  for (const row of rows) {
    const node: CategoryNode = { id: row.id, title: row.title }
    if (row.image) node.image = row.image
    const sliders = readJson<Slide[] | null>(row.sliders_json, null)
    if (Array.isArray(sliders) && sliders.length > 0) node.sliders = sliders
    nodes.set(row.id, node)
  }
  const roots: CategoryNode[] = []
  for (const row of rows) {
    const node = nodes.get(row.id) as CategoryNode
    const parent = row.parent_id === null ? undefined : nodes.get(row.parent_id)
    if (parent) (parent.children ??= []).push(node)
    else roots.push(node)
  }
  return roots
}

interface FieldRow {
  id: number
  group_name: string
  label: string
  type: string
  options_json: string
  validations_json: string
  extra_json: string
  is_required: number
  is_visible: number
  is_editable: number
  default_value: string | null
}

/**
 * The fields an ad of the category carries, in groups: those of its root first, then of each
 * category down to it, each group in the order its fields were first met. An unknown category has none.
 */
export function categoryFieldGroups(db: Db, categoryId: number): FilterGroup[] {
  const chain = db
    .prepare(
      `WITH RECURSIVE up(id, parent_id, depth) AS (
         SELECT id, parent_id, 0 FROM categories WHERE id = ?
         UNION ALL SELECT c.id, c.parent_id, up.depth + 1 FROM categories c JOIN up ON c.id = up.parent_id
       ) SELECT id FROM up ORDER BY depth DESC`,
    )
    .pluck()
    .all(categoryId) as number[]
  const groups = new Map<string, Record<string, unknown>[]>()
  const fieldsOf = db.prepare(
    `SELECT id, group_name, label, type, options_json, validations_json, extra_json, is_required, is_visible,
       is_editable, default_value FROM category_fields WHERE category_id = ? ORDER BY position, id`,
  )
  for (const id of chain) {
    for (const row of fieldsOf.all(id) as FieldRow[]) {
      const list = groups.get(row.group_name) ?? []
      const validations = readJson<Record<string, unknown>>(row.validations_json, {})
      list.push({
        id: row.id,
        label: row.label,
        type: row.type,
        options: readJson<string[]>(row.options_json, []),
        // A field without rules has no validations record: for numbers and prices that record means bounds.
        ...(Object.keys(validations).length > 0 ? { validations } : {}),
        extra: readJson<Record<string, unknown>>(row.extra_json, {}),
        is_required: row.is_required === 1,
        is_visible: row.is_visible === 1,
        is_editable: row.is_editable === 1,
        default_value: row.default_value,
      })
      groups.set(row.group_name, list)
    }
  }
  return [...groups].map(([group_name, fields]) => ({ group_name, fields }))
}
