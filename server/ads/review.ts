// A reviewer's verdict on an ad: approve publishes it, reject turns it down with a reason that its
// owner sees in "my ads". Until the board has staff screens, `npm run review` is the reviewer.

import type { Db } from '../db'
import { applyMove, refusalMessage, type AdState, type Mover } from './states'

export type Verdict = 'approve' | 'reject'

const ACTIONS: Readonly<Record<Verdict, string>> = { approve: 'staff_approve', reject: 'staff_reject' }

export type ReviewResult = { ok: true; from: AdState; to: AdState } | { ok: false; message: string }

export function reviewAd(
  db: Db,
  verdict: Verdict,
  adId: number,
  reason: string | null,
  mover: Mover,
  now: number,
): ReviewResult {
  const moved = db.transaction(() => applyMove(db, { adId, action: ACTIONS[verdict], mover, reason, now }))()
  return moved.ok ? moved : { ok: false, message: refusalMessage(moved.refusal) }
}

export interface WaitingAd {
  id: number
  title: string
  status: string
  created_at: number
}

/** The ads waiting for a reviewer, oldest first. */
export function adsAwaitingReview(db: Db): WaitingAd[] {
  return db
    .prepare("SELECT id, title, status, created_at FROM ads WHERE status = 'pending' ORDER BY created_at, id")
    .all() as WaitingAd[]
}
