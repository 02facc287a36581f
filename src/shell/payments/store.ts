// What the app's store purchases share beyond the billing adapter: the build's store settings and
// the Persian texts of the ways a store purchase can fail. Loaded with the payment code only.

import type { PurchaseOutcome, StoreFailureCode, StoreProvider } from '@/shell/adapters/billing'

/**
 * The store this build is published in (VITE_STORE: "cafebazaar" or "myket"), or '' when the build
 * names none and the server's provider decides. A store's rules let its build pay through it only.
 */
export function buildStore(env: Record<string, string | undefined> = import.meta.env ?? {}): StoreProvider | '' {
  const store = (env.VITE_STORE ?? '').trim()
  return store === 'cafebazaar' || store === 'myket' ? store : ''
}

/**
 * The public key that the build's store issued for the app (VITE_STORE_RSA_KEY, set when the release
 * is built, never in the repository), else the one the server or the widget's settings give.
 */
export function storeKeyFor(fallback: string, env: Record<string, string | undefined> = import.meta.env ?? {}): string {
  return (env.VITE_STORE_RSA_KEY ?? '').trim() || fallback
}

/** Whether this build may pay through the provider's store. */
export function buildPaysThrough(provider: string, env: Record<string, string | undefined> = import.meta.env ?? {}) {
  const store = buildStore(env)
  return !store || store === provider
}

export const STORE_TEXTS = {
  otherStore: 'پرداخت با این فروشگاه در این نسخه از برنامه ممکن نیست.',
  cancelled: 'خرید لغو شد؛ مبلغی از شما کسر نشد.',
} as const

/** The Persian text of each of the store's refusals; '' leaves the caller's own failure text. */
export const STORE_FAILURE_TEXTS: Readonly<Record<StoreFailureCode, string>> = {
  NETWORK: 'فروشگاه به سرور خود دسترسی ندارد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.',
  ITEM_UNAVAILABLE: 'این محصول اکنون در فروشگاه برای فروش نیست.',
  SETUP: 'پرداخت از فروشگاه برای این نسخه از برنامه فعال نیست.',
  STORE_ERROR: 'فروشگاه نتوانست پرداخت را انجام دهد. کمی بعد دوباره تلاش کنید.',
  ALREADY_OWNED: 'این محصول را پیش‌تر خریده‌اید و خریدتان هنوز ثبت نشده است. دوباره تلاش کنید تا ثبت شود.',
  NOT_OWNED: 'این خرید در فروشگاه پیدا نشد.',
  DISCONNECTED: 'ارتباط با فروشگاه قطع شد. دوباره تلاش کنید.',
  BUSY: 'یک پرداخت دیگر در فروشگاه باز است. ابتدا آن را به پایان برسانید.',
  BAD_PURCHASE: 'پاسخ فروشگاه خوانا نبود. اگر مبلغی کسر شده، دوباره تلاش کنید تا خریدتان ثبت شود.',
  NOT_CONNECTED: 'اتصال به فروشگاه برقرار نیست. دوباره تلاش کنید.',
  INVALID: 'درخواست پرداخت درست نبود.',
  '': '',
}

/** The text of a store purchase that did not succeed; '' where the caller's own text serves. */
export function storeFailureText(outcome: Exclude<PurchaseOutcome, { status: 'purchased' }>): string {
  if (outcome.status === 'cancelled') return STORE_TEXTS.cancelled
  if (outcome.status === 'failed') return STORE_FAILURE_TEXTS[outcome.code] ?? ''
  return ''
}

/**
 * Whether purchases through a store's billing can be made here: on a phone, or in a browser that
 * buys at the development server's sandbox store.
 */
export function storeBillingHere(shell: { isDevice: boolean; device: { billing: { sandbox?: boolean } } }): boolean {
  return shell.isDevice || shell.device.billing.sandbox === true
}
