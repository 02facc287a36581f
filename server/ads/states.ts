// An ad's state, and every way it may change. The server alone decides an ad's state: a request
// names an action (save a draft, send for publishing, edit, pay, archive, a reviewer's verdict) and
// the table below says from which states that action may be taken, by whom, and where it leads.
// `applyMove` is the one place that changes `ads.status`: it checks the move against the table,
// writes the new state and its reason, and records the change in the audit log.
//
// A new state is a member of AD_STATES (and a title in my-ads.ts); a new action is a row of MOVES.

import { auditActor, recordAudit, type AuditActor } from '../audit'
import type { Db } from '../db'
import { readJson } from '../db'

export const AD_STATES = [
  'draft',
  'pending_payment',
  'pending',
  'published',
  'rejected',
  'removed',
  'archived',
  // Sold by its owner: off the board, kept in "my ads".
  'sold',
  // Past its duration (`ads.expires_at`): off the board until renewed.
  'expired',
] as const
export type AdState = (typeof AD_STATES)[number]

/** Where a move starts: one of the states, or `new` for an ad that is being placed. */
export type MoveStart = AdState | 'new'

/**
 * Who may take an action: the ad's owner, the board's staff (and the review command), the payment,
 * or the board's own clock (an ad past its duration).
 */
export type MoverKind = 'owner' | 'staff' | 'payment' | 'clock'

export type Mover =
  | { kind: 'owner'; userId: number }
  | { kind: 'staff'; userId: number | null; name: string }
  | { kind: 'payment'; ref: string | null }
  | { kind: 'clock' }

/** What a move's destination may depend on. */
export interface MoveFacts {
  /** The ad's board holds new and edited ads for review. */
  reviews: boolean
  /** Publishing the ad in its category is paid for. */
  needsPay: boolean
  /** For a restore: the state the ad was archived from, when the log knows it. */
  archivedFrom?: AdState | null
}

export interface MoveRule {
  action: string
  from: readonly MoveStart[]
  by: MoverKind
  to: AdState | ((facts: MoveFacts) => AdState)
  /** The move needs a reason (shown to the owner). */
  needsReason?: boolean
}

/** Sent for publishing: paid first where the category costs money, then reviewed where the board reviews. */
const afterSending = ({ needsPay, reviews }: MoveFacts): AdState =>
  needsPay ? 'pending_payment' : reviews ? 'pending' : 'published'

/**
 * A restored ad goes back to where it was archived from, through the rules of an edit: a published
 * one is looked at again where the board reviews, one under review or turned down waits for review
 * (paid first where that is owed); a draft, an unpaid, a sold or an expired ad is as it was; one
 * removed after reports stays removed (only staff send it back). An ad whose archiving the log does
 * not know (archived before moves were logged) comes back as a draft: it may have been unpaid or
 * turned down, so it is sent through payment and review again like any draft.
 */
const afterRestore = ({ archivedFrom, reviews, needsPay }: MoveFacts): AdState => {
  switch (archivedFrom) {
    case 'draft':
    case 'pending_payment':
    case 'sold':
    case 'expired':
    case 'removed':
      return archivedFrom
    case 'pending':
    case 'rejected':
      return needsPay ? 'pending_payment' : 'pending'
    case 'published':
      return reviews ? 'pending' : 'published'
    default:
      return 'draft'
  }
}

export const MOVES: readonly MoveRule[] = [
  { action: 'save_draft', from: ['new', 'draft', 'pending_payment', 'published'], by: 'owner', to: 'draft' },
  { action: 'submit', from: ['new', 'draft', 'pending_payment'], by: 'owner', to: afterSending },
  // An edit of a published ad is looked at again where the board reviews; one a reviewer turned down
  // always is, whatever the board says now.
  { action: 'edit', from: ['published'], by: 'owner', to: ({ reviews }) => (reviews ? 'pending' : 'published') },
  // An ad moved into a paid category from elsewhere is paid for before it is looked at.
  {
    action: 'edit',
    from: ['rejected', 'pending'],
    by: 'owner',
    to: ({ needsPay }) => (needsPay ? 'pending_payment' : 'pending'),
  },
  {
    action: 'pay_publish',
    from: ['pending_payment'],
    by: 'payment',
    to: ({ reviews }) => (reviews ? 'pending' : 'published'),
  },
  {
    action: 'archive',
    from: ['draft', 'pending_payment', 'pending', 'published', 'rejected', 'removed', 'sold', 'expired'],
    by: 'owner',
    to: 'archived',
  },
  { action: 'restore', from: ['archived'], by: 'owner', to: afterRestore },
  { action: 'mark_sold', from: ['published'], by: 'owner', to: 'sold' },
  { action: 'expire', from: ['published'], by: 'clock', to: 'expired' },
  // Renewed for its plan's price (the payment), or at once by its owner when that plan is free.
  { action: 'renew', from: ['expired'], by: 'owner', to: 'published' },
  { action: 'renew', from: ['expired'], by: 'payment', to: 'published' },
  { action: 'staff_approve', from: ['pending', 'rejected'], by: 'staff', to: 'published' },
  { action: 'staff_reject', from: ['pending', 'published'], by: 'staff', to: 'rejected', needsReason: true },
  // Taken off the board after reports; its owner sees why. Staff may send it back to review.
  { action: 'staff_remove', from: ['published', 'pending'], by: 'staff', to: 'removed', needsReason: true },
  { action: 'staff_restore', from: ['removed'], by: 'staff', to: 'pending' },
]

export const STATE_MESSAGES = {
  notAllowed: 'این کار در وضعیت کنونی آگهی ممکن نیست.',
  draftNotAllowed: 'آگهی در انتظار تأیید یا ردشده را نمی‌توان پیش‌نویس کرد؛ تغییرات را ثبت کنید تا دوباره بررسی شود.',
  notOwner: 'فقط صاحب آگهی می‌تواند آن را تغییر دهد.',
  notFound: 'این آگهی پیدا نشد یا دیگر وجود ندارد.',
  reasonNeeded: 'دلیل این تصمیم را بنویسید.',
} as const

export type MoveRefusal = 'not-found' | 'not-owner' | 'not-allowed' | 'reason-needed'

export type MovePlan = { ok: true; from: MoveStart; to: AdState; rule: MoveRule } | { ok: false; refusal: MoveRefusal }

const isState = (value: string): value is AdState => (AD_STATES as readonly string[]).includes(value)

/** Checks a move against the table without changing anything. */
export function planMove(
  action: string,
  from: MoveStart,
  mover: Mover,
  facts: MoveFacts,
  reason: string | null = null,
): MovePlan {
  const rule = MOVES.find((move) => move.action === action && move.by === mover.kind && move.from.includes(from))
  if (!rule) return { ok: false, refusal: 'not-allowed' }
  if (rule.needsReason && !reason?.trim()) return { ok: false, refusal: 'reason-needed' }
  return { ok: true, from, to: typeof rule.to === 'function' ? rule.to(facts) : rule.to, rule }
}

export function refusalMessage(refusal: MoveRefusal): string {
  switch (refusal) {
    case 'not-found':
      return STATE_MESSAGES.notFound
    case 'not-owner':
      return STATE_MESSAGES.notOwner
    case 'reason-needed':
      return STATE_MESSAGES.reasonNeeded
    case 'not-allowed':
      return STATE_MESSAGES.notAllowed
  }
}

/** The instance setting that holds a board's new and edited ads for review. */
export const REVIEW_SETTING = 'review_ads'

/** Whether the board with this token reviews ads; an unknown or missing board does not. */
export function boardReviews(db: Db, token: string | null | undefined): boolean {
  if (!token) return false
  const row = db
    .prepare("SELECT setting_json FROM widget_instances WHERE token = ? AND widget = 'ads-builder'")
    .get(token) as { setting_json: string } | undefined
  if (!row) return false
  const value = readJson<Record<string, unknown>>(row.setting_json, {})[REVIEW_SETTING]
  return value === true || value === 1 || value === '1'
}

interface StateRow {
  id: number
  user_id: number | null
  status: string
  board: string | null
}

function readAd(db: Db, adId: number): StateRow | null {
  return (
    (db.prepare('SELECT id, user_id, status, board FROM ads WHERE id = ?').get(adId) as StateRow | undefined) ?? null
  )
}

export interface AdMove {
  adId: number
  action: string
  mover: Mover
  /** Shown to the owner with the new state (a reviewer's reason for turning the ad down). */
  reason?: string | null
  now: number
  /** Facts the caller knows better than the ad's row (the category's price after an edit). */
  needsPay?: boolean
  /** The board of the request, when the ad has none stored. */
  board?: string | null
  /** How long the ad stays on the board once this move publishes it; the board's duration when absent. */
  days?: number
}

export type MoveResult = { ok: true; from: AdState; to: AdState } | { ok: false; refusal: MoveRefusal }

/** Checks whether the move may be taken now, as `applyMove` would, without writing. */
export function checkMove(db: Db, move: AdMove): MovePlan {
  const ad = readAd(db, move.adId)
  if (!ad || !isState(ad.status)) return { ok: false, refusal: 'not-found' }
  if (move.mover.kind === 'owner' && ad.user_id !== move.mover.userId) return { ok: false, refusal: 'not-owner' }
  const facts: MoveFacts = {
    reviews: boardReviews(db, ad.board ?? move.board),
    needsPay: move.needsPay ?? false,
    archivedFrom: ad.status === 'archived' ? archivedFrom(db, move.adId) : null,
  }
  return planMove(move.action, ad.status, move.mover, facts, move.reason ?? null)
}

/**
 * Takes one move of an existing ad: checks it against the table (and, for the owner, that the ad is
 * theirs), writes the new state and its reason, and records it. Call it inside the transaction that
 * writes the ad's other changes.
 */
export function applyMove(db: Db, move: AdMove): MoveResult {
  const plan = checkMove(db, move)
  if (!plan.ok) return plan
  const from = plan.from as AdState
  // The state is written only if nobody moved the ad since it was read.
  const changed = db
    .prepare('UPDATE ads SET status = ?, status_reason = ? WHERE id = ? AND status = ?')
    .run(plan.to, plan.rule.needsReason ? (move.reason?.trim() ?? null) : null, move.adId, from)
  if (changed.changes !== 1) return { ok: false, refusal: 'not-allowed' }
  // Coming onto the board starts the ad's duration; staying there (an edit) keeps it.
  if (plan.to === 'published' && from !== 'published') startDuration(db, move.adId, move.now, move.days)
  recordAdMove(db, {
    adId: move.adId,
    action: move.action,
    mover: move.mover,
    from,
    to: plan.to,
    reason: move.reason ?? null,
    at: move.now,
  })
  return { ok: true, from, to: plan.to }
}

/** The state the log says the ad was archived from (its latest archiving), or null. */
function archivedFrom(db: Db, adId: number): AdState | null {
  const from = db
    .prepare(
      `SELECT from_state FROM audit_log WHERE action = 'ad.state' AND subject = ? AND to_state = 'archived'
       ORDER BY at DESC, id DESC LIMIT 1`,
    )
    .pluck()
    .get(`ad:${adId}`) as string | undefined
  return from !== undefined && isState(from) ? from : null
}

/** Days a published ad stays on the board, unless a plan bought for it says longer. */
export const DURATION_SETTING = 'ad_duration_days'
export const DEFAULT_DURATION_DAYS = 30
export const DAY_MS = 86_400_000

/** The board's duration of a published ad, in days. */
export function boardDurationDays(db: Db, token: string | null | undefined): number {
  const row = token
    ? (db.prepare("SELECT setting_json FROM widget_instances WHERE token = ? AND widget = 'ads-builder'").get(token) as
        { setting_json: string } | undefined)
    : undefined
  const value = Number(readJson<Record<string, unknown>>(row?.setting_json ?? '{}', {})[DURATION_SETTING])
  return Number.isFinite(value) && value > 0 ? value : DEFAULT_DURATION_DAYS
}

/** The ad stays on the board `days` from now (the board's duration when not given). */
export function startDuration(db: Db, adId: number, now: number, days?: number): void {
  const board = db.prepare('SELECT board FROM ads WHERE id = ?').pluck().get(adId) as string | null | undefined
  const length = days ?? boardDurationDays(db, board)
  db.prepare('UPDATE ads SET expires_at = ? WHERE id = ?').run(now + length * DAY_MS, adId)
}

/**
 * A plan bought for the ad: it becomes the ad's plan (its renewal costs the plan's price), and the
 * ad stays on the board at least the plan's days from now. An ad without a duration keeps none.
 */
export function extendDuration(db: Db, adId: number, now: number, planId: number, days: number): void {
  db.prepare('UPDATE ads SET expires_at = MAX(expires_at, ?), plan_id = ? WHERE id = ?').run(
    now + days * DAY_MS,
    planId,
    adId,
  )
}

/** Published ads past their duration become "expired", each a move of the table. */
export function expireDueAds(db: Db, now: number): void {
  const due = db
    // Through the index of published ads with an end date: every list request asks, and most ads
    // have none.
    .prepare(
      "SELECT id FROM ads INDEXED BY ads_due WHERE status = 'published' AND expires_at IS NOT NULL AND expires_at <= ?",
    )
    .pluck()
    .all(now) as number[]
  if (due.length === 0) return
  db.transaction(() => {
    for (const adId of due) applyMove(db, { adId, action: 'expire', mover: { kind: 'clock' }, now })
  })()
}

/** The state a new ad starts in, checked against the table; the caller inserts the row with it. */
export function openingState(action: 'save_draft' | 'submit', userId: number, facts: MoveFacts): AdState {
  const plan = planMove(action, 'new', { kind: 'owner', userId }, facts)
  if (!plan.ok) throw new Error(`no move ${action} for a new ad`)
  return plan.to
}

export interface RecordedMove {
  adId: number
  action: string
  mover: Mover
  from: MoveStart
  to: AdState
  reason: string | null
  at: number
}

function actorOf(mover: Mover): AuditActor {
  switch (mover.kind) {
    case 'owner':
      return auditActor.user(mover.userId)
    case 'staff':
      return mover.userId === null ? auditActor.console : auditActor.staff(mover.userId)
    case 'payment':
    case 'clock':
      return auditActor.system
  }
}

/** Records one state change in the audit log; a new ad's first state is recorded from `new`. */
export function recordAdMove(db: Db, move: RecordedMove): void {
  recordAudit(db, {
    actor: actorOf(move.mover),
    action: 'ad.state',
    subject: `ad:${move.adId}`,
    from: move.from,
    to: move.to,
    reason: move.reason ?? '',
    detail: {
      move: move.action,
      ...(move.mover.kind === 'payment' ? { payment: move.mover.ref } : {}),
      ...(move.mover.kind === 'staff' ? { by: move.mover.name } : {}),
    },
    now: move.at,
  })
}
