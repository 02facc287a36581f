// Store billing in a web browser against the development server's sandbox store
// (server/stores/sandbox.ts): it buys at the sandbox, which signs its purchases with keys it made at
// start, and holds what was bought until it is consumed, as a store app does. The server accepts
// these purchases only while it runs the sandbox; a server that takes real money has none, and
// every purchase here fails.
//
// A developer (or a journey) turns it on in a browser with localStorage "medu-store-sandbox" = "1".

import type {
  ConnectOutcome,
  ConsumeOutcome,
  OwnedOutcome,
  PurchaseOutcome,
  StoreBilling,
  StoreProvider,
  StorePurchase,
} from './billing'

/** The app's package, as the stores report it with a purchase. */
export const APP_PACKAGE = 'ir.medu.academy'

export interface SandboxBillingDeps {
  serverBaseUrl(): string
  fetch?: typeof globalThis.fetch
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export function sandboxStoreBilling(deps: SandboxBillingDeps): StoreBilling {
  const doFetch = deps.fetch ?? globalThis.fetch.bind(globalThis)
  let store: StoreProvider | null = null
  const held = new Map<string, StorePurchase>()
  const post = async (path: string, body: Record<string, unknown>): Promise<Record<string, unknown> | null> => {
    try {
      const response = await doFetch(new URL(path, deps.serverBaseUrl() || globalThis.location?.href).href, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
      })
      if (!response.ok) return null
      const data: unknown = await response.json()
      return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : null
    } catch {
      return null
    }
  }
  return {
    available: true,
    sandbox: true,
    connect(request): Promise<ConnectOutcome> {
      store = request.store.provider
      return Promise.resolve('connected')
    },
    async purchase(productId): Promise<PurchaseOutcome> {
      if (!store) return { status: 'failed', reason: 'Not connected', code: 'NOT_CONNECTED' }
      if (held.has(productId)) return { status: 'failed', reason: 'Owned already', code: 'ALREADY_OWNED' }
      const reply = await post('/store/sandbox/purchase', { store, packageName: APP_PACKAGE, productId })
      if (!reply || !text(reply.purchaseToken))
        return { status: 'failed', reason: 'The sandbox store refused', code: 'STORE_ERROR' }
      const purchase: StorePurchase = {
        packageName: text(reply.packageName),
        productId: text(reply.productId),
        purchaseToken: text(reply.purchaseToken),
        code: text(reply.orderId),
        purchaseData: text(reply.purchaseData),
        signature: text(reply.signature),
      }
      held.set(productId, purchase)
      return { status: 'purchased', purchase }
    },
    owned(productId): Promise<OwnedOutcome> {
      const purchase = held.get(productId)
      return Promise.resolve(purchase ? { status: 'owned', purchase } : { status: 'none' })
    },
    async consume(purchase): Promise<ConsumeOutcome> {
      const reply = await post('/store/sandbox/consume', { purchaseToken: purchase.purchaseToken })
      if (!reply) return 'failed'
      held.delete(purchase.productId)
      return 'consumed'
    },
  }
}
