// `fileCheckoutService`: the checkout modal over the cart, its e-mail check, and the sending step
// that posts the cart and opens the web payment gateway. The shop's payment hooks, which the app
// shell calls when that payment ends, are put in place just before the gateway opens.

import type { WidgetEnv } from '@/shell/env'
import { fileShopApi, type FileShopApi } from './api'
import { readBuyer, saveBuyer, typedEmail, type BuyerRecord } from './buyer'
import { FileCart } from './cart'
import { isAccepted } from './endpoints'
import { readAmount } from './money'
import { SHOP_TEXTS, type FileShopSettings } from './settings'
import type { ShopProduct } from './types'

interface CheckoutOwned {
  env: WidgetEnv
  api: FileShopApi
  settings: FileShopSettings
  /** What the screen does once a gateway payment it started has ended (re-read what is owned). */
  onPaymentEnded: () => void
}

export class FileCheckoutService {
  readonly cart: FileCart
  isModalOpen = false
  /** The modal's buyer record; its e-mail input (`customer_email`) edits `user.email`. */
  user: BuyerRecord = { email: '' }
  /** The e-mail input carries the error mark (class `alert`). */
  isEmailMarked = false
  /** The alert area (`alert`): its text, shown while `showAlert`. */
  alertText = ''
  showAlert = false
  /** The cart is being posted. */
  isSending = false
  readonly owned: () => CheckoutOwned

  constructor(env: WidgetEnv, sl: string, settings: FileShopSettings) {
    const owned: CheckoutOwned = { env, api: fileShopApi(env.api, sl), settings, onPaymentEnded: () => {} }
    this.owned = () => owned
    this.cart = new FileCart(env.shell.stores.local, sl)
  }

  /** Tells the screen when a gateway payment of this cart has ended, before the hooks leave it. */
  whenPaymentEnds(listener: () => void): void {
    this.owned().onPaymentEnded = listener
  }

  get askEmail(): boolean {
    return this.owned().settings.getEmail
  }

  /** The web gateway's buy: the file goes into the cart (once: a file is one file) and the modal opens. */
  addProduct(product: ShopProduct): void {
    const { env } = this.owned()
    const price = readAmount(product.price)
    if (price === null) {
      env.shell.notices.error(env.shell.t('file-shop.price_unknown'))
      return
    }
    this.cart.reload()
    if (!this.cart.has(product.id)) {
      this.cart.add({ id: product.id, name: product.title, price, thumb: product.thumb, quantity: 1 })
    }
    this.showModal()
  }

  showModal(): void {
    this.user = { ...readBuyer(this.owned().env.shell.stores.shell) }
    this.cart.reload()
    this.clearMarks()
    this.isModalOpen = true
  }

  /** What the modal's e-mail input holds. */
  setEmail(email: string): void {
    this.user.email = email
  }

  hideModal(): void {
    this.isModalOpen = false
  }

  /** The modal's checkout button. */
  async checkout(): Promise<void> {
    const { env, settings } = this.owned()
    this.clearMarks()
    const email = typedEmail(this.user.email)
    if (settings.getEmail && (email === '' || !env.shell.isEmail(email))) {
      this.isEmailMarked = true
      this.alertText = SHOP_TEXTS.emailInvalid
      this.showAlert = true
      return
    }
    this.user.email = email
    saveBuyer(env.shell.stores.shell, email)
    await this.send(email)
  }

  /** The sending step: posts the cart with `customer_email` and hands the payment address on. */
  async send(email: string): Promise<void> {
    if (this.isSending || this.cart.items.length === 0) return
    const { env, api } = this.owned()
    const { shell } = env
    this.isSending = true
    shell.loading.show()
    try {
      const outcome = await api.postCart(this.cart.formFields(email), { noLoading: true, quiet: true })
      if (!outcome.ok) {
        shell.notices.toast(shell.t('global.check_your_internet_connection'))
        return
      }
      const reply = outcome.data
      if (isAccepted(reply, reply.paymenturl)) {
        this.putPaymentHooks()
        this.hideModal()
        shell.payments.openWebPayment(reply.paymenturl, 'e-commerce')
        return
      }
      const error = typeof reply.error === 'string' ? reply.error.trim() : ''
      shell.dialogs.alert({
        title: '',
        message: error || shell.t('global.request_failed'),
        buttons: [{ text: shell.t('global.ok'), role: 'confirm' }],
      })
    } finally {
      shell.loading.hide()
      this.isSending = false
    }
  }

  /**
   * The shop's payment hooks: the app shell calls one of them when the gateway's page ends, also
   * after this screen was left. Success empties this cart.
   */
  putPaymentHooks(): void {
    const { shell } = this.owned().env
    shell.hooks.successPayEcommerce = () => {
      shell.notices.success(shell.t('e-commerce.payment_success'))
      this.cart.empty()
      this.owned().onPaymentEnded()
      shell.nav.go(shell.homeAddress)
    }
    shell.hooks.errorPayEcommerce = () => {
      shell.notices.error(shell.t('e-commerce.payment_failed'))
      this.owned().onPaymentEnded()
      shell.nav.go(shell.homeAddress)
    }
  }

  private clearMarks(): void {
    this.isEmailMarked = false
    this.showAlert = false
    this.alertText = ''
  }
}
