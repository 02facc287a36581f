// The home page builder's tables: one row per page-builder page, holding its structure as the
// app receives it.

import type { Migration } from '../db'
import type { SeedStep } from '../seed'
import { INSTANCES } from '../seed/instances'
import { formatSolarDate, solarDateOf } from '../../src/shell/text/solar-date'
import { PLACE_PREFIX } from './builders'
import { buildHomePages } from './pages'

export const HOME_MIGRATIONS: readonly Migration[] = [
  {
    name: 'home/1-pages',
    sql: `CREATE TABLE home_pages (
      token TEXT PRIMARY KEY,
      page_id INTEGER NOT NULL,
      title TEXT NOT NULL,
      parallax_slider INTEGER NOT NULL DEFAULT 0,
      hide_nav INTEGER NOT NULL DEFAULT 0,
      slider_json TEXT NOT NULL DEFAULT 'null',
      structure_json TEXT NOT NULL DEFAULT '[]'
    )`,
  },
]

export const HOME_SEED: readonly SeedStep[] = [
  {
    // The page-builder instances, also on a data directory seeded before they existed.
    name: 'home/instances',
    run(db) {
      const insert = db.prepare(
        `INSERT INTO widget_instances (token, widget, page_id, app_id, setting_json, slider_json) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(token) DO NOTHING`,
      )
      for (const instance of INSTANCES.filter((entry) => entry.widget === 'page-builder')) {
        insert.run(instance.token, instance.widget, instance.page_id, instance.app_id, '{}', 'null')
      }
    },
  },
  {
    name: 'home/pages',
    run(db, now) {
      const insert = db.prepare(
        `INSERT INTO home_pages (token, page_id, title, parallax_slider, hide_nav, slider_json, structure_json)
         VALUES (@token, @page_id, @title, @parallax_slider, @hide_nav, @slider_json, @structure_json)`,
      )
      for (const page of buildHomePages(now)) {
        insert.run({
          token: page.token,
          page_id: page.page_id,
          title: page.title,
          parallax_slider: page.parallax_slider ? 1 : 0,
          hide_nav: page.hide_nav ? 1 : 0,
          slider_json: JSON.stringify(page.slider),
          structure_json: JSON.stringify(page.structure),
        })
      }
    },
  },
  {
    // Pages seeded before dates were written in the app's calendar said "2027/01/01".
    name: 'home/library-date-solar',
    run(db) {
      const rows = db.prepare('SELECT token, page_id, structure_json FROM home_pages').all() as Array<{
        token: string
        page_id: string
        structure_json: string
      }>
      const update = db.prepare('UPDATE home_pages SET structure_json = ? WHERE token = ? AND page_id = ?')
      for (const row of rows) {
        const mended = row.structure_json.replace(
          /(آخرین به‌روزرسانی در )(\d{4})\/(\d{2})\/(\d{2})/g,
          (_whole, words: string, year: string, month: string, day: string) =>
            `${words}${formatSolarDate(solarDateOf(new Date(Number(year), Number(month) - 1, Number(day), 12)))}`,
        )
        if (mended !== row.structure_json) update.run(mended, row.token, row.page_id)
      }
    },
  },
  {
    // Pages seeded before courses, workshops and exams said where they are held: each card and story
    // the seed gives a place gets the seed's place line under what it says now (an edited text stays).
    name: 'home/item-places',
    run(db, now) {
      const fresh = new Map(buildHomePages(now).map((page) => [page.token, placeLines(page.structure)]))
      const rows = db.prepare('SELECT token, page_id, structure_json FROM home_pages').all() as Array<{
        token: string
        page_id: string
        structure_json: string
      }>
      const update = db.prepare('UPDATE home_pages SET structure_json = ? WHERE token = ? AND page_id = ?')
      for (const row of rows) {
        const places = fresh.get(row.token)
        if (!places || places.size === 0) continue
        const structure = JSON.parse(row.structure_json) as unknown
        if (addPlaces(structure, places)) update.run(JSON.stringify(structure), row.token, row.page_id)
      }
    },
  },
]

type Row = Record<string, unknown>
const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null
const str = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The card or story's field that says what it is, and the key it is known by. */
function described(row: Row): { field: 'text' | 'caption'; key: string } | null {
  if (row.row_type === 'card' && str(row.title)) return { field: 'text', key: `card:${str(row.title)}` }
  if ('caption' in row && 'media' in row && str(row.title)) return { field: 'caption', key: `story:${str(row.title)}` }
  return null
}

function visitRows(items: unknown, visit: (row: Row) => void): void {
  if (!Array.isArray(items)) return
  for (const item of items) {
    if (!isRow(item)) continue
    visit(item)
    visitRows(item.items, visit)
  }
}

/** The place lines of a page's cards and stories, by what they are. */
function placeLines(structure: unknown): Map<string, string> {
  const lines = new Map<string, string>()
  visitRows(structure, (row) => {
    const found = described(row)
    const line =
      found &&
      str(row[found.field])
        .split('\n')
        .find((entry) => entry.startsWith(PLACE_PREFIX))
    if (found && line) lines.set(found.key, line)
  })
  return lines
}

/** Adds its place line to each card and story that has none; whether anything changed. */
function addPlaces(structure: unknown, places: Map<string, string>): boolean {
  let changed = false
  visitRows(structure, (row) => {
    const found = described(row)
    const line = found && places.get(found.key)
    if (!found || !line) return
    const said = str(row[found.field])
    if (said.split('\n').some((entry) => entry.startsWith(PLACE_PREFIX))) return
    row[found.field] = said ? `${said}\n${line}` : line
    changed = true
  })
  return changed
}
