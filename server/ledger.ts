// The wallet ledger: every change of a wallet balance is one row here, written in the same
// transaction that changes `users.wallet`, and a balance is the sum of its user's rows.
//
// The schema keeps it so: a row must carry the previous row's balance plus its amount, and
// `users.wallet` can only take the balance of its user's newest row. A bare
// `UPDATE users SET wallet = …` is refused by the database; change balances with the functions below.

import type { Db, Migration } from './db'
import { auditActor, recordAudit, type AuditActor } from './audit'

/** Why a balance changed. */
export type LedgerReason =
  /** The balance a wallet had when the ledger began. */
  | 'opening'
  /** Set by hand in development (seed, scenario, tests). */
  | 'adjustment'
  /** Charged on the payment gateway. */
  | 'wallet_charge'
  /** Paid for an ad (publishing, contact information, an upgrade). */
  | 'ad_payment'
  /** Paid for a file of the shop. */
  | 'file_purchase'
  /** A payment whose purpose was fulfilled by another payment meanwhile, given back. */
  | 'surplus_refund'
  /** Given back by staff, with their reason. */
  | 'refund'

export interface LedgerEntry {
  id: number
  user_id: number
  /** Signed: a credit is positive, a debit negative. */
  amount: number
  balance_after: number
  reason: LedgerReason
  payment_ref: string | null
  /** What it was for (a product's title) or the staff's reason of a refund; never a code or link. */
  note: string
  created_at: number
}

export interface LedgerChange {
  userId: number
  /** Signed whole toman, not 0. */
  amount: number
  reason: LedgerReason
  paymentRef?: string | null
  note?: string
  now: number
}

export type LedgerResult =
  { ok: true; entry: LedgerEntry } | { ok: false; reason: 'not_enough_balance' | 'no_user' | 'bad_amount' }

export const LEDGER_MIGRATIONS: readonly Migration[] = [
  {
    name: 'wallet/1-ledger',
    sql: `
    CREATE TABLE wallet_ledger (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      amount INTEGER NOT NULL CHECK (amount != 0),
      balance_after INTEGER NOT NULL,
      reason TEXT NOT NULL,
      payment_ref TEXT,
      note TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX wallet_ledger_user ON wallet_ledger(user_id, id);
    CREATE INDEX wallet_ledger_payment ON wallet_ledger(payment_ref) WHERE payment_ref IS NOT NULL;

    -- Balances from before the ledger open it, so that every balance is the sum of its rows.
    INSERT INTO wallet_ledger (user_id, amount, balance_after, reason, created_at)
      SELECT id, wallet, wallet, 'opening', CAST(strftime('%s', 'now') AS INTEGER) * 1000 FROM users WHERE wallet != 0;

    CREATE TRIGGER wallet_ledger_chain BEFORE INSERT ON wallet_ledger
    WHEN NEW.balance_after IS NOT
      COALESCE((SELECT balance_after FROM wallet_ledger WHERE user_id = NEW.user_id ORDER BY id DESC LIMIT 1), 0) + NEW.amount
    BEGIN
      SELECT RAISE(ABORT, 'a ledger row must continue its user''s balance');
    END;
    CREATE TRIGGER wallet_ledger_kept_update BEFORE UPDATE ON wallet_ledger
    BEGIN
      SELECT RAISE(ABORT, 'ledger rows are never changed');
    END;
    CREATE TRIGGER wallet_ledger_kept_delete BEFORE DELETE ON wallet_ledger
    BEGIN
      SELECT RAISE(ABORT, 'ledger rows are never removed');
    END;
    CREATE TRIGGER users_wallet_by_ledger BEFORE UPDATE OF wallet ON users
    WHEN NEW.wallet IS NOT OLD.wallet AND NEW.wallet IS NOT
      (SELECT balance_after FROM wallet_ledger WHERE user_id = NEW.id ORDER BY id DESC LIMIT 1)
    BEGIN
      SELECT RAISE(ABORT, 'wallet balances change through the ledger');
    END;
    CREATE TRIGGER users_wallet_new BEFORE INSERT ON users WHEN NEW.wallet != 0
    BEGIN
      SELECT RAISE(ABORT, 'a new user starts with an empty wallet; credit it through the ledger');
    END;
    `,
  },
]

/** The user's balance, or null when there is no such user. */
export function walletBalance(db: Db, userId: number): number | null {
  const row = db.prepare('SELECT wallet FROM users WHERE id = ?').get(userId) as { wallet: number } | undefined
  return row ? row.wallet : null
}

function entryById(db: Db, id: number | bigint): LedgerEntry {
  return db.prepare('SELECT * FROM wallet_ledger WHERE id = ?').get(id) as LedgerEntry
}

/**
 * Changes a balance by a signed amount and writes its ledger row, in one transaction (joining the
 * caller's). A debit larger than the balance changes nothing.
 */
export function changeWallet(db: Db, change: LedgerChange): LedgerResult {
  const amount = change.amount
  if (!Number.isSafeInteger(amount) || amount === 0) return { ok: false, reason: 'bad_amount' }
  return db.transaction((): LedgerResult => {
    const balance = walletBalance(db, change.userId)
    if (balance === null) return { ok: false, reason: 'no_user' }
    if (amount < 0 && balance + amount < 0) return { ok: false, reason: 'not_enough_balance' }
    const after = balance + amount
    const inserted = db
      .prepare(
        `INSERT INTO wallet_ledger (user_id, amount, balance_after, reason, payment_ref, note, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(change.userId, amount, after, change.reason, change.paymentRef ?? null, change.note ?? '', change.now)
    db.prepare('UPDATE users SET wallet = ? WHERE id = ?').run(after, change.userId)
    return { ok: true, entry: entryById(db, inserted.lastInsertRowid) }
  })()
}

type UnsignedChange = Omit<LedgerChange, 'amount'> & { amount: number }

/** Adds a positive amount to the balance. */
export function creditWallet(db: Db, change: UnsignedChange): LedgerResult {
  return change.amount > 0 ? changeWallet(db, change) : { ok: false, reason: 'bad_amount' }
}

/** Takes a positive amount from the balance, when the balance covers it. */
export function debitWallet(db: Db, change: UnsignedChange): LedgerResult {
  return change.amount > 0
    ? changeWallet(db, { ...change, amount: -change.amount })
    : { ok: false, reason: 'bad_amount' }
}

/** Sets a balance to a value (seed data, scenarios of journeys, tests), as one adjustment row. */
export function setWalletBalance(db: Db, userId: number, balance: number, now: number, note = ''): void {
  const current = walletBalance(db, userId)
  if (current === null) throw new Error(`no user ${userId}`)
  if (balance === current) return
  const result = changeWallet(db, { userId, amount: balance - current, reason: 'adjustment', note, now })
  if (!result.ok) throw new Error(`could not set the balance of user ${userId}: ${result.reason}`)
}

/** What has been given back to the wallet for a payment so far. */
export function refundedFor(db: Db, paymentRef: string): number {
  const row = db
    .prepare(
      "SELECT COALESCE(SUM(amount), 0) AS total FROM wallet_ledger WHERE payment_ref = ? AND reason IN ('refund', 'surplus_refund')",
    )
    .get(paymentRef) as { total: number }
  return row.total
}

export interface Refund {
  userId: number
  amount: number
  /** Why, in the words of whoever gives it; kept on the ledger row and in the audit log. */
  reason: string
  /** The paid payment given back, if it is one: refunds of a payment never exceed its amount. */
  paymentRef?: string | null
  actor: AuditActor
  now: number
}

export type RefundResult =
  | { ok: true; entry: LedgerEntry }
  | { ok: false; reason: 'bad_amount' | 'no_reason' | 'no_user' | 'payment_not_found' | 'more_than_paid' }

/**
 * Gives money back to a user's wallet: a ledger row of reason "refund" with the reason given and an
 * audit row of who gave it. With a payment, it must be the user's paid payment and all its refunds
 * together stay within what was paid.
 */
export function refundToWallet(db: Db, refund: Refund): RefundResult {
  if (!Number.isSafeInteger(refund.amount) || refund.amount <= 0) return { ok: false, reason: 'bad_amount' }
  const reason = refund.reason.trim().slice(0, 500)
  if (reason === '') return { ok: false, reason: 'no_reason' }
  return db.transaction((): RefundResult => {
    const ref = refund.paymentRef ?? null
    if (ref !== null) {
      const payment = db.prepare('SELECT user_id, amount, status FROM payments WHERE ref = ?').get(ref) as
        { user_id: number | null; amount: number; status: string } | undefined
      if (!payment || payment.user_id !== refund.userId || payment.status !== 'paid') {
        return { ok: false, reason: 'payment_not_found' }
      }
      if (refundedFor(db, ref) + refund.amount > payment.amount) return { ok: false, reason: 'more_than_paid' }
    }
    const result = changeWallet(db, {
      userId: refund.userId,
      amount: refund.amount,
      reason: 'refund',
      paymentRef: ref,
      note: reason,
      now: refund.now,
    })
    if (!result.ok) return { ok: false, reason: result.reason === 'no_user' ? 'no_user' : 'bad_amount' }
    recordAudit(db, {
      actor: refund.actor,
      action: 'wallet.refund',
      subject: `user:${refund.userId}`,
      reason,
      detail: { amount: refund.amount, ledger_id: result.entry.id, ...(ref ? { payment_ref: ref } : {}) },
      now: refund.now,
    })
    return result
  })()
}

/**
 * Gives back a paid payment whose purpose was fulfilled by another payment meanwhile (two gateway
 * windows, a second store purchase). The server does it, never a client's call.
 */
export function refundSurplus(db: Db, payment: { ref: string; user_id: number; amount: number }, now: number): void {
  const left = payment.amount - refundedFor(db, payment.ref)
  if (left <= 0) return
  const result = changeWallet(db, {
    userId: payment.user_id,
    amount: left,
    reason: 'surplus_refund',
    paymentRef: payment.ref,
    now,
  })
  if (result.ok) {
    recordAudit(db, {
      actor: auditActor.system,
      action: 'wallet.surplus_refund',
      subject: `payment:${payment.ref}`,
      detail: { amount: left, user_id: payment.user_id, ledger_id: result.entry.id },
      now,
    })
  }
}

export interface Paging {
  skip: number
  limit: number
}

export interface LedgerPage {
  entries: LedgerEntry[]
  has_more: boolean
}

/** A user's ledger, newest first. */
export function ledgerEntries(db: Db, userId: number, paging: Paging): LedgerPage {
  const limit = Math.min(Math.max(Math.trunc(paging.limit), 1), 200)
  const skip = Math.max(Math.trunc(paging.skip), 0)
  const rows = db
    .prepare('SELECT * FROM wallet_ledger WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, limit + 1, skip) as LedgerEntry[]
  return { entries: rows.slice(0, limit), has_more: rows.length > limit }
}

export interface LedgerMismatch {
  user_id: number
  mobile: string
  wallet: number
  ledger_sum: number
}

/** Users whose balance is not the sum of their ledger rows; none when the books are right. */
export function ledgerMismatches(db: Db): LedgerMismatch[] {
  return db
    .prepare(
      `SELECT u.id AS user_id, u.mobile, u.wallet, COALESCE(l.total, 0) AS ledger_sum
       FROM users u LEFT JOIN (SELECT user_id, SUM(amount) AS total FROM wallet_ledger GROUP BY user_id) l
         ON l.user_id = u.id
       WHERE u.wallet != COALESCE(l.total, 0)
       ORDER BY u.id`,
    )
    .all() as LedgerMismatch[]
}
