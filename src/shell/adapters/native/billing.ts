// Store billing through our StoreBilling plugin of the Android project
// (android/app/src/main/java/ir/medu/academy/StoreBillingPlugin.java). The plugin binds the store
// app's billing service by the store's package and bind action and makes the calls of the stores'
// in-app billing interface (docs/android.md).

import type { Clock } from '../../clock'
import type {
  ConnectOutcome,
  ConsumeOutcome,
  OwnedOutcome,
  PurchaseOutcome,
  StoreBilling,
  StoreFailureCode,
  StorePurchase,
} from '../billing'
import { pluginError } from './plugin-types'

export interface StoreBillingPluginLike {
  connect(options: { packageName: string; bindAction: string; rsaKey: string; showLog: boolean }): Promise<{
    connected?: unknown
  }>
  purchase(options: { productId: string; payload: string }): Promise<Record<string, unknown>>
  /** The unconsumed purchase of the product: `{ purchase: {...} }`, or `{ purchase: null }` for none. */
  owned(options: { productId: string }): Promise<{ purchase?: unknown }>
  consume(options: { purchaseToken: string }): Promise<{ consumed?: unknown }>
}

/** The plugin's rejection codes. */
export const BILLING_ERRORS = {
  /** The store app is not installed, or has no billing service. */
  unavailable: 'UNAVAILABLE',
  cancelled: 'CANCELLED',
} as const

const FAILURE_CODES: ReadonlySet<string> = new Set<StoreFailureCode>([
  'NETWORK',
  'ITEM_UNAVAILABLE',
  'SETUP',
  'STORE_ERROR',
  'ALREADY_OWNED',
  'NOT_OWNED',
  'DISCONNECTED',
  'BUSY',
  'BAD_PURCHASE',
  'NOT_CONNECTED',
  'INVALID',
])

/** One of the plugin's rejection codes; '' for anything else it threw. */
const failureCode = (code: string): StoreFailureCode => (FAILURE_CODES.has(code) ? (code as StoreFailureCode) : '')

/** A store that has not answered by then is taken as unreachable. */
export const CONNECT_TIMEOUT_MS = 15000

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The store's purchase record of this product; null when it is incomplete (the server could not verify it). */
function readPurchase(reply: unknown, productId: string): StorePurchase | null {
  const record = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {}
  const purchase = {
    packageName: text(record.packageName),
    productId: text(record.productId),
    purchaseToken: text(record.purchaseToken),
    code: text(record.code),
    purchaseData: text(record.purchaseData),
    signature: text(record.signature),
  }
  return purchase.purchaseToken && purchase.productId === productId ? purchase : null
}

export function nativeStoreBilling(plugin: StoreBillingPluginLike, clock: Clock): StoreBilling {
  return {
    available: true,
    connect({ store, rsaKey, showLog }) {
      return new Promise<ConnectOutcome>((resolve) => {
        const timer = clock.setTimeout(() => resolve('failed'), CONNECT_TIMEOUT_MS)
        const settle = (outcome: ConnectOutcome) => {
          clock.clearTimeout(timer)
          resolve(outcome)
        }
        plugin
          .connect({ packageName: store.packageName, bindAction: store.bindAction, rsaKey, showLog })
          .then((reply) => settle(reply.connected === true ? 'connected' : 'failed'))
          .catch((error) => settle(pluginError(error).code === BILLING_ERRORS.unavailable ? 'unavailable' : 'failed'))
      })
    },
    async purchase(productId, payload = ''): Promise<PurchaseOutcome> {
      try {
        const purchase = readPurchase(await plugin.purchase({ productId, payload }), productId)
        // A purchase the server cannot verify is no purchase.
        if (!purchase)
          return { status: 'failed', reason: 'The store gave an incomplete purchase', code: 'BAD_PURCHASE' }
        return { status: 'purchased', purchase }
      } catch (error) {
        const { code, message } = pluginError(error)
        if (code === BILLING_ERRORS.cancelled) return { status: 'cancelled' }
        if (code === BILLING_ERRORS.unavailable) return { status: 'unavailable' }
        return { status: 'failed', reason: message, code: failureCode(code) }
      }
    },
    async owned(productId): Promise<OwnedOutcome> {
      try {
        const reply = await plugin.owned({ productId })
        if (reply.purchase === null || reply.purchase === undefined) return { status: 'none' }
        const purchase = readPurchase(reply.purchase, productId)
        return purchase
          ? { status: 'owned', purchase }
          : { status: 'failed', reason: 'The store gave an incomplete purchase', code: 'BAD_PURCHASE' }
      } catch (error) {
        const { code, message } = pluginError(error)
        return code === BILLING_ERRORS.unavailable
          ? { status: 'unavailable' }
          : { status: 'failed', reason: message, code: failureCode(code) }
      }
    },
    async consume(purchase): Promise<ConsumeOutcome> {
      try {
        const reply = await plugin.consume({ purchaseToken: purchase.purchaseToken })
        return reply.consumed === true ? 'consumed' : 'failed'
      } catch (error) {
        return pluginError(error).code === BILLING_ERRORS.unavailable ? 'unavailable' : 'failed'
      }
    },
  } satisfies StoreBilling
}
