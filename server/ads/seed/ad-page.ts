// The ad page's seed: galleries, contact rules and payments, built from each ad's id so that every
// run gives the same board. The first ad of the list with a position shows a video and two pictures.

import type { Db } from '../../db'
import { AD_VIDEOS, posterAddress, videoAddress } from '../../media/videos'
import type { SeedStep } from '../../seed'
import { USERS } from '../../seed/users'
import { REMOVED_AD_TITLE, type ContactRow } from '../ad-page'
import { adImage } from '../listing'

/** The role that sees the contact information of ads restricted to roles (the second seed user's). */
const RESTRICTED_ROLE = 3

export interface MediaSpec {
  kind: 'image' | 'video'
  path: string
  poster?: string | null
}

/** The gallery of a seeded ad with a picture of its own. */
export function seededGallery(adId: number, showcase: boolean): MediaSpec[] {
  const picture = (n: number): MediaSpec => ({ kind: 'image', path: `/media/ads/${adId}-${n}.svg` })
  const video = (clip = AD_VIDEOS[adId % AD_VIDEOS.length]!): MediaSpec => ({
    kind: 'video',
    path: videoAddress(clip),
    poster: posterAddress(clip),
  })
  if (showcase) return [video(AD_VIDEOS[0]), picture(1), picture(2)]
  const main: MediaSpec = adId % 29 === 0 ? video() : { kind: 'image', path: adImage(adId) }
  const gallery = [main, ...Array.from({ length: adId % 3 }, (_, index) => picture(index + 1))]
  if (adId % 11 === 0 && main.kind === 'image') gallery.push(video())
  return gallery
}

/** The contact rule of a seeded ad: every rule appears, spread over the board. */
export function seededContact(adId: number, showcase: boolean): ContactRow {
  const status = showcase ? 1 : ((adId * 3) % 7) + 1
  return {
    visibility_status: status,
    is_approved: status === 2 && adId % 2 === 0 ? 1 : 0,
    restricted_roles: JSON.stringify(status === 4 ? [RESTRICTED_ROLE] : []),
    direct_phone_number: status === 5 && adId % 4 !== 0 ? `021${String(88_000_000 + ((adId * 7919) % 999_999))}` : '',
  }
}

/** The first ad of the board's list (ladder ads first, then the newest) with a picture and a position. */
function showcaseAd(db: Db): number | null {
  const row = db
    .prepare(
      `SELECT id FROM ads WHERE status = 'published' AND has_image = 1 AND latitude IS NOT NULL
       ORDER BY is_ladder DESC, created_at DESC, id DESC LIMIT 1`,
    )
    .get() as { id: number } | undefined
  return row?.id ?? null
}

export const AD_PAGE_SEED: readonly SeedStep[] = [
  {
    name: 'ads/galleries',
    run(db) {
      // The ad's own picture stays its main one (the list shows it); a video in first place is
      // stored as the main item, with its poster for the list.
      const showcase = showcaseAd(db)
      const insert = db.prepare(
        'INSERT INTO ad_media (ad_id, position, path, kind, is_main, poster) VALUES (?, ?, ?, ?, ?, ?)',
      )
      const ads = db.prepare('SELECT id FROM ads WHERE has_image = 1 ORDER BY id').all() as Array<{ id: number }>
      for (const { id } of ads) {
        seededGallery(id, id === showcase).forEach((item, position) => {
          if (position === 0 && item.kind === 'image') return
          insert.run(id, position, item.path, item.kind, position === 0 ? 1 : 0, item.poster ?? null)
        })
      }
    },
  },
  {
    name: 'ads/contacts',
    run(db) {
      const showcase = showcaseAd(db)
      const insert = db.prepare(
        `INSERT INTO ad_contacts (ad_id, visibility_status, is_approved, restricted_roles, direct_phone_number)
         VALUES (@ad_id, @visibility_status, @is_approved, @restricted_roles, @direct_phone_number)`,
      )
      for (const { id } of db.prepare('SELECT id FROM ads ORDER BY id').all() as Array<{ id: number }>) {
        insert.run({ ad_id: id, ...seededContact(id, id === showcase) })
      }
    },
  },
  {
    name: 'ads/contact-purchases',
    run(db, now) {
      // The first seed user has paid for every other ad whose contact information is paid for.
      const buyer = db.prepare('SELECT id FROM users WHERE mobile = ?').get(USERS[0]?.mobile) as
        { id: number } | undefined
      if (!buyer) return
      const paidFor = db
        .prepare('SELECT ad_id FROM ad_contacts WHERE visibility_status = 3 ORDER BY ad_id')
        .all() as Array<{ ad_id: number }>
      const insert = db.prepare('INSERT INTO contact_purchases (ad_id, user_id, paid_at) VALUES (?, ?, ?)')
      paidFor.forEach(({ ad_id }, index) => {
        if (index % 2 === 0) insert.run(ad_id, buyer.id, now)
      })
    },
  },
  {
    name: 'ads/removed-ad',
    run(db, now) {
      // An ad its seller took down: its address still answers, with the reason.
      const place = db.prepare("SELECT id FROM places WHERE title = 'ونک'").get() as { id: number } | undefined
      if (!place) return
      db.prepare(
        `INSERT INTO ads (category_id, place_id, title, description, contact_phone, has_image, status, created_at)
         VALUES (602, ?, ?, 'ماکت فروخته شد.', '09120000000', 0, 'removed', ?)`,
      ).run(place.id, REMOVED_AD_TITLE, now - 3 * 24 * 3_600_000)
    },
  },
]
