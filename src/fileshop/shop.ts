// `FileShopController`: the shop's list of files with paging and pull to refresh, the shop's payment
// provider, the cart and the buy operation.

import type { WidgetEnv } from '@/shell/env'
import { PagedList } from '@/shell/features/paged-list'
import type { RequestStatus } from '@/shell/features/request-status'
import { historyAddress, productAddress } from './addresses'
import type { FileCheckoutService } from './checkout'
import type { FilePurchase } from './purchase'
import { addToCart, openOwnedFile, rereadOwned, shopParts, type ShopParts, type ShopScreenValues } from './shop-screen'
import type { ShopProduct } from './types'

export const PRODUCTS_PAGE_SIZE = 10

/** Something a page shows while a request runs: a pull-to-refresh or load-more spinner. */
export interface Indicator {
  complete(): void
}

interface ShopOwned extends ShopParts {
  env: WidgetEnv
  destroyed: boolean
  /** The screen was shown before: entering it again re-reads what the user owns. */
  entered: boolean
}

export class FileShopController {
  readonly sl: string
  /** "wallet", "cafebazaar", "myket" or another value for the web gateway; known once `shopStatus` is done. */
  provider = ''
  /** The page's title, as the shop's server names it. */
  page_title = ''
  shopStatus: RequestStatus = 'idle'
  readonly products: PagedList<ShopProduct>
  readonly checkout: FileCheckoutService
  readonly purchase: FilePurchase
  readonly owned: () => ShopOwned

  constructor(env: WidgetEnv, values: ShopScreenValues) {
    this.sl = values.sl
    const parts = shopParts(env, values)
    const owned: ShopOwned = { ...parts, env, destroyed: false, entered: false }
    this.owned = () => owned
    this.checkout = parts.checkout
    this.purchase = parts.purchase
    // A gateway payment that ended changes what is owned, whichever screen it started on.
    this.checkout.whenPaymentEnds(() => void this.rereadOwned())
    this.products = new PagedList({
      limit: PRODUCTS_PAGE_SIZE,
      fetchPage: (skip, limit, options) => parts.api.getProducts(skip, limit, options),
    })
  }

  /** The list's request as the page shows it: without the shop's data nothing can be bought either. */
  get listStatus(): RequestStatus {
    return this.shopStatus === 'failed' ? 'failed' : this.products.status
  }

  /** Nothing listed: the page shows the list's state in its place (a failure of the shop's data too). */
  get listEmpty(): boolean {
    return this.shopStatus === 'failed' || this.products.items.length === 0
  }

  /** A shop that sells from the wallet shows the signed-in user's balance; null otherwise. */
  get walletBalance(): number | null {
    const user = this.owned().env.shell.auth.user()
    return this.provider === 'wallet' && user.isLogin ? (user.wallet ?? 0) : null
  }

  /** The buy buttons work once the shop's provider is known and no purchase runs. */
  get canBuy(): boolean {
    return this.shopStatus === 'done' && !this.purchase.isBuying
  }

  async start(): Promise<void> {
    await Promise.all([this.loadShop(), this.products.refresh()])
  }

  /** Pull to refresh: the list again, and the shop's data if they failed. */
  async refresh(indicator?: Indicator): Promise<void> {
    await Promise.all([
      this.shopStatus === 'failed' ? this.loadShop() : Promise.resolve(),
      this.products.refresh({ background: true }),
    ])
    indicator?.complete()
  }

  async loadMore(indicator?: Indicator): Promise<void> {
    await this.products.loadMore()
    indicator?.complete()
  }

  /** The failed state's button. */
  async retry(): Promise<void> {
    await Promise.all([
      this.shopStatus === 'failed' ? this.loadShop() : Promise.resolve(),
      this.products.status === 'failed' ? this.products.retry() : Promise.resolve(),
    ])
  }

  /**
   * Back on the screen: the cart may have changed meanwhile (a payment emptied it), and so may the
   * files the user owns (bought through the gateway, on the product's page, signed out).
   */
  viewEnter(): Promise<void> {
    this.checkout.cart.reload()
    const owned = this.owned()
    const first = !owned.entered
    owned.entered = true
    return first ? Promise.resolve() : this.rereadOwned()
  }

  /** The listed files' `is_purchased`, read again from the server. */
  async rereadOwned(): Promise<void> {
    if (this.products.status !== 'done') return
    const { env, api, destroyed } = this.owned()
    if (destroyed || this.products.items.length === 0) return
    const listed = this.products.items
    const fresh = await rereadOwned(env, api, listed)
    // Unless the list changed meanwhile (a refresh, a page more).
    if (fresh && !this.owned().destroyed && this.products.items === listed) this.products.items = fresh
  }

  /** Leaving the screen closes the cart's modal and the purchase dialogs. */
  viewLeave(): void {
    this.checkout.hideModal()
    this.purchase.leave()
  }

  addToCart(product: ShopProduct): Promise<void> {
    if (!this.canBuy) return Promise.resolve()
    return addToCart(this, product, this.provider)
  }

  /** A file the user has bought opens again instead of being sold twice. */
  openOwnedFile(product: ShopProduct): Promise<void> {
    const { env, api } = this.owned()
    return openOwnedFile(env, api, product.id)
  }

  openProduct(product: ShopProduct): void {
    this.owned().env.shell.nav.go(productAddress(this.sl, product.id))
  }

  openHistory(): void {
    this.owned().env.shell.nav.go(historyAddress(this.sl))
  }

  openCart(): void {
    this.checkout.showModal()
  }

  destroy(): void {
    this.owned().destroyed = true
    this.purchase.destroy()
  }

  private async loadShop(): Promise<void> {
    this.shopStatus = 'loading'
    const outcome = await this.owned().api.initialData()
    if (this.owned().destroyed) return
    if (!outcome.ok) {
      this.shopStatus = 'failed'
      return
    }
    this.provider = outcome.payload.provider
    this.page_title = outcome.payload.page_title
    this.shopStatus = 'done'
  }
}
