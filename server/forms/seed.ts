// The forms' seed: the calculators' definitions (a step per version of them, so a corrected
// definition reaches an existing database) and the coupons of the paid form.

import crypto from 'node:crypto'
import { CALCULATORS } from '../../src/forms/calculators'
import { INSTANCES } from '../seed/instances'
import type { SeedStep } from '../seed'

const definitions = CALCULATORS.map((calculator) => calculator.definition)
const version = crypto.createHash('sha256').update(JSON.stringify(definitions)).digest('hex').slice(0, 12)

export const FORM_COUPONS = [
  { form_id: '1897915', code: 'MEDU20', type: 'percent', value: 20 },
  { form_id: '1897915', code: 'RESIDENT', type: 'amount', value: 50_000 },
  { form_id: '1897915', code: 'FREE100', type: 'percent', value: 100 },
] as const

export const FORMS_SEED: readonly SeedStep[] = [
  {
    // A data directory made before the forms existed has no instances of them yet.
    name: 'forms/instances',
    run(db) {
      const insert = db.prepare(
        `INSERT INTO widget_instances (token, widget, page_id, app_id, setting_json, slider_json)
         VALUES (?, 'advance-form', ?, 30871, ?, 'null') ON CONFLICT(token) DO NOTHING`,
      )
      for (const instance of INSTANCES.filter((entry) => entry.widget === 'advance-form')) {
        insert.run(instance.token, instance.page_id, JSON.stringify(instance.setting))
      }
    },
  },
  {
    name: `forms/definitions-${version}`,
    run(db, now) {
      const upsert = db.prepare(
        `INSERT INTO form_definitions (form_id, definition_json, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(form_id) DO UPDATE SET definition_json = excluded.definition_json, updated_at = excluded.updated_at`,
      )
      for (const definition of definitions) upsert.run(definition.id, JSON.stringify(definition), now)
    },
  },
  {
    name: 'forms/coupons',
    run(db) {
      const insert = db.prepare(
        'INSERT INTO form_coupons (form_id, code, type, value) VALUES (@form_id, @code, @type, @value) ON CONFLICT DO NOTHING',
      )
      for (const coupon of FORM_COUPONS) insert.run(coupon)
    },
  },
]
