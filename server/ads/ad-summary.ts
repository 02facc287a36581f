// One ad for the screens about it: what a chat that has not begun shows (its title and picture),
// the reader's existing chat about it, and whether the reader has bought its contact information.

import type { AdRecord } from '../../src/ads/types'
import type { Db } from '../db'
import { relativeTime } from '../persian'
import { chatIdOfBuyer } from './chats'
import { adImage, fieldEntries } from './listing'
import { adStatus } from './my-ads'
import { hasPaidContact } from './payments'

interface AdRow {
  id: number
  title: string
  description: string
  category_id: number
  place_id: number
  place_title: string
  user_id: number | null
  contact_phone: string | null
  has_image: number
  is_steped: number
  is_ladder: number
  status: string
  created_at: number
  main_path: string | null
}

/** A published ad, or the reader's own in any state but archived; null otherwise. */
export function adSummary(db: Db, adId: number, readerId: number | null, now: number): AdRecord | null {
  const row = db
    .prepare(
      `SELECT ads.id, ads.title, ads.description, ads.category_id, ads.place_id, places.title AS place_title, ads.user_id,
         ads.contact_phone, ads.has_image, ads.is_steped, ads.is_ladder, ads.status, ads.created_at,
         (SELECT path FROM ad_media WHERE ad_media.ad_id = ads.id AND ad_media.is_main = 1) AS main_path
       FROM ads JOIN places ON places.id = ads.place_id WHERE ads.id = ?`,
    )
    .get(adId) as AdRow | undefined
  if (!row) return null
  const isOwner = readerId !== null && row.user_id === readerId
  if (row.status !== 'published' && !(isOwner && row.status !== 'archived')) return null
  const paid = readerId !== null && hasPaidContact(db, row.id, readerId)
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    category_id: row.category_id,
    extra: fieldEntries(db, [row.id]).get(row.id) ?? [],
    when_published: relativeTime(row.created_at, now),
    location: { id: row.place_id, title: row.place_title },
    thumb_main_image: row.main_path ?? (row.has_image ? adImage(row.id) : null),
    main_image: row.main_path ?? (row.has_image ? adImage(row.id) : ''),
    images: [],
    is_steped: row.is_steped === 1,
    is_ladder: row.is_ladder === 1,
    status: adStatus(row.status),
    is_owner: isOwner,
    chat_id: readerId === null || isOwner ? null : chatIdOfBuyer(db, row.id, readerId),
    has_success_paid: paid,
    // The seller's number, for its owner and for a reader who bought it.
    contact_phone: isOwner || paid ? row.contact_phone : null,
  }
}
