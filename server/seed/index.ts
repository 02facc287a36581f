// Seeding a fresh database. Each step runs once per database and is remembered in seed_steps, so a
// restart keeps every row, and a step added later still runs on an existing data directory.

import type { Db } from '../db'
import { buildAds, insertAd } from './ads'
import { buildCategories } from './categories'
import { INSTANCES } from './instances'
import { TOKENS } from '../../src/pages/build-settings'
import { buildPlaces } from './places'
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
    // Data directories seeded before boards could review ads: the medical board reviews them.
    name: 'ads/review-setting',
    run(db) {
      db.prepare(
        "UPDATE widget_instances SET setting_json = json_set(setting_json, '$.review_ads', 1) WHERE token = ?",
      ).run(TOKENS.adsBuilder)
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
  {
    name: 'places',
    run(db) {
      const insert = db.prepare(
        'INSERT INTO places (id, parent_id, title, position) VALUES (@id, @parent_id, @title, @position)',
      )
      for (const place of buildPlaces()) insert.run(place)
    },
  },
  {
    name: 'categories',
    run(db) {
      const { categories, fields } = buildCategories()
      const insertCategory = db.prepare(
        'INSERT INTO categories (id, parent_id, title, image, sliders_json, position) VALUES (@id, @parent_id, @title, @image, @sliders_json, @position)',
      )
      for (const category of categories) insertCategory.run(category)
      const insertField = db.prepare(
        `INSERT INTO category_fields (id, category_id, group_name, position, label, type, options_json, validations_json,
           extra_json, is_required, is_visible, is_editable, default_value)
         VALUES (@id, @category_id, @group_name, @position, @label, @type, @options_json, @validations_json,
           @extra_json, @is_required, @is_visible, @is_editable, @default_value)`,
      )
      for (const field of fields) insertField.run(field)
    },
  },
  {
    name: 'ads',
    run(db, now) {
      const { categories, fields } = buildCategories()
      const owners = db.prepare('SELECT id FROM users ORDER BY id').all() as Array<{ id: number }>
      const ads = buildAds({
        places: buildPlaces(),
        categories,
        fields,
        ownerIds: owners.map((owner) => owner.id),
        now,
      })
      for (const ad of ads) insertAd(db, ad)
    },
  },
]

export function seedDatabase(db: Db, now: number): void {
  runSeedSteps(db, STEPS, now)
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
