// The ads board's seed: places, categories and their fields, a few hundred ads, the seeded users'
// own ads and chats, and the ad pages' galleries, contact rules and payments. Each step runs once per
// database (server/seed remembers it by name), so a restart keeps every row.

import { TOKENS } from '../../../src/pages/build-settings'
import type { SeedStep } from '../../seed'
import { buildAds, insertAd } from './ads'
import { AD_PAGE_SEED } from './ad-page'
import { buildCategories } from './categories'
import { MY_ADS_SEED } from './my-ads'
import { buildPlaces } from './places'

export const ADS_SEED: readonly SeedStep[] = [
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
  ...MY_ADS_SEED,
  ...AD_PAGE_SEED,
]
