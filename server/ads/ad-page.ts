// One ad as its page, its owner's edit screen and the screens about it (chat, payment) read it: the
// gallery of pictures and videos, the position, the details and the seller's contact information
// under the ad's visibility rule.
//
// The contact rule is enforced here: the seller's number leaves the server only for someone the
// rule lets see it (rule 3 only after paying), so reading the reply gives no more than the page shows.

import type { AdDetail, ContactInfo } from '../../src/ads/types'
import type { UserRecord } from '../../src/shell/api/protocol'
import { readJson, type Db } from '../db'
import { relativeTime } from '../persian'
import { chatIdOfBuyer } from './chats'
import { adImage, fieldEntries } from './listing'
import { adStatus } from './my-ads'
import { hasPaidContact } from './payments'
import { AD_NOT_FOUND_MESSAGE } from './requests'

export { AD_NOT_FOUND_MESSAGE }

export const AD_REMOVED_MESSAGE = 'این آگهی توسط آگهی‌دهنده حذف شده است و دیگر نمایش داده نمی‌شود.'
export const REMOVED_AD_TITLE = 'ماکت آموزشی قلب (حذف‌شده)'

/** Names shown for the seed's ads that no signed-up user owns. */
const SELLER_NAMES = [
  'دکتر سارا رضایی',
  'محمد احمدی',
  'کلینیک مهر',
  'دکتر علی کریمی',
  'مریم حسینی',
  'فروشگاه تجهیزات پزشکی سینا',
  'دکتر نگار محمدی',
  'رضا موسوی',
] as const

interface AdRow {
  id: number
  title: string
  description: string
  category_id: number
  category_title: string
  category_parent: number | null
  place_id: number
  place_title: string
  place_parent: number | null
  user_id: number | null
  owner_name: string | null
  owner_mobile: string | null
  contact_phone: string | null
  has_image: number
  is_steped: number
  is_ladder: number
  latitude: number | null
  longitude: number | null
  status: string
  status_reason: string | null
  created_at: number
  custom_phone_number: string | null
  can_call: number | null
  can_chat: number | null
}

export interface ContactRow {
  visibility_status: number
  is_approved: number
  restricted_roles: string
  direct_phone_number: string
}

type AdLookup = { ok: true; ad: AdDetail } | { ok: false; message: string }

/**
 * The rule of an ad published in the app, from the seller's choices: chat only, calls only, or both
 * (with the number the seller gave).
 */
function contactOfChoices(row: Pick<AdRow, 'can_call' | 'can_chat' | 'custom_phone_number'>): ContactRow {
  const base = { is_approved: 0, restricted_roles: '[]', direct_phone_number: '' }
  if (row.can_call === 0 && row.can_chat === 1) return { ...base, visibility_status: 7 }
  if (row.can_call === 1 && row.can_chat === 0) return { ...base, visibility_status: 6 }
  return { ...base, visibility_status: 1 }
}

/** The contact rule of an ad, 1 to 7 (6: calls only, 7: chat only). */
export function contactRule(db: Db, adId: number): number | null {
  const stored = db.prepare('SELECT visibility_status FROM ad_contacts WHERE ad_id = ?').pluck().get(adId) as
    number | undefined
  if (stored !== undefined) return stored
  const row = db.prepare('SELECT can_call, can_chat, custom_phone_number FROM ads WHERE id = ?').get(adId) as
    Pick<AdRow, 'can_call' | 'can_chat' | 'custom_phone_number'> | undefined
  return row ? contactOfChoices(row).visibility_status : null
}

/** The rule that lets the seller be reached by calls only. */
export const CALLS_ONLY_RULE = 6

/** Whether the viewer may see the seller's number under the rule (the owner always may). */
function seesNumber(contact: ContactRow, roles: number[], viewer: UserRecord | null, paid: boolean): boolean {
  switch (contact.visibility_status) {
    case 1:
    case 6:
      return true
    case 2:
      return contact.is_approved === 1
    case 3:
      return paid
    case 4:
      return viewer !== null && roles.some((role) => String(role) === String(viewer.role_id))
    case 5:
      return contact.direct_phone_number !== ''
    default:
      // Rule 7 is chat only; an unknown rule shows nothing.
      return false
  }
}

/** One published ad for `viewer` (null when signed out), or the reason it cannot be shown. */
export function adDetails(db: Db, adId: number, viewer: UserRecord | null, now: number): AdLookup {
  const row = db
    .prepare(
      `SELECT ads.id, ads.title, ads.description, ads.category_id, c.title AS category_title,
         c.parent_id AS category_parent, ads.place_id, p.title AS place_title, p.parent_id AS place_parent,
         ads.user_id, u.name AS owner_name, u.mobile AS owner_mobile, ads.contact_phone, ads.has_image, ads.is_steped,
         ads.is_ladder, ads.latitude, ads.longitude, ads.status, ads.status_reason, ads.created_at, ads.custom_phone_number, ads.can_call,
         ads.can_chat
       FROM ads JOIN categories c ON c.id = ads.category_id JOIN places p ON p.id = ads.place_id
       LEFT JOIN users u ON u.id = ads.user_id
       WHERE ads.id = ?`,
    )
    .get(adId) as AdRow | undefined
  const isOwner = viewer !== null && row?.user_id === viewer.id
  if (!row) return { ok: false, message: AD_NOT_FOUND_MESSAGE }
  // Its owner sees the ad in any state but archived (waiting for payment, under review).
  if (row.status !== 'published' && !(isOwner && row.status !== 'archived'))
    return { ok: false, message: AD_REMOVED_MESSAGE }

  const media = db
    .prepare('SELECT path, kind, poster, is_main FROM ad_media WHERE ad_id = ? ORDER BY is_main DESC, position, id')
    .all(adId) as Array<{ path: string; kind: string; poster: string | null; is_main: number }>
  const main = media.find((item) => item.is_main === 1)
  const rest = media.filter((item) => item.is_main !== 1)
  const mainImage = main ? main.path : row.has_image ? adImage(row.id) : null

  const contact =
    (db
      .prepare(
        'SELECT visibility_status, is_approved, restricted_roles, direct_phone_number FROM ad_contacts WHERE ad_id = ?',
      )
      .get(adId) as ContactRow | undefined) ?? contactOfChoices(row)
  const roles = readJson<number[]>(contact.restricted_roles, [])
  const paid = viewer !== null && hasPaidContact(db, adId, viewer.id)
  const sellerPhone = row.custom_phone_number || row.contact_phone || row.owner_mobile || ''
  const contactInfo: ContactInfo = {
    visibility_status: contact.visibility_status,
    is_approved: contact.is_approved === 1,
    restricted_phone_number: roles,
    direct_phone_number: contact.visibility_status === 5 ? contact.direct_phone_number : '',
    has_success_paid: paid,
    phone_number: isOwner || seesNumber(contact, roles, viewer, paid) ? sellerPhone : null,
  }

  const ad: AdDetail = {
    id: row.id,
    title: row.title,
    description: row.description,
    category_id: row.category_id,
    category: { id: row.category_id, title: row.category_title, parent_id: row.category_parent },
    location: { id: row.place_id, title: row.place_title, parent_id: row.place_parent },
    extra: fieldEntries(db, [row.id], { forAd: true }).get(row.id) ?? [],
    when_published: relativeTime(row.created_at, now),
    thumb_main_image: row.has_image ? adImage(row.id) : null,
    main_image: mainImage,
    main_image_poster: main?.kind === 'video' ? main.poster : null,
    images: rest.map((item) => item.path),
    latitude: row.latitude,
    longitude: row.longitude,
    is_owner: isOwner,
    // The reader's conversation about the ad, for the screens that open it.
    chat_id: viewer === null || isOwner ? null : chatIdOfBuyer(db, row.id, viewer.id),
    has_success_paid: paid,
    // The seller's number for its owner and for a reader who bought it (the payment screens read it).
    contact_phone: isOwner || paid ? sellerPhone : null,
    is_steped: row.is_steped === 1,
    is_ladder: row.is_ladder === 1,
    user: {
      id: row.user_id ?? undefined,
      name: row.owner_name ?? SELLER_NAMES[row.id % SELLER_NAMES.length],
      ...(isOwner ? { cellphone: row.owner_mobile ?? '', custom_phone_number: row.custom_phone_number ?? '' } : {}),
    },
    status: adStatus(row.status, row.status_reason),
    contact_info: contactInfo,
  }
  // The seller's own contact choices, for the edit screen (unset when the seller never chose).
  if (isOwner)
    ad.contact_info_visibility = {
      can_call: row.can_call === null ? null : row.can_call === 1,
      can_chat: row.can_chat === null ? null : row.can_chat === 1,
    }
  return { ok: true, ad }
}
