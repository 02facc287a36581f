// For browser journeys: lays out a page-builder page of the worker's database as the journey needs
// it. The server reads a page's structure on every request, so the next load shows it.

import Database from 'better-sqlite3'
import type { PageItem } from '../../src/home/types'

export function setPageStructure(dbFile: string, token: string, structure: PageItem[]): void {
  const db = new Database(dbFile, { fileMustExist: true })
  db.pragma('busy_timeout = 5000')
  try {
    const changed = db
      .prepare('UPDATE home_pages SET structure_json = ?, parallax_slider = 0, hide_nav = 0 WHERE token = ?')
      .run(JSON.stringify(structure), token)
    if (changed.changes !== 1) throw new Error(`no page-builder page with token ${token}`)
  } finally {
    db.close()
  }
}
