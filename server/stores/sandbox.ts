// The sandbox store of the development server: it sells any product to anyone, as the stores'
// billing would on a phone, and its verifier accepts only the purchases it sold. Its keys are made
// at start and kept in memory, so a purchase token that this run did not issue is never accepted.
//
// The browser's sandbox billing (src/shell/adapters/sandbox-billing.ts) buys here; the journeys and
// a developer without a phone pay through it. Nothing of it runs unless STORE_SANDBOX is set, nor
// beside a store set up for real.

import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import {
  checkPurchaseData,
  STORE_NAMES,
  type PurchaseClaim,
  type StoreName,
  type StoreVerdict,
  type StoreVerifier,
} from './verifier'

interface SandboxPurchase {
  store: StoreName
  packageName: string
  productId: string
  orderId: string
  purchaseTime: number
  consumed: boolean
  refunded: boolean
}

export interface SandboxReceipt {
  packageName: string
  productId: string
  purchaseToken: string
  orderId: string
  /** The purchase record as the stores give it, and its RSA signature (SHA-1, base64). */
  purchaseData: string
  signature: string
}

export const SANDBOX_PATHS = {
  purchase: '/store/sandbox/purchase',
  consume: '/store/sandbox/consume',
} as const

export class SandboxStore {
  private secret = crypto.randomBytes(32)
  private keys = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 })
  private purchases = new Map<string, SandboxPurchase>()
  private orders = 0
  /** The app's "public key at the store", as a store's panel gives it. */
  readonly publicKey = this.keys.publicKey.export({ format: 'der', type: 'spki' }).toString('base64')

  private mac(store: StoreName, packageName: string, productId: string, nonce: string): string {
    return crypto
      .createHmac('sha256', this.secret)
      .update([store, packageName, productId, nonce].join('\n'))
      .digest('base64url')
  }

  buy(store: StoreName, packageName: string, productId: string, now: number): SandboxReceipt {
    const nonce = crypto.randomBytes(12).toString('base64url')
    const purchaseToken = `sbx.${nonce}.${this.mac(store, packageName, productId, nonce)}`
    const orderId = `SBX-${store}-${++this.orders}`
    this.purchases.set(purchaseToken, {
      store,
      packageName,
      productId,
      orderId,
      purchaseTime: now,
      consumed: false,
      refunded: false,
    })
    const purchaseData = JSON.stringify({
      orderId,
      packageName,
      productId,
      purchaseTime: now,
      purchaseState: 0,
      developerPayload: '',
      purchaseToken,
    })
    const signature = crypto.sign('sha1', Buffer.from(purchaseData, 'utf8'), this.keys.privateKey).toString('base64')
    return { packageName, productId, purchaseToken, orderId, purchaseData, signature }
  }

  /** Consumes a purchase, as the app does once the server took it; false for a token never sold. */
  consume(purchaseToken: string): boolean {
    const purchase = this.purchases.get(purchaseToken)
    if (!purchase) return false
    purchase.consumed = true
    return true
  }

  /** Gives a purchase's money back (tests). */
  refund(purchaseToken: string): void {
    const purchase = this.purchases.get(purchaseToken)
    if (purchase) purchase.refunded = true
  }

  private check(store: StoreName, claim: PurchaseClaim): StoreVerdict {
    const [prefix, nonce, mac] = claim.purchaseToken.split('.')
    if (prefix !== 'sbx' || !nonce || !mac) return { status: 'unknown' }
    const expected = Buffer.from(this.mac(store, claim.packageName, claim.productId, nonce))
    const given = Buffer.from(mac)
    // Signed for another product, package or store, or not by this run: as a store, "not found".
    if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return { status: 'unknown' }
    const purchase = this.purchases.get(claim.purchaseToken)
    if (!purchase || purchase.store !== store) return { status: 'unknown' }
    if (purchase.refunded) return { status: 'refunded' }
    if (purchase.consumed) return { status: 'consumed' }
    return { status: 'valid', purchaseTime: purchase.purchaseTime }
  }

  verifier(store: StoreName): StoreVerifier {
    return {
      store,
      publicKey: this.publicKey,
      verify: (claim) => Promise.resolve(checkPurchaseData(claim, this.publicKey) ?? this.check(store, claim)),
    }
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** The sandbox store's own endpoints, which the browser's sandbox billing calls. */
export function registerSandboxStore(app: FastifyInstance, sandbox: SandboxStore, now: () => number): void {
  app.post(SANDBOX_PATHS.purchase, (request, reply) => {
    const body =
      typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {}
    const store = STORE_NAMES.find((name) => name === body.store)
    const packageName = text(body.packageName)
    const productId = text(body.productId)
    if (!store || !packageName || !productId || packageName.length > 200 || productId.length > 200) {
      return reply.code(400).send({ error: 'bad_request' })
    }
    return sandbox.buy(store, packageName, productId, now())
  })
  app.post(SANDBOX_PATHS.consume, (request, reply) => {
    const body =
      typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {}
    return sandbox.consume(text(body.purchaseToken)) ? { consumed: true } : reply.code(404).send({ error: 'not_found' })
  })
}
