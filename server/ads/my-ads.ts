// The signed-in user's own ads in every state, and what the owner does with one: archive it (it
// leaves the board and waits in the archive of "my ads"), restore it, mark it sold, renew it once
// past its duration. Every change of state is a move of the state table (states.ts).

import type { FastifyInstance } from 'fastify'
import { ADS_ENDPOINTS } from '../../src/ads/endpoints'
import type { AdStatus, MyAdRecord } from '../../src/ads/types'
import { requestUser, SIGN_IN_REQUIRED_MESSAGE } from '../auth'
import type { ServerContext } from '../context'
import type { Db } from '../db'
import { ok, refuse } from '../envelope'
import { relativeTime } from '../persian'
import { widgetEndpoint } from '../widgets'
import { ADS_REQUESTS, NOT_OWN_AD_MESSAGE } from './requests'
import { adImage, fieldEntries } from './listing'
import { findPlan } from './payments'
import { applyMove, checkMove, expireDueAds, refusalMessage } from './states'

export const AD_STATE_TITLES: Readonly<Record<string, string>> = {
  published: 'منتشر شده',
  pending_payment: 'در انتظار پرداخت',
  pending: 'در انتظار تأیید',
  rejected: 'رد شده',
  removed: 'حذف‌شده پس از گزارش',
  draft: 'پیش‌نویس',
  archived: 'بایگانی شده',
  sold: 'فروخته شد',
  expired: 'منقضی شده',
}

export { NOT_OWN_AD_MESSAGE as AD_NOT_FOUND_MESSAGE }
export const ALREADY_ARCHIVED_MESSAGE = 'این آگهی پیش‌تر بایگانی شده است.'
export const OWNER_MESSAGES = {
  restored: 'آگهی از بایگانی بازگردانده شد.',
  sold: 'آگهی به‌عنوان فروخته‌شده علامت خورد و از فهرست برداشته شد.',
  renewed: 'آگهی تمدید شد و دوباره در فهرست است.',
} as const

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
  expires_at: number | null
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

/** The user's ads, archived ones too, newest first, with their latest chat and unread messages. */
export function listMyAds(db: Db, userId: number, now: number): MyAdRecord[] {
  expireDueAds(db, now)
  const rows = db
    .prepare(
      `SELECT ads.id, ads.title, ads.category_id, ads.place_id, places.title AS place_title, ads.has_image,
         ads.is_steped, ads.is_ladder, ads.status, ads.status_reason, ads.created_at, ads.expires_at,
         (SELECT path FROM ad_media WHERE ad_media.ad_id = ads.id AND ad_media.is_main = 1) AS main_path,
         (SELECT c.id FROM ad_chats c WHERE c.ad_id = ads.id ORDER BY c.updated_at DESC, c.id DESC LIMIT 1) AS chat_id,
         (SELECT COUNT(*) FROM ad_chats c WHERE c.ad_id = ads.id) AS chats_count,
         (SELECT COUNT(*) FROM ad_chat_messages m JOIN ad_chats c ON c.id = m.chat_id
            WHERE c.ad_id = ads.id AND m.sender_id != ? AND m.read_at IS NULL) AS unread_count
       FROM ads JOIN places ON places.id = ads.place_id
       WHERE ads.user_id = ?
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
    expires_at: row.expires_at,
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

export type OwnerMoveResult = { ok: true } | { ok: false; message: string }

/** One move of the owner's own ad (restore, mark sold, a free renewal), with its refusal in Persian. */
function ownerMove(db: Db, userId: number, adId: number, action: string, now: number, days?: number): OwnerMoveResult {
  const owner = db.prepare('SELECT user_id FROM ads WHERE id = ?').pluck().get(adId) as number | null | undefined
  if (owner === undefined || owner !== userId) return { ok: false, message: NOT_OWN_AD_MESSAGE }
  const moved = db.transaction(() => applyMove(db, { adId, action, mover: { kind: 'owner', userId }, now, days }))()
  return moved.ok ? { ok: true } : { ok: false, message: refusalMessage(moved.refusal) }
}

export type RenewResult = { renewed: true } | { renewed: false; need_pay: true; plan_id: number }

/**
 * Renews an expired ad for its plan: at once when that plan is free (or the ad had none, then for
 * the board's duration); a plan with a price is paid as that plan's upgrade (payments.ts renews it).
 */
export function renewAd(db: Db, userId: number, adId: number, now: number): RenewResult | { message: string } {
  const planId = db.prepare('SELECT plan_id FROM ads WHERE id = ? AND user_id = ?').pluck().get(adId, userId) as
    number | null | undefined
  if (planId === undefined) return { message: NOT_OWN_AD_MESSAGE }
  const plan = planId === null ? null : findPlan(planId)
  if (plan && plan.price > 0) {
    const check = checkMove(db, { adId, action: 'renew', mover: { kind: 'payment', ref: null }, now })
    return check.ok ? { renewed: false, need_pay: true, plan_id: plan.id } : { message: refusalMessage(check.refusal) }
  }
  const moved = ownerMove(db, userId, adId, 'renew', now, plan?.days)
  return moved.ok ? { renewed: true } : { message: moved.message }
}

export function registerMyAds(app: FastifyInstance, context: ServerContext): void {
  const { db, now } = context

  widgetEndpoint(app, db, ADS_ENDPOINTS.getMyAds, ({ request }) => {
    const signedIn = requestUser(context, request)
    if (!signedIn) return refuse(SIGN_IN_REQUIRED_MESSAGE)
    return ok(listMyAds(db, signedIn.user.id, now()))
  })

  widgetEndpoint(app, db, ADS_REQUESTS.archiveAd, ({ request, input }) => {
    const signedIn = requestUser(context, request)
    if (!signedIn) return refuse(SIGN_IN_REQUIRED_MESSAGE)
    switch (archiveAd(db, signedIn.user.id, input.ad_id, now())) {
      case 'not-found':
        return refuse(NOT_OWN_AD_MESSAGE)
      case 'already-archived':
        return refuse(ALREADY_ARCHIVED_MESSAGE)
      case 'archived':
        return ok(null, { message: 'آگهی بایگانی شد.' })
    }
  })

  for (const [endpoint, action, message] of [
    [ADS_REQUESTS.restoreAd, 'restore', OWNER_MESSAGES.restored],
    [ADS_REQUESTS.markAdSold, 'mark_sold', OWNER_MESSAGES.sold],
  ] as const) {
    widgetEndpoint(app, db, endpoint, ({ request, input }) => {
      const signedIn = requestUser(context, request)
      if (!signedIn) return refuse(SIGN_IN_REQUIRED_MESSAGE)
      const moved = ownerMove(db, signedIn.user.id, input.ad_id, action, now())
      return moved.ok ? ok(null, { message }) : refuse(moved.message)
    })
  }

  widgetEndpoint(app, db, ADS_REQUESTS.renewAd, ({ request, input }) => {
    const signedIn = requestUser(context, request)
    if (!signedIn) return refuse(SIGN_IN_REQUIRED_MESSAGE)
    const renewed = renewAd(db, signedIn.user.id, input.ad_id, now())
    if ('message' in renewed) return refuse(renewed.message)
    return ok(renewed, renewed.renewed ? { message: OWNER_MESSAGES.renewed } : {})
  })
}
