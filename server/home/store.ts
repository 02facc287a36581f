// Reading the page-builder pages.

import type { PageItem, StructurePayload } from '../../src/home/types'
import { readJson, type Db } from '../db'

interface PageRow {
  token: string
  page_id: number
  title: string
  parallax_slider: number
  hide_nav: number
  slider_json: string
  structure_json: string
}

export interface StoredPage {
  token: string
  page_id: number
  title: string
  structure: PageItem[]
}

/** The structure reply of the page with this token, or null when the token has no page. */
export function pageStructure(db: Db, token: string): StructurePayload | null {
  const row = db.prepare('SELECT * FROM home_pages WHERE token = ?').get(token) as PageRow | undefined
  if (!row) return null
  return {
    structure: readJson<PageItem[]>(row.structure_json, []),
    parallax_slider: row.parallax_slider === 1,
    hide_nav: row.hide_nav === 1,
    slider: readJson<unknown>(row.slider_json, null),
  }
}

/** Every page with its title and structure, for the search. */
export function allPages(db: Db): StoredPage[] {
  const rows = db.prepare('SELECT * FROM home_pages ORDER BY rowid').all() as PageRow[]
  return rows.map((row) => ({
    token: row.token,
    page_id: row.page_id,
    title: row.title,
    structure: readJson<PageItem[]>(row.structure_json, []),
  }))
}
