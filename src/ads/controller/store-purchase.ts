// Paying through a store's in-app billing (Cafe Bazaar, Myket): set the store's billing service up
// once per app run, buy the product the server named, have the server verify the purchase for its
// payment, and only then consume it so that it can be bought again.
//
// A purchase the store completed but the server has not accepted is never consumed: the user paid
// for it. Such a purchase (its verification's reply was lost, the app was closed) is still held by
// the store; the next purchase of the product verifies it first, for the payment at hand, instead
// of buying again. A held purchase that the server took for another payment already is let go.

import type { AdsApi } from '@/ads/api'
import type { Id } from '@/ads/types'
import { storeFor, type StorePurchase } from '@/shell/adapters/billing'
import type { Clock } from '@/shell/clock'
import type { Shell } from '@/shell/facilities/facilities'
import { buildPaysThrough, STORE_TEXTS, storeBillingHere, storeFailureText, storeKeyFor } from '@/shell/payments/store'
import { isRecord } from './stored'

/** The store's own app opens this long after the notice that billing could not be set up. */
export const STORE_APP_DELAY_MS = 3000

export interface StoreOrder {
  productId: string
  /** The server's id of the payment that the purchase pays for. */
  transactionId: Id
  /** The store's public key for this app; may be empty. */
  rsaKey: string
}

export interface StorePurchaseDeps {
  shell: Shell
  clock: Clock
  api: AdsApi
  /** Where a verified purchase leads (the ad's page, the user's ads). */
  onVerified: () => void
}

/** The loading overlay, shown at most once and hidden on every way out. */
function overlayOf(shell: Shell) {
  let shown = false
  return {
    show() {
      if (shown) return
      shown = true
      shell.loading.show()
    },
    hide() {
      if (!shown) return
      shown = false
      shell.loading.hide()
    },
  }
}

type VerifyOutcome = 'verified' | 'refused' | 'transport' | 'taken-elsewhere'

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export class StorePurchaseFlow {
  private deps: StorePurchaseDeps
  private provider: string
  private order: StoreOrder

  constructor(deps: StorePurchaseDeps, provider: string, order: StoreOrder) {
    this.deps = deps
    this.provider = provider
    this.order = order
  }

  /** The whole purchase; settles once the user has been told how it ended. */
  async run(): Promise<void> {
    const { shell, clock } = this.deps
    const billing = shell.device.billing
    if (!storeBillingHere(shell)) {
      shell.notices.warning(shell.t('ads-builder.not_available_in_similator'))
      return
    }
    if (!shell.connectivity.isOnline()) {
      shell.notices.connectionFailure()
      return
    }
    if (!billing.available) {
      shell.notices.warning(shell.t('ads-builder.not_available_right_now'))
      return
    }
    if (!buildPaysThrough(this.provider)) {
      shell.notices.warning(STORE_TEXTS.otherStore)
      return
    }
    const overlay = overlayOf(shell)
    overlay.show()
    try {
      if (!shell.hooks.inappbilling_inited) {
        const store = storeFor(this.provider)
        const rsaKey = storeKeyFor(this.order.rsaKey)
        const connected = await billing.connect({ store, rsaKey, showLog: false })
        if (connected !== 'connected') {
          overlay.hide()
          shell.notices.warning(
            `${shell.t('ads-builder.fail_iap_message1')}${this.provider}${shell.t('ads-builder.fail_iap_message2')}`,
          )
          clock.setTimeout(() => shell.browser.openSystem(store.storeLink), STORE_APP_DELAY_MS)
          return
        }
        shell.hooks.inappbilling_inited = true
      }

      const held = await billing.owned(this.order.productId)
      if (held.status === 'owned') {
        overlay.hide()
        if ((await this.verify(held.purchase, true)) !== 'taken-elsewhere') return
        overlay.show()
        await billing.consume(held.purchase)
      }

      // The payment's id goes with the purchase: the store signs it into the purchase data.
      const bought = await billing.purchase(this.order.productId, String(this.order.transactionId))
      overlay.hide()
      if (bought.status === 'cancelled') {
        shell.notices.warning(storeFailureText(bought))
        return
      }
      if (bought.status === 'unavailable') {
        shell.notices.warning(shell.t('ads-builder.not_available_right_now'))
        return
      }
      if (bought.status !== 'purchased') {
        console.warn('The store purchase failed:', bought.reason)
        shell.notices.error(storeFailureText(bought) || shell.t('ads-builder.payment_failed'))
        return
      }
      await this.verify(bought.purchase, false)
    } catch (error) {
      console.error('The store purchase failed', error)
      overlay.hide()
      shell.notices.error(shell.t('ads-builder.payment_failed'))
    } finally {
      overlay.hide()
    }
  }

  /**
   * Asks the server to take the purchase for this order's payment. A lost reply leaves the purchase
   * unconsumed and offers to ask again with the same purchase.
   */
  async verify(purchase: StorePurchase, held: boolean): Promise<VerifyOutcome> {
    const { shell, api } = this.deps
    const overlay = overlayOf(shell)
    overlay.show()
    let outcome: Awaited<ReturnType<AdsApi['verifyInappPayment']>>
    try {
      outcome = await api.verifyInappPayment(
        {
          packageName: purchase.packageName,
          productId: purchase.productId,
          purchaseToken: purchase.purchaseToken,
          code: purchase.code,
          provider: this.provider,
          type: 'buy',
          ad_transaction_id: this.order.transactionId,
          purchase_data: purchase.purchaseData,
          signature: purchase.signature,
        },
        { quiet: true },
      )
    } finally {
      overlay.hide()
    }

    if (outcome.ok) {
      await this.verified(purchase)
      return 'verified'
    }
    if (outcome.reason === 'refused') {
      const reply: Record<string, unknown> = isRecord(outcome.reply) ? outcome.reply : {}
      if (held && reply.consumable === true) return 'taken-elsewhere'
      shell.notices.error(text(reply.error) || shell.t('ads-builder.payment_failed'))
      return 'refused'
    }
    shell.dialogs.alert({
      title: '',
      message: shell.t('ads-builder.fail_iap_confirm'),
      buttons: [
        { text: shell.t('ads-builder.try_again'), handler: () => void this.verify(purchase, held) },
        { text: shell.t('global.close'), role: 'cancel' },
      ],
      backdropDismiss: false,
    })
    return 'transport'
  }

  private async verified(purchase: StorePurchase): Promise<void> {
    const { shell } = this.deps
    shell.dialogs.alert({
      title: shell.t('ads-builder.payment_success'),
      message: shell.t('ads-builder.payment_success'),
      buttons: [{ text: shell.t('global.close') }],
    })
    // Accepted by the server: the store may let the purchase go, so the product can be bought again.
    try {
      await shell.device.billing.consume(purchase)
    } catch (error) {
      console.error('The purchase could not be consumed', error)
    }
    this.deps.onVerified()
  }
}
