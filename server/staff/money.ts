// The staff desk's money pages: a user's wallet and ledger, the payments, and the store checks that
// did not come out valid.

import type { Page, PaymentItem, StoreVerdictItem, UserMoney } from '../../src/staff/endpoints'
import { readJson, type Db } from '../db'
import { ledgerEntries, walletBalance } from '../ledger'
import { staffUser, type PageRequest } from './moderation'

/** "staff:3" / "user:3" as the user it names; other actors (the system, a store) have none. */
export function actorUser(db: Db, actor: string) {
  const match = /^(?:staff|user):(\d+)$/.exec(actor)
  return match ? staffUser(db, Number(match[1])) : null
}

/** The user with this mobile number with a page of their ledger; null when there is none. */
export function userMoney(db: Db, mobile: string, paging: PageRequest): UserMoney | null {
  const user = db.prepare('SELECT id, name, mobile FROM users WHERE mobile = ?').get(mobile) as
    { id: number; name: string; mobile: string } | undefined
  if (!user) return null
  const ledger = ledgerEntries(db, user.id, paging)
  const total = (db.prepare('SELECT COUNT(*) AS n FROM wallet_ledger WHERE user_id = ?').get(user.id) as { n: number })
    .n
  return {
    user: { ...user, wallet: walletBalance(db, user.id) ?? 0 },
    ledger: {
      items: ledger.entries.map((entry) => ({
        id: entry.id,
        amount: entry.amount,
        balance_after: entry.balance_after,
        reason: entry.note ? `${entry.reason}: ${entry.note}` : entry.reason,
        payment_ref: entry.payment_ref,
        created_at: entry.created_at,
      })),
      has_more: ledger.has_more,
      total,
    },
  }
}

/** A payments filter from the request: one of the payments' states, or null for all. */
export function paymentStatusOf(value: unknown): 'pending' | 'paid' | 'failed' | null {
  return value === 'pending' || value === 'paid' || value === 'failed' ? value : null
}

/** A page of the payments, newest first, of one state or of all. */
export function paymentsPage(db: Db, status: string | null, paging: PageRequest): Page<PaymentItem> {
  const where = status ? 'WHERE p.status = @status' : ''
  const rows = db
    .prepare(
      `SELECT p.ref, p.kind, p.user_id, p.amount, p.status, p.created_at, p.ended_at FROM payments p ${where}
       ORDER BY p.created_at DESC LIMIT @limit OFFSET @skip`,
    )
    .all({ status, limit: paging.limit, skip: paging.skip }) as Array<
    Omit<PaymentItem, 'user'> & { user_id: number | null }
  >
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM payments p ${where}`).get({ status }) as { n: number }).n
  return {
    items: rows.map(({ user_id, ...row }) => ({ ...row, user: staffUser(db, user_id) })),
    total,
    has_more: paging.skip + rows.length < total,
  }
}

/** A page of the store checks whose verdict was not "valid", newest first. */
export function storeVerdicts(db: Db, paging: PageRequest): Page<StoreVerdictItem> {
  const rows = db
    .prepare(
      `SELECT id, at, actor, subject, to_state, reason, detail FROM audit_log
       WHERE action = 'store.verify' AND (to_state IS NULL OR to_state != 'valid')
       ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(paging.limit + 1, paging.skip) as Array<{
    id: number
    at: number
    actor: string
    subject: string
    to_state: string | null
    reason: string
    detail: string
  }>
  const items = rows.slice(0, paging.limit).map((row) => ({
    id: row.id,
    created_at: row.at,
    actor: actorUser(db, row.actor),
    store: String(readJson<Record<string, unknown>>(row.detail, {}).store ?? ''),
    subject: row.subject,
    verdict: row.to_state ?? '',
    reason: row.reason,
  }))
  return { items, has_more: rows.length > paging.limit }
}
