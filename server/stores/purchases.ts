// Taking a store purchase for a payment: ask its store whether it is real (and say so in the audit
// log), then bind its token to the payment, once. The ads board and the file shop both pay this way.

import { auditActor, recordAudit } from '../audit'
import type { ServerContext } from '../context'
import type { Db, Migration } from '../db'
import { STORE_NAMES, STORE_TITLES, type PurchaseClaim, type StoreName, type StoreVerdict } from './verifier'

export const STORE_PURCHASE_MIGRATIONS: readonly Migration[] = [
  {
    name: 'stores/1-purchases',
    sql: `
    -- Store purchases taken for a payment: a purchase token pays for one payment only.
    CREATE TABLE IF NOT EXISTS store_purchases (
      purchase_token TEXT PRIMARY KEY,
      payment_ref TEXT NOT NULL REFERENCES payments(ref),
      product_id TEXT NOT NULL,
      verified_at INTEGER NOT NULL
    );
    `,
  },
]

export function storeNamed(value: unknown): StoreName | null {
  return STORE_NAMES.find((name) => name === value) ?? null
}

export const storeMessages = (store: StoreName) => {
  const title = STORE_TITLES[store]
  return {
    notConfigured: `پرداخت با ${title} در حال حاضر ممکن نیست؛ لطفاً روش پرداخت دیگری را انتخاب کنید.`,
    unknown: `این خرید در ${title} پیدا نشد یا برای این مورد نیست.`,
    consumed: 'این خرید پیش‌تر به کار رفته است.',
    refunded: `این خرید در ${title} لغو شده یا مبلغ آن بازگردانده شده است.`,
    rejected: `اطلاعات این خرید با آنچه ${title} ثبت کرده یکی نیست.`,
    unavailable: `تأیید خرید از ${title} اکنون ممکن نشد؛ خرید شما محفوظ است، چند لحظه دیگر دوباره تلاش کنید.`,
  }
}

export type StoreAnswer =
  { ok: true } | { ok: false; message: string; status: StoreVerdict['status'] | 'not_configured' }

/** Whether this store sells through this server at all (a verifier is set up for it). */
export function storeConfigured(context: ServerContext, store: StoreName): boolean {
  return context.stores[store] !== undefined
}

/**
 * Asks the store about a purchase and keeps its verdict in the audit log (without the token or the
 * purchase data). Only a purchase the store calls valid and unconsumed is `ok`.
 */
export async function askStore(
  context: ServerContext,
  request: { store: StoreName; claim: PurchaseClaim; userId: number; subject: string },
): Promise<StoreAnswer> {
  const { store, claim } = request
  const messages = storeMessages(store)
  const verifier = context.stores[store]
  let verdict: StoreVerdict | null = null
  if (verifier) {
    try {
      verdict = await verifier.verify(claim)
    } catch (error) {
      context.logger.error(`[stores] ${store} verification failed`, error)
      verdict = { status: 'unavailable', reason: 'error' }
    }
  }
  const status = verdict ? verdict.status : 'not_configured'
  recordAudit(context.db, {
    actor: auditActor.user(request.userId),
    action: 'store.verify',
    subject: request.subject,
    to: status,
    reason: verdict && 'reason' in verdict ? verdict.reason : '',
    detail: {
      store,
      product_id: claim.productId,
      with_signature: Boolean(claim.signature),
    },
    now: context.now(),
  })
  if (!verdict) return { ok: false, message: messages.notConfigured, status }
  if (verdict.status === 'valid') return { ok: true }
  return { ok: false, message: messages[verdict.status], status }
}

export interface StoreBinding {
  payment_ref: string
  product_id: string
  user_id: number | null
}

/** The payment a purchase token was taken for, if any. */
export function storeBinding(db: Db, token: string): StoreBinding | null {
  return (
    (db
      .prepare(
        `SELECT s.payment_ref, s.product_id, p.user_id FROM store_purchases s JOIN payments p ON p.ref = s.payment_ref
         WHERE s.purchase_token = ?`,
      )
      .get(token) as StoreBinding | undefined) ?? null
  )
}

export function bindStorePurchase(db: Db, token: string, paymentRef: string, productId: string, now: number): void {
  db.prepare(
    'INSERT INTO store_purchases (purchase_token, payment_ref, product_id, verified_at) VALUES (?, ?, ?, ?)',
  ).run(token, paymentRef, productId, now)
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The purchase data and signature members of a verification request, when the app sent them. */
export function signedPart(input: Record<string, unknown>): Pick<PurchaseClaim, 'purchaseData' | 'signature'> {
  const purchaseData = text(input.purchase_data)
  const signature = text(input.signature)
  return {
    ...(purchaseData && purchaseData.length <= 10_000 ? { purchaseData } : {}),
    ...(signature && signature.length <= 2_000 ? { signature } : {}),
  }
}
