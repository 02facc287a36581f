// The signed-in user's own ads in every state, and archiving one of them. An archived ad leaves
// "my ads" and the board (the board lists published ads only) but is kept.

import type { FastifyInstance } from 'fastify'
import { ADS_ENDPOINTS } from '../../src/ads/endpoints'
import type { AdStatus, MyAdRecord } from '../../src/ads/types'
import { requestUser, SIGN_IN_REQUIRED_MESSAGE } from '../auth'
import type { ServerContext } from '../context'
import type { Db, Migration } from '../db'
import { ok, refuse } from '../envelope'
import { relativeTime } from '../persian'
import { widgetEndpoint } from '../widgets'
import { readId } from './filters'
import { adImage, fieldEntries } from './listing'
import { applyMove } from './states'

export const AD_STATE_TITLES: Readonly<Record<string, string>> = {
  published: 'منتشر شده',
  pending_payment: 'در انتظار پرداخت',
  pending: 'در انتظار تأیید',
  rejected: 'رد شده',
  removed: 'حذف‌شده پس از گزارش',
  draft: 'پیش‌نویس',
  archived: 'بایگانی شده',
}

export const AD_NOT_FOUND_MESSAGE = 'این آگهی پیدا نشد یا متعلق به شما نیست.'
export const ALREADY_ARCHIVED_MESSAGE = 'این آگهی پیش‌تر بایگانی شده است.'

export const MY_ADS_MIGRATIONS: readonly Migration[] = [
  {
    name: 'ads/1-status-reason',
    // Why the reviewers turned an ad down; shown to its owner.
    sql: 'ALTER TABLE ads ADD COLUMN status_reason TEXT',
  },
]

interface MyAdRow {
  id: number
  title: string
  category_id: number
  place_id: number
  place_title: string
  has_image: number
  is_steped: number
  is_ladder: number
  status: string
  status_reason: string | null
  created_at: number
  main_path: string | null
  chat_id: number | null
  chats_count: number
  unread_count: number
}

export function adStatus(name: string, reason?: string | null): AdStatus {
  const status: AdStatus = { name, title: AD_STATE_TITLES[name] ?? name }
  if (reason) status.reason = reason
  return status
}

/** The user's ads that are not archived, newest first, with their latest chat and unread messages. */
export function listMyAds(db: Db, userId: number, now: number): MyAdRecord[] {
  const rows = db
    .prepare(
      `SELECT ads.id, ads.title, ads.category_id, ads.place_id, places.title AS place_title, ads.has_image,
         ads.is_steped, ads.is_ladder, ads.status, ads.status_reason, ads.created_at,
         (SELECT path FROM ad_media WHERE ad_media.ad_id = ads.id AND ad_media.is_main = 1) AS main_path,
         (SELECT c.id FROM ad_chats c WHERE c.ad_id = ads.id ORDER BY c.updated_at DESC, c.id DESC LIMIT 1) AS chat_id,
         (SELECT COUNT(*) FROM ad_chats c WHERE c.ad_id = ads.id) AS chats_count,
         (SELECT COUNT(*) FROM ad_chat_messages m JOIN ad_chats c ON c.id = m.chat_id
            WHERE c.ad_id = ads.id AND m.sender_id != ? AND m.read_at IS NULL) AS unread_count
       FROM ads JOIN places ON places.id = ads.place_id
       WHERE ads.user_id = ? AND ads.status != 'archived'
       ORDER BY ads.created_at DESC, ads.id DESC`,
    )
    .all(userId, userId) as MyAdRow[]
  const entries = fieldEntries(
    db,
    rows.map((row) => row.id),
  )
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    category_id: row.category_id,
    extra: entries.get(row.id) ?? [],
    when_published: relativeTime(row.created_at, now),
    location: { id: row.place_id, title: row.place_title },
    thumb_main_image: row.main_path ?? (row.has_image ? adImage(row.id) : null),
    is_steped: row.is_steped === 1,
    is_ladder: row.is_ladder === 1,
    status: adStatus(row.status, row.status_reason),
    chat_id: row.chat_id,
    chats_count: row.chats_count,
    unread_count: row.unread_count,
  }))
}

export type ArchiveResult = 'archived' | 'not-found' | 'already-archived'

/** Archives an ad of this user; another user's ad counts as not found. */
export function archiveAd(db: Db, userId: number, adId: number, now: number): ArchiveResult {
  const row = db.prepare('SELECT status FROM ads WHERE id = ? AND user_id = ?').get(adId, userId) as
    { status: string } | undefined
  if (!row) return 'not-found'
  if (row.status === 'archived') return 'already-archived'
  const moved = db.transaction(() =>
    applyMove(db, { adId, action: 'archive', mover: { kind: 'owner', userId }, now }),
  )()
  return moved.ok ? 'archived' : 'not-found'
}

export function registerMyAds(app: FastifyInstance, context: ServerContext): void {
  const { db, now } = context

  widgetEndpoint(app, db, ADS_ENDPOINTS.getMyAds, ({ request }) => {
    const signedIn = requestUser(context, request)
    if (!signedIn) return refuse(SIGN_IN_REQUIRED_MESSAGE)
    return ok(listMyAds(db, signedIn.user.id, now()))
  })

  widgetEndpoint(app, db, ADS_ENDPOINTS.archiveAd, ({ request, input }) => {
    const signedIn = requestUser(context, request)
    if (!signedIn) return refuse(SIGN_IN_REQUIRED_MESSAGE)
    const adId = readId(input.ad_id)
    if (adId === null) return refuse(AD_NOT_FOUND_MESSAGE)
    switch (archiveAd(db, signedIn.user.id, adId, now())) {
      case 'not-found':
        return refuse(AD_NOT_FOUND_MESSAGE)
      case 'already-archived':
        return refuse(ALREADY_ARCHIVED_MESSAGE)
      case 'archived':
        return ok(null, { message: 'آگهی بایگانی شد.' })
    }
  })
}
