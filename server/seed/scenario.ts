// Helpers for browser tests that set up a scenario by writing the server's database directly.
// The server reads widget settings on every request, so a change applies to the next request.

import Database from 'better-sqlite3'
import type { SliderConfig } from '../../src/ads/types'

type Json = Record<string, unknown>

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Lays `patch` over `base`: records are merged member by member, anything else replaces. */
export function mergeSetting(base: Json, patch: Json): Json {
  const result: Json = { ...base }
  for (const [key, value] of Object.entries(patch)) {
    const current = result[key]
    result[key] = isRecord(current) && isRecord(value) ? mergeSetting(current, value) : value
  }
  return result
}

function withDb<T>(dbFile: string, run: (db: Database.Database) => T): T {
  const db = new Database(dbFile, { fileMustExist: true })
  db.pragma('busy_timeout = 5000')
  try {
    return run(db)
  } finally {
    db.close()
  }
}

/** Merges `patch` into the `setting` of the widget instance with this token; returns the new setting. */
export function setWidgetSetting(dbFile: string, token: string, patch: Json): Json {
  return withDb(dbFile, (db) =>
    db.transaction(() => {
      const row = db.prepare('SELECT setting_json FROM widget_instances WHERE token = ?').get(token) as
        { setting_json: string } | undefined
      if (!row) throw new Error(`no widget instance with token ${token}`)
      const current = JSON.parse(row.setting_json) as unknown
      const next = mergeSetting(isRecord(current) ? current : {}, patch)
      db.prepare('UPDATE widget_instances SET setting_json = ? WHERE token = ?').run(JSON.stringify(next), token)
      return next
    })(),
  )
}

/** Replaces the slider of the widget instance with this token. */
export function setWidgetSlider(dbFile: string, token: string, slider: SliderConfig | null): void {
  withDb(dbFile, (db) => {
    const changed = db
      .prepare('UPDATE widget_instances SET slider_json = ? WHERE token = ?')
      .run(JSON.stringify(slider), token)
    if (changed.changes !== 1) throw new Error(`no widget instance with token ${token}`)
  })
}
