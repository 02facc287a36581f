// Payments of every kind (wallet charge, ads, file shop ...), paid on the sandbox gateway.
//
// A widget creates a payment with createPayment and registers what a paid payment of its kind does
// with onPaid. A payment ends once: completing it again changes nothing and runs no effect twice.

import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { PaymentStatus } from '../src/shell/api/protocol'
import { readJson, type Db } from './db'

export type { PaymentStatus }

export interface Payment {
  ref: string
  kind: string
  user_id: number | null
  amount: number
  status: PaymentStatus
  meta: Record<string, unknown>
  created_at: number
  ended_at: number | null
}

interface PaymentRow extends Omit<Payment, 'meta'> {
  meta: string
}

export interface NewPayment {
  kind: string
  userId: number | null
  amount: number
  /** Shown on the gateway page. */
  description: string
  /** Anything the kind's effect needs later (an ad id, a product id ...). */
  meta?: Record<string, unknown>
  /** Origin of the app that started the payment: the result page tells that origin alone how it ended. */
  appOrigin?: string | null
  now?: number
}

/** The web origin that sent the request (its Origin header), or null when there is none. */
export function requestOrigin(request: FastifyRequest): string | null {
  const header = request.headers.origin
  if (typeof header !== 'string' || header === 'null') return null
  try {
    const url = new URL(header)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === header ? url.origin : null
  } catch {
    return null
  }
}

export function createPayment(db: Db, payment: NewPayment): Payment {
  const ref = crypto.randomBytes(12).toString('base64url')
  const meta: Record<string, unknown> = { ...payment.meta, description: payment.description }
  if (payment.appOrigin) meta.app_origin = payment.appOrigin
  db.prepare(
    'INSERT INTO payments (ref, kind, user_id, amount, status, meta, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    ref,
    payment.kind,
    payment.userId,
    Math.trunc(payment.amount),
    'pending',
    JSON.stringify(meta),
    payment.now ?? Date.now(),
  )
  return findPayment(db, ref) as Payment
}

export function findPayment(db: Db, ref: string): Payment | null {
  const row = db.prepare('SELECT * FROM payments WHERE ref = ?').get(ref) as PaymentRow | undefined
  return row ? { ...row, meta: readJson<Record<string, unknown>>(row.meta, {}) } : null
}

/** What a paid payment of one kind does; it runs in the same transaction that marks it paid. */
export type PaidHandler = (db: Db, payment: Payment) => void

/** The effects of paid payments by kind; one registry per server. */
export class PaymentEffects {
  handlers = new Map<string, PaidHandler>()

  onPaid(kind: string, handler: PaidHandler): void {
    this.handlers.set(kind, handler)
  }

  apply(db: Db, payment: Payment): void {
    this.handlers.get(payment.kind)?.(db, payment)
  }
}

export type CompleteResult = { payment: Payment; ended: boolean } | null

/**
 * Ends a pending payment as paid or failed and applies its effect when paid. A payment that has
 * already ended is returned unchanged (`ended` false). If the effect fails, nothing is kept: the
 * payment stays pending and the error reaches the caller.
 */
export function completePayment(
  db: Db,
  effects: PaymentEffects,
  ref: string,
  outcome: 'ok' | 'failed',
  now: number,
): CompleteResult {
  return db
    .transaction((): CompleteResult => {
      const payment = findPayment(db, ref)
      if (!payment) return null
      if (payment.status !== 'pending') return { payment, ended: false }
      const status: PaymentStatus = outcome === 'ok' ? 'paid' : 'failed'
      const changed = db
        .prepare("UPDATE payments SET status = ?, ended_at = ? WHERE ref = ? AND status = 'pending'")
        .run(status, now, ref)
      if (changed.changes !== 1) return { payment, ended: false }
      const ended = { ...payment, status, ended_at: now }
      if (status === 'paid') effects.apply(db, ended)
      return { payment: ended, ended: true }
    })
    .immediate()
}
