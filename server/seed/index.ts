// Seeding a fresh database. Each step runs once per database and is remembered in seed_steps, so a
// restart keeps every row, and a step added later still runs on an existing data directory.

import { ADS_SEED } from '../ads/seed'
import type { Db } from '../db'
import { INSTANCES } from './instances'
import { USERS } from './users'

export interface SeedStep {
  /** Unique across the server, e.g. "home/pages". */
  name: string
  run(db: Db, now: number): void
}

const STEPS: readonly SeedStep[] = [
  {
    name: 'widget-instances',
    run(db) {
      const insert = db.prepare(
        `INSERT INTO widget_instances (token, widget, page_id, app_id, setting_json, slider_json) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(token) DO NOTHING`,
      )
      for (const instance of INSTANCES) {
        insert.run(
          instance.token,
          instance.widget,
          instance.page_id,
          instance.app_id,
          JSON.stringify(instance.setting),
          JSON.stringify(instance.slider),
        )
      }
    },
  },
  {
    name: 'users',
    run(db, now) {
      const insert = db.prepare(
        'INSERT INTO users (mobile, name, role_id, wallet, created_at) VALUES (?, ?, ?, 0, ?) ON CONFLICT(mobile) DO NOTHING',
      )
      for (const user of USERS) insert.run(user.mobile, user.name, user.role_id, now)
    },
  },
]

/** The widget instances, the users and the ads board, which the other widgets' seeds build on. */
export function seedDatabase(db: Db, now: number): void {
  runSeedSteps(db, [...STEPS, ...ADS_SEED], now)
}

/** Runs the steps this database has not had yet; widget modules call it with their own steps. */
export function runSeedSteps(db: Db, steps: readonly SeedStep[], now: number): void {
  const done = db.prepare('SELECT 1 FROM seed_steps WHERE name = ?')
  const remember = db.prepare('INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)')
  for (const step of steps) {
    if (done.get(step.name)) continue
    db.transaction(() => {
      step.run(db, now)
      remember.run(step.name, now)
    })()
  }
}
