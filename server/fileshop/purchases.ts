// Buying from the file shop: from the wallet, through a store (Cafe Bazaar, Myket) or through the
// gateway for a cart; a file is sold to its buyer once, and a paid order gives its files.

import type { ShopProduct } from '../../src/fileshop/types'
import type { ServerLogger } from '../context'
import type { Db } from '../db'
import { debitWallet, refundSurplus } from '../ledger'
import { completePayment, createPayment, type Payment, type PaymentEffects } from '../payments'
import { bindStorePurchase, storeBinding } from '../stores/purchases'
import type { StoreName } from '../stores/verifier'
import type { WidgetInstance } from '../widgets'
import { findProduct, latestPurchaseId, purchaseByStoreToken, recordPurchase } from './store'

export const FILE_SHOP_PAYMENT_KIND = 'file-shop'
/** The app's package name, as the stores report it with a purchase. */
export const APP_PACKAGE = 'ir.medu.academy'

export const SHOP_MESSAGES = {
  signIn: 'ابتدا وارد حساب کاربری خود شوید',
  productMissing: 'این فایل پیدا نشد یا دیگر فروخته نمی‌شود.',
  notEnough: 'موجودی کیف پول شما برای خرید این فایل کافی نیست.',
  badEmail: 'ایمیل واردشده درست نیست.',
  emailNeeded: 'برای دریافت فایل، ایمیل خود را وارد کنید.',
  emptyCart: 'سبد خرید شما خالی است.',
  notThisProduct: 'این خرید به این فایل تعلق ندارد.',
  otherApp: 'این خرید از برنامه دیگری انجام شده است.',
  badToken: 'اطلاعات خرید کامل نیست.',
  tokenUsed: 'این خرید پیش‌تر برای فایل دیگری ثبت شده است.',
  notBought: 'این فایل را نخریده‌اید.',
  ownedAlready: 'این فایل را پیش‌تر خریده‌اید؛ آن را از «دریافت فایل» یا «فایل‌های من» بگیرید.',
} as const

/** An address such as "name@example.ir"; blanks and a missing top-level domain are refused. */
export function validEmail(value: string): boolean {
  return value.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*\.[A-Za-z]{2,}$/.test(value)
}

/** The gateway the shop's setting names, zarinpal when it names none. */
export function providerOf(instance: WidgetInstance): string {
  const provider = instance.setting.provider
  return typeof provider === 'string' && provider !== '' ? provider : 'zarinpal'
}

/** The log line of the e-mail that would carry a download link: the purchase's id, never the link. */
export function mailLine(email: string, title: string, purchaseId: number): string {
  return `[file-shop] e-mail to ${email}: «${title}», the download link of purchase ${purchaseId}`
}

interface Buyer {
  userId: number
  email: string
  now: number
}

/**
 * Buys a file from the buyer's wallet; answers the purchase, or null when the wallet cannot pay. A
 * file already bought is not sold twice: its buyer gets the earlier purchase.
 */
export function buyWithWallet(db: Db, product: ShopProduct, buyer: Buyer): number | null {
  const price = Number(product.price)
  return db
    .transaction((): number | null => {
      const earlier = latestPurchaseId(db, buyer.userId, product.id)
      if (earlier !== null) return earlier
      // A free file costs nothing and writes no ledger row (the ledger holds no zero amounts).
      if (price !== 0) {
        const debit = debitWallet(db, {
          userId: buyer.userId,
          amount: price,
          reason: 'file_purchase',
          note: product.title,
          now: buyer.now,
        })
        if (!debit.ok) return null
      }
      return recordPurchase(db, {
        productId: product.id,
        userId: buyer.userId,
        email: buyer.email,
        provider: 'wallet',
        amount: price,
        now: buyer.now,
      })
    })
    .immediate()
}

export type StoreTokenUse = { purchaseId: number } | 'used' | null

/**
 * What a store's purchase token was used for before: null when never; the buyer's purchase when it
 * was this buyer's purchase of this file (the first answer was lost on the way); else 'used'.
 */
export function earlierStorePurchase(db: Db, token: string, product: ShopProduct, userId: number): StoreTokenUse {
  const legacy = purchaseByStoreToken(db, token)
  const binding = storeBinding(db, token)
  if (!legacy && !binding) return null
  const sameBuyer = legacy
    ? legacy.product_id === product.id && legacy.user_id === userId
    : binding?.product_id === product.iap_id && binding.user_id === userId
  const purchaseId = sameBuyer ? latestPurchaseId(db, userId, product.id) : null
  return purchaseId === null ? 'used' : { purchaseId }
}

/**
 * A purchase the store has confirmed, paid like a gateway order (its effect gives the file, or pays an
 * owned file back), with the token taken once: answers the purchase, or the earlier use of the token.
 */
export function payStorePurchase(
  db: Db,
  effects: PaymentEffects,
  purchase: { shop: string; store: StoreName; token: string; product: ShopProduct } & Buyer,
): StoreTokenUse {
  const { product, token, now } = purchase
  return db
    .transaction((): StoreTokenUse => {
      const meanwhile = earlierStorePurchase(db, token, product, purchase.userId)
      if (meanwhile) return meanwhile
      const payment = createPayment(db, {
        kind: FILE_SHOP_PAYMENT_KIND,
        userId: purchase.userId,
        amount: Number(product.price),
        description: product.title,
        meta: { shop: purchase.shop, provider: purchase.store, email: purchase.email, products: [product.id] },
        now,
      })
      bindStorePurchase(db, token, payment.ref, product.iap_id, now)
      completePayment(db, effects, payment.ref, 'ok', now)
      const purchaseId = latestPurchaseId(db, purchase.userId, product.id)
      return purchaseId === null ? null : { purchaseId }
    })
    .immediate()
}

export type CartOutcome = { ok: true; payment: Payment } | { ok: false; error: string }

/**
 * Opens the gateway payment of a cart. Prices are the shop's own, whatever the cart says; a file is
 * paid for once, and a file the buyer owns is not sold again.
 */
export function openCartPayment(
  db: Db,
  instance: WidgetInstance,
  cart: { productIds: readonly number[]; email: string; userId: number | null; now: number },
): CartOutcome {
  const products = new Map<number, { id: number; title: string; price: number }>()
  let owned = 0
  for (const id of cart.productIds) {
    const product = findProduct(db, instance.token, id, cart.userId)
    if (product && product.is_purchased) owned += 1
    else if (product) products.set(product.id, { id: product.id, title: product.title, price: Number(product.price) })
  }
  if (products.size === 0) return { ok: false, error: owned > 0 ? SHOP_MESSAGES.ownedAlready : SHOP_MESSAGES.emptyCart }
  const { email, userId } = cart
  if (email !== '' && !validEmail(email)) return { ok: false, error: SHOP_MESSAGES.badEmail }
  if (email === '' && userId === null) return { ok: false, error: SHOP_MESSAGES.emailNeeded }
  const items = [...products.values()]
  const payment = createPayment(db, {
    kind: FILE_SHOP_PAYMENT_KIND,
    userId,
    amount: items.reduce((sum, item) => sum + item.price, 0),
    description: items.length === 1 ? (items[0]?.title ?? '') : `خرید ${items.length} فایل آموزشی`,
    meta: { shop: instance.token, provider: providerOf(instance), email, products: items.map((item) => item.id) },
    now: cart.now,
  })
  return { ok: true, payment }
}

/**
 * What a paid order does: it gives its files; a file its buyer owns already (bought meanwhile on
 * another path) is not sold again, its price goes back to the wallet.
 */
export function deliverOrder(db: Db, payment: Payment, logger: ServerLogger, now: number): void {
  const { email, provider, products } = payment.meta as { email?: unknown; provider?: unknown; products?: unknown }
  const ids = Array.isArray(products) ? products.filter((id): id is number => Number.isInteger(id)) : []
  const prices = db.prepare('SELECT id, title, price FROM file_shop_products WHERE id = ?')
  let surplus = 0
  for (const id of ids) {
    const product = prices.get(id) as { id: number; title: string; price: number } | undefined
    if (!product) continue
    if (payment.user_id !== null && latestPurchaseId(db, payment.user_id, id) !== null) {
      surplus += product.price
      continue
    }
    const purchase = recordPurchase(db, {
      productId: id,
      userId: payment.user_id,
      email: typeof email === 'string' ? email : '',
      provider: typeof provider === 'string' ? provider : 'zarinpal',
      amount: product.price,
      paymentRef: payment.ref,
      now: payment.ended_at ?? now,
    })
    if (typeof email === 'string' && email) logger.info(mailLine(email, product.title, purchase))
  }
  if (surplus > 0 && payment.user_id !== null) {
    refundSurplus(
      db,
      { ref: payment.ref, user_id: payment.user_id, amount: Math.min(surplus, payment.amount) },
      payment.ended_at ?? now,
    )
  }
}
