// The purchases that end in the app, shared by the shop's list and a product's page: from the
// wallet (a confirmation with the buyer's e-mail) or through the in-app billing of Cafe Bazaar or
// Myket (verified by the server, with a retry dialog while the server cannot be reached). Both end
// with the purchase dialog, whose button opens the bought file. The third way of buying, the cart
// and the web gateway, is the checkout service's (checkout.ts); the screens' `addToCart` chooses.

import type { WidgetEnv } from '@/shell/env'
import { OwnedTimers } from '@/shell/features/owned-timers'
import { storeFor, type StoreProvider, type StorePurchase } from '@/shell/adapters/billing'
import { toman } from '@/shell/text/format'
import { buildPaysThrough, STORE_TEXTS, storeBillingHere, storeFailureText, storeKeyFor } from '@/shell/payments/store'
import { fileShopApi, type FileShopApi } from './api'
import { readBuyer, saveBuyer, typedEmail } from './buyer'
import { openDownload } from './download'
import { isAccepted } from './endpoints'
import { readAmount } from './money'
import {
  SHOP_TEXTS,
  STORE_LINK_DELAY_MS,
  STORE_SETUP_WARNINGS,
  walletDebitText,
  type FileShopSettings,
  type SignupFunctions,
} from './settings'
import type { ShopProduct } from './types'

export type PaymentPath = 'wallet' | 'store' | 'gateway'

export function paymentPathOf(provider: string): PaymentPath {
  if (provider === 'wallet') return 'wallet'
  if (provider === 'cafebazaar' || provider === 'myket') return 'store'
  return 'gateway'
}

/** The dialog before a wallet or store purchase: a confirmation, with the e-mail input when asked for. */
export interface EmailDialog {
  kind: 'wallet' | 'store'
  title: string
  message: string
  /** Whether the dialog asks for the e-mail address. */
  askEmail: boolean
  /** What the e-mail input shows and edits. */
  email: string
  /** The address was refused: the input is marked and the dialog stays open. */
  isEmailInvalid: boolean
}

/** The dialog after a wallet or store purchase; closing it opens `downloadurl`. */
export interface PurchaseDialog {
  title: string
  /** HTML. */
  message: string
  buttonText: string
  downloadurl: string
}

/** The store's purchase went through but its verification did not reach the server. */
export interface RetryDialog {
  store: StoreProvider
  purchase: StorePurchase
}

export interface FilePurchaseDeps {
  sl: string
  settings: FileShopSettings
  /** The sign-up widget's functions: the user record refresh and the wallet payment error. */
  signup: SignupFunctions
}

interface PurchaseOwned extends FilePurchaseDeps {
  env: WidgetEnv
  api: FileShopApi
  /** Answers the e-mail dialog on screen: the confirmed address, or null when cancelled. */
  answer: ((email: string | null) => void) | null
  /** The product whose store purchase is being verified, and the e-mail sent with it. */
  current: { product: ShopProduct; email: string } | null
  timers: OwnedTimers
  destroyed: boolean
}

export class FilePurchase {
  emailDialog: EmailDialog | null = null
  purchaseDialog: PurchaseDialog | null = null
  retryDialog: RetryDialog | null = null
  /** A purchase runs, from the buy tap to its last reply (the buy buttons wait meanwhile). */
  isBuying = false
  readonly owned: () => PurchaseOwned

  constructor(env: WidgetEnv, deps: FilePurchaseDeps) {
    const owned: PurchaseOwned = {
      ...deps,
      env,
      api: fileShopApi(env.api, deps.sl),
      answer: null,
      current: null,
      timers: new OwnedTimers(env.clock),
      destroyed: false,
    }
    this.owned = () => owned
  }

  /** Buys from the wallet ("wallet") or in a store ("cafebazaar", "myket"); other providers are the cart's. */
  async buy(product: ShopProduct, provider: string): Promise<void> {
    const path = paymentPathOf(provider)
    if (this.isBuying || path === 'gateway') return
    this.isBuying = true
    try {
      if (path === 'wallet') await this.buyWithWallet(product)
      else await this.buyInStore(product, storeFor(provider).provider)
    } finally {
      this.isBuying = false
    }
  }

  /** What the dialog's e-mail input holds. */
  setDialogEmail(email: string): void {
    if (!this.emailDialog) return
    this.emailDialog.email = email
    this.emailDialog.isEmailInvalid = false
  }

  confirmEmailDialog(): void {
    const dialog = this.emailDialog
    if (!dialog) return
    const email = typedEmail(dialog.email)
    if (dialog.askEmail && (email === '' || !this.owned().env.shell.isEmail(email))) {
      dialog.isEmailInvalid = true
      return
    }
    this.emailDialog = null
    this.takeAnswer()?.(email)
  }

  cancelEmailDialog(): void {
    if (!this.emailDialog) return
    this.emailDialog = null
    this.takeAnswer()?.(null)
  }

  /** Verifies a Cafe Bazaar purchase with the server. */
  successBuy(purchase: StorePurchase): Promise<void> {
    return this.verify('cafebazaar', purchase)
  }

  /** Verifies a Myket purchase with the server. */
  successBuyMyket(purchase: StorePurchase): Promise<void> {
    return this.verify('myket', purchase)
  }

  /** The retry dialog's button: the same verification again, with the same purchase. */
  async retryVerification(): Promise<void> {
    const retry = this.retryDialog
    if (!retry) return
    this.retryDialog = null
    await this.verify(retry.store, retry.purchase)
  }

  /** Closing the purchase dialog opens the bought file in the system browser. */
  closePurchaseDialog(): void {
    const dialog = this.purchaseDialog
    if (!dialog) return
    this.purchaseDialog = null
    this.openDownload(dialog.downloadurl)
  }

  /** Opens a bought file; only web addresses are opened. */
  openDownload(address: unknown): void {
    openDownload(this.owned().env, address)
  }

  /**
   * The screen is left: its dialogs close, as they would float over the next screen. A purchase whose
   * verification waited for a retry is verified again at the next buy of the product.
   */
  leave(): void {
    this.cancelEmailDialog()
    this.purchaseDialog = null
    this.retryDialog = null
  }

  destroy(): void {
    const owned = this.owned()
    owned.destroyed = true
    owned.timers.end()
    this.takeAnswer()?.(null)
  }

  private async buyWithWallet(product: ShopProduct): Promise<void> {
    const { env, settings, api } = this.owned()
    const { shell } = env
    if (!shell.auth.user().isLogin) {
      shell.notices.warning(SHOP_TEXTS.signInFirst)
      return
    }
    const price = readAmount(product.price)
    if (price === null) {
      shell.notices.error(shell.t('file-shop.price_unknown'))
      return
    }
    const email = await this.ask({
      kind: 'wallet',
      title: settings.getEmail ? SHOP_TEXTS.emailTitle : '',
      message: walletDebitText(toman(price)),
      askEmail: settings.getEmail,
      email: this.signedInEmail() || readBuyer(shell.stores.shell).email,
    })
    if (email === null) return
    if (settings.getEmail) saveBuyer(shell.stores.shell, email)
    const user = shell.auth.user()
    if ((readAmount(user.wallet) ?? 0) < price) {
      this.walletError(SHOP_TEXTS.walletNotEnough)
      return
    }
    const outcome = await api.postWalletPayment(product.id, settings.getEmail ? email : this.signedInEmail())
    if (!outcome.ok || this.owned().destroyed) return
    const reply = outcome.data
    if (reply.success) {
      product.is_purchased = true
      this.showPurchaseDialog(reply.downloadurl)
      void this.owned().signup?.updateUser?.()
    } else {
      this.walletError(reply.error || shell.t('global.request_failed'))
    }
  }

  private async buyInStore(product: ShopProduct, store: StoreProvider): Promise<void> {
    const { env, settings } = this.owned()
    const { shell } = env
    let email = this.signedInEmail()
    if (settings.getEmail) {
      const answer = await this.ask({
        kind: 'store',
        title: SHOP_TEXTS.emailTitle,
        message: '',
        askEmail: true,
        email: readBuyer(shell.stores.shell).email,
      })
      if (answer === null) return
      saveBuyer(shell.stores.shell, answer)
      email = answer
    }
    const billing = shell.device.billing
    if (!storeBillingHere(shell)) {
      shell.notices.warning(SHOP_TEXTS.appOnly)
      return
    }
    if (!billing.available) {
      shell.notices.warning(shell.t('file-shop.billing_unavailable'))
      return
    }
    if (!product.iap_id) {
      shell.notices.error(shell.t('file-shop.not_in_store'))
      return
    }
    if (!buildPaysThrough(store)) {
      shell.notices.warning(STORE_TEXTS.otherStore)
      return
    }
    this.owned().current = { product, email }

    shell.loading.show()
    if (!shell.hooks.inappbilling_inited) {
      const identity = storeFor(store)
      const rsaKey = storeKeyFor(settings.rsaKey)
      const connection = await billing.connect({ store: identity, rsaKey, showLog: false })
      if (connection !== 'connected') {
        shell.loading.hide()
        shell.notices.warning(STORE_SETUP_WARNINGS[store])
        this.owned().timers.later(STORE_LINK_DELAY_MS, () => shell.browser.openSystem(identity.storeLink))
        return
      }
      shell.hooks.inappbilling_inited = true
    }

    // A purchase that the store completed earlier but whose verification never reached the server
    // (the app was closed on the retry dialog) would make the store refuse a new one: verify it.
    const owned = await billing.owned(product.iap_id)
    const earlier = owned.status === 'owned' ? owned.purchase : undefined
    if (earlier) {
      shell.loading.hide()
      await this.verify(store, earlier)
      return
    }

    // The shop's product id goes with the purchase: the store signs it into the purchase data.
    const buying = billing.purchase(product.iap_id, String(product.id))
    shell.loading.hide()
    const result = await buying
    if (this.owned().destroyed) return
    if (result.status === 'purchased') await this.verify(store, result.purchase)
    else if (result.status === 'unavailable') shell.notices.warning(shell.t('file-shop.billing_unavailable'))
    else if (result.status === 'cancelled') shell.notices.warning(storeFailureText(result))
    else {
      console.warn('The store purchase failed:', result.reason)
      shell.notices.error(storeFailureText(result) || settings.purchaseMessage.fail)
    }
  }

  private async verify(store: StoreProvider, purchase: StorePurchase): Promise<void> {
    const { env, api } = this.owned()
    const { shell } = env
    const current = this.owned().current
    const outcome = await api.checkStorePurchase(store, {
      pId: current?.product.id ?? 0,
      email: current?.email ?? '',
      packageName: purchase.packageName,
      productId: purchase.productId,
      purchaseToken: purchase.purchaseToken,
      purchase_data: purchase.purchaseData,
      signature: purchase.signature,
    })
    if (this.owned().destroyed) return
    if (!outcome.ok) {
      // The connection notice is shown; the purchase is kept for as many retries as it takes.
      this.retryDialog = { store, purchase }
      return
    }
    const reply = outcome.data
    if (isAccepted(reply, reply.downloadurl)) {
      void shell.device.billing.consume(purchase)
      if (current) current.product.is_purchased = true
      this.showPurchaseDialog(reply.downloadurl)
    } else {
      const error = typeof reply.error === 'string' ? reply.error.trim() : ''
      shell.notices.error(error || shell.t('file-shop.verification_failed'))
    }
  }

  private showPurchaseDialog(downloadurl: string): void {
    const { env, settings } = this.owned()
    this.purchaseDialog = {
      title: env.shell.t('global.success'),
      message: settings.purchaseMessage.success,
      buttonText: env.shell.t('global.download'),
      downloadurl,
    }
  }

  private walletError(text: string): void {
    const { env, signup } = this.owned()
    if (signup?.showWalletPaymentError) signup.showWalletPaymentError(text)
    else env.shell.notices.error(text)
  }

  private signedInEmail(): string {
    const email = (this.owned().env.shell.auth.user() as { email?: unknown }).email
    return typeof email === 'string' ? email : ''
  }

  private ask(dialog: Omit<EmailDialog, 'isEmailInvalid'>): Promise<string | null> {
    this.takeAnswer()?.(null)
    return new Promise((resolve) => {
      this.owned().answer = resolve
      this.emailDialog = { ...dialog, isEmailInvalid: false }
    })
  }

  private takeAnswer(): ((email: string | null) => void) | null {
    const owned = this.owned()
    const answer = owned.answer
    owned.answer = null
    return answer
  }
}
