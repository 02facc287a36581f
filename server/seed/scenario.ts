// Helpers for browser tests that set up a scenario by writing the server's database directly.
// The server reads widget settings on every request, so a change applies to the next request.

import Database from 'better-sqlite3'
import { isRecord } from '../../src/shell/api/endpoint'
import { registerFunctions } from '../db'
import { setWalletBalance } from '../ledger'
import { insertAd } from '../ads/seed/ads'

type Json = Record<string, unknown>

/** Lays `patch` over `base`: records are merged member by member, anything else replaces. */
function mergeSetting(base: Json, patch: Json): Json {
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

/** The user with this mobile number, made as sign-in would make it when there is none. */
function userIdOf(db: Database.Database, mobile: string): number {
  db.prepare(
    'INSERT INTO users (mobile, name, role_id, wallet, created_at) VALUES (?, ?, 2, 0, ?) ON CONFLICT(mobile) DO NOTHING',
  ).run(mobile, `کاربر ${mobile.slice(-4)}`, Date.now())
  return (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
}

export interface UserAdSpec {
  /** The owner's mobile number; the user is made when there is none. */
  mobile: string
  title: string
  status?: 'published' | 'pending_payment' | 'pending' | 'rejected' | 'archived'
  /** The contact rule of the ad page (1 to 7; 3 is paid for), when the ad page keeps one. */
  contactVisibility?: number
  /** When the published ad leaves the board (milliseconds since 1970). */
  expiresAt?: number
  /** The upgrade plan the ad last had: its renewal costs that plan's price. */
  planId?: number
}

/** An ad of a user, in the first leaf category and place; returns its id. */
export function addUserAd(dbFile: string, spec: UserAdSpec): number {
  return withDb(dbFile, (db) => {
    registerFunctions(db)
    return db.transaction(() => {
      const owner = userIdOf(db, spec.mobile)
      const leaf = (table: string) =>
        (
          db
            .prepare(
              `SELECT id FROM ${table} t WHERE NOT EXISTS (SELECT 1 FROM ${table} c WHERE c.parent_id = t.id) ORDER BY id LIMIT 1`,
            )
            .get() as { id: number }
        ).id
      const id = insertAd(db, {
        category_id: leaf('categories'),
        place_id: leaf('places'),
        user_id: owner,
        title: spec.title,
        description: 'آگهی آزمایشی',
        contact_phone: '09121234567',
        status: spec.status ?? 'published',
        created_at: Date.now(),
      })
      if (spec.expiresAt !== undefined) db.prepare('UPDATE ads SET expires_at = ? WHERE id = ?').run(spec.expiresAt, id)
      if (spec.planId !== undefined) db.prepare('UPDATE ads SET plan_id = ? WHERE id = ?').run(spec.planId, id)
      const hasContacts = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'ad_contacts'").get()
      if (hasContacts && spec.contactVisibility !== undefined) {
        db.prepare(
          'INSERT OR REPLACE INTO ad_contacts (ad_id, visibility_status, is_approved, restricted_roles, direct_phone_number) VALUES (?, ?, 0, ?, ?)',
        ).run(id, spec.contactVisibility, '[]', '')
      }
      return id
    })()
  })
}

/**
 * An ad of a user with every member the edit screen loads: in "تجهیزات تشخیصی" (101), with a
 * position, a phone number of its own, calls on and chat off, a price, a condition and two ticked
 * accessories, a main picture and a picture and a video after it. Returns its id.
 */
export function addFullUserAd(dbFile: string, spec: { mobile: string; title: string }): number {
  return withDb(dbFile, (db) => {
    registerFunctions(db)
    return db.transaction(() => {
      const owner = userIdOf(db, spec.mobile)
      const place = (
        db
          .prepare(
            'SELECT id FROM places t WHERE NOT EXISTS (SELECT 1 FROM places c WHERE c.parent_id = t.id) ORDER BY id LIMIT 1',
          )
          .get() as { id: number }
      ).id
      const id = insertAd(db, {
        category_id: 101,
        place_id: place,
        user_id: owner,
        title: spec.title,
        description: 'دستگاه سالم با کابل‌ها و کیف',
        status: 'published',
        latitude: 35.7575,
        longitude: 51.41,
        created_at: Date.now(),
        values: [
          { field_id: 1, num_value: 48_000_000, text_value: '48000000' },
          { field_id: 2, num_value: 1, text_value: 'در حد نو' },
          { field_id: 6, num_value: 0, text_value: 'کیف حمل' },
          { field_id: 6, num_value: 2, text_value: 'شارژر' },
        ],
      })
      db.prepare('UPDATE ads SET custom_phone_number = ?, can_call = 1, can_chat = 0 WHERE id = ?').run(
        '09351112233',
        id,
      )
      db.prepare('DELETE FROM ad_media WHERE ad_id = ?').run(id)
      const media = db.prepare('INSERT INTO ad_media (ad_id, position, path, kind, is_main) VALUES (?, ?, ?, ?, ?)')
      media.run(id, 0, `/media/ads/${id}-1.svg`, 'image', 1)
      media.run(id, 1, `/media/ads/${id}-2.svg`, 'image', 0)
      media.run(id, 2, '/media/videos/device-demo.webm', 'video', 0)
      return id
    })()
  })
}

/** Sets the wallet balance of the user with this mobile number (made when there is none). */
export function setWallet(dbFile: string, mobile: string, amount: number): void {
  withDb(dbFile, (db) => {
    const id = userIdOf(db, mobile)
    setWalletBalance(db, id, amount, Date.now(), 'scenario')
  })
}

/** The wallet balance and an ad's state, as a journey checks them. */
export function readScenario(dbFile: string, mobile: string, adId: number): { wallet: number; status: string } {
  return withDb(dbFile, (db) => {
    const wallet = (
      db.prepare('SELECT wallet FROM users WHERE mobile = ?').get(mobile) as { wallet: number } | undefined
    )?.wallet
    const status = (db.prepare('SELECT status FROM ads WHERE id = ?').get(adId) as { status: string } | undefined)
      ?.status
    return { wallet: wallet ?? 0, status: status ?? '' }
  })
}
