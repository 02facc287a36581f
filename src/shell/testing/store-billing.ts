// A store billing service that tests drive: choose how set-up and the next purchase end, hold a
// purchase screen open, and see what was bought and consumed.
//
//   const billing = new FakeStoreBilling()
//   billing.nextPurchase = 'cancelled'          // or 'purchased' (default), 'failed'
//   billing.holdPurchases = true                // buy() waits until billing.finishPurchase()
//   billing.owned.push(billing.purchaseOf('medu_notes_101'))   // bought earlier, never consumed

import type {
  BillingSetup,
  BillingSetupOutcome,
  ConsumeOutcome,
  OwnedPurchasesOutcome,
  StoreBilling,
  StorePurchase,
  StorePurchaseOutcome,
} from '../adapters/store-billing'

export const FAKE_APP_PACKAGE = 'ir.medu.academy'

export class FakeStoreBilling implements StoreBilling {
  isAvailable = true
  setupAnswer: BillingSetupOutcome = 'ready'
  nextPurchase: 'purchased' | 'cancelled' | 'failed' = 'purchased'
  /** While true, buy() waits for finishPurchase(). */
  holdPurchases = false
  listAnswer: 'ok' | 'failed' = 'ok'

  setups: BillingSetup[] = []
  bought: string[] = []
  consumed: string[] = []
  /** Purchases the store holds and that were not consumed. */
  owned: StorePurchase[] = []
  private tokens = 0
  private held: Array<() => void> = []
  /** Whether a set-up succeeded; buying before it fails as a real store does. */
  private bound = false

  purchaseOf(productId: string): StorePurchase {
    this.tokens++
    return {
      packageName: FAKE_APP_PACKAGE,
      productId,
      purchaseToken: `token-${this.tokens}`,
      code: `order-${this.tokens}`,
    }
  }

  setUp(setup: BillingSetup): Promise<BillingSetupOutcome> {
    this.setups.push(setup)
    if (!this.isAvailable) return Promise.resolve('unavailable')
    this.bound = this.setupAnswer === 'ready'
    return Promise.resolve(this.setupAnswer)
  }

  buy(productId: string): Promise<StorePurchaseOutcome> {
    if (!this.isAvailable) return Promise.resolve({ status: 'unavailable' })
    this.bought.push(productId)
    const answer = (): StorePurchaseOutcome => {
      if (!this.bound) return { status: 'failed', reason: 'not bound' }
      if (this.owned.some((purchase) => purchase.productId === productId)) {
        return { status: 'failed', reason: 'item already owned' }
      }
      if (this.nextPurchase === 'cancelled') return { status: 'cancelled' }
      if (this.nextPurchase === 'failed') return { status: 'failed', reason: 'store error' }
      const purchase = this.purchaseOf(productId)
      this.owned.push(purchase)
      return { status: 'purchased', purchase }
    }
    if (!this.holdPurchases) return Promise.resolve(answer())
    return new Promise((resolve) => this.held.push(() => resolve(answer())))
  }

  /** Ends every purchase screen that is held open. */
  finishPurchase(): void {
    const held = this.held
    this.held = []
    for (const finish of held) finish()
  }

  consume(productId: string): Promise<ConsumeOutcome> {
    if (!this.isAvailable) return Promise.resolve('unavailable')
    this.consumed.push(productId)
    const before = this.owned.length
    this.owned = this.owned.filter((purchase) => purchase.productId !== productId)
    return Promise.resolve(this.owned.length < before ? 'consumed' : 'failed')
  }

  ownedPurchases(): Promise<OwnedPurchasesOutcome> {
    if (!this.isAvailable) return Promise.resolve({ status: 'unavailable' })
    if (!this.bound || this.listAnswer === 'failed') return Promise.resolve({ status: 'failed' })
    return Promise.resolve({ status: 'ok', purchases: this.owned.map((purchase) => ({ ...purchase })) })
  }
}
