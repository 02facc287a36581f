// `FileShopProductController`: a product's own page: its gallery with zoom, its description, its
// latest comments and the buy operation.

import type { WidgetEnv } from '@/shell/env'
import type { StorePurchase } from '@/shell/adapters/billing'
import type { RequestStatus } from '@/shell/features/request-status'
import { OwnedTimers } from '@/shell/features/owned-timers'
import { historyAddress } from './addresses'
import type { FileCheckoutService } from './checkout'
import type { FilePurchase } from './purchase'
import { addToCart, openOwnedFile, rereadOwned, shopParts, type ShopParts, type ShopScreenValues } from './shop-screen'
import type { ProductComment, ShopProduct } from './types'

/** The scroll area of the comment strip. */
export const COMMENT_SCROLL_HANDLE = 'file-shop-comment-scroll'
/** Towards the strip's right-hand end, where a right-to-left strip starts. */
export const COMMENT_SCROLL_TO = { left: 2000, top: 0 }
export const COMMENT_SCROLL_DELAY_MS = 100
export const DOTS_CHECK_DELAY_MS = 100
export const ZOOMED_SCALE = 2

/** The gallery slider's options. */
export const GALLERY_OPTIONS = {
  preventClicks: false,
  disableOnInteraction: false,
  loop: false,
  speed: 400,
  autoplayDelay: 7000,
  stopOnLastSlide: true,
} as const

/** The touch slider of the gallery, as the page hands it over. */
export interface GalleryHandle {
  /** Zooms the picture area "inner" + index to the scale (1 is no zoom). */
  zoomArea(area: string, scale: number, animate: boolean): void
}

export const zoomArea = (index: number): string => `inner${index}`

/** The page's text for a product that does not exist, when the server gives none. */
export const PRODUCT_NOT_FOUND = 'این فایل پیدا نشد.'

interface ProductOwned extends ShopParts {
  env: WidgetEnv
  gallery: GalleryHandle | null
  timers: OwnedTimers
  destroyed: boolean
  /** The screen was shown before: entering it again re-reads whether the user owns the file. */
  entered: boolean
}

export class FileShopProductController {
  readonly sl: string
  readonly productId: number
  product: ShopProduct | null = null
  /** The description as the page shows it (through the shell's sanitiser). */
  content = ''
  /** The gallery's pictures. */
  images: string[] = []
  slideIndex = 0
  inZoom = false
  showDots = true
  /** Absent until the comments arrive. */
  singleComments: ProductComment[] | undefined = undefined
  /** The comments' request: a failure with none shown offers a retry instead of the skeleton. */
  commentsStatus: RequestStatus = 'idle'
  status: RequestStatus = 'idle'
  /** The server's word that there is no such product (a retry cannot help); '' otherwise. */
  notFound = ''
  provider = ''
  readonly checkout: FileCheckoutService
  readonly purchase: FilePurchase
  readonly owned: () => ProductOwned

  constructor(env: WidgetEnv, values: ShopScreenValues & { productId: number }) {
    this.sl = values.sl
    this.productId = values.productId
    const parts = shopParts(env, values)
    const owned: ProductOwned = {
      ...parts,
      env,
      gallery: null,
      timers: new OwnedTimers(env.clock),
      destroyed: false,
      entered: false,
    }
    this.owned = () => owned
    this.checkout = parts.checkout
    this.purchase = parts.purchase
    this.checkout.whenPaymentEnds(() => void this.rereadOwned())
  }

  get canBuy(): boolean {
    return this.status === 'done' && this.provider !== '' && !this.purchase.isBuying
  }

  /**
   * Loads the product and the shop's provider, then shows the product. A product the server does not
   * know is "not found" (with the way back), not a failure to retry.
   */
  async start(): Promise<void> {
    const { api, env } = this.owned()
    if (!Number.isInteger(this.productId) || this.productId <= 0) {
      this.status = 'failed'
      this.notFound = PRODUCT_NOT_FOUND
      return
    }
    this.status = 'loading'
    this.notFound = ''
    // The product's refusal is shown on the page itself, so it raises no notice of its own.
    const [shop, product] = await Promise.all([api.initialData(), api.getProduct(this.productId, { quiet: true })])
    if (this.owned().destroyed) return
    if (!product.ok && product.reason === 'refused') {
      this.status = 'failed'
      this.notFound = product.message.trim() || PRODUCT_NOT_FOUND
      return
    }
    if (!shop.ok || !product.ok) {
      if (shop.ok) env.shell.notices.connectionFailure()
      this.status = 'failed'
      return
    }
    this.provider = shop.payload.provider
    this.showProduct(product.payload)
    this.status = 'done'
    void this.getComments(this.productId)
  }

  /** The product page's start: content, gallery and its page dots. */
  showProduct(product: ShopProduct): void {
    this.product = product
    this.content = typeof product.description === 'string' ? product.description : ''
    const images = Array.isArray(product.images) ? product.images.filter((entry) => typeof entry === 'string') : []
    this.images = images
    this.slideIndex = 0
    this.inZoom = false
    this.showDots = true
    this.owned().timers.later(DOTS_CHECK_DELAY_MS, () => {
      if (this.images.length === 1) this.showDots = false
    })
  }

  setGallery(gallery: GalleryHandle | null): void {
    this.owned().gallery = gallery
  }

  /** Toggles the zoom of the picture shown. */
  zoom(): void {
    const gallery = this.owned().gallery
    if (!gallery) return
    const area = zoomArea(this.slideIndex)
    if (!this.inZoom) {
      gallery.zoomArea(area, ZOOMED_SCALE, true)
      this.inZoom = true
    } else {
      gallery.zoomArea(area, 1, true)
      this.inZoom = false
    }
  }

  /** A slide change ended: the picture left is unzoomed, and the new one is the one shown. */
  slideChanged(activeIndex: number): void {
    if (this.inZoom) {
      this.owned().gallery?.zoomArea(zoomArea(this.slideIndex), 1, false)
      this.inZoom = false
    }
    this.slideIndex = activeIndex
  }

  /** The user pinched: the zoom flag follows the picture's scale. */
  zoomChanged(scale: number): void {
    this.inZoom = scale > 1
  }

  /**
   * The latest comments, in the background, without a notice. A failure keeps the comments shown;
   * with none shown yet it is the comments' failed state, which offers a retry.
   */
  async getComments(productId: number): Promise<void> {
    const { env, api } = this.owned()
    if (!env.shell.connectivity.isOnline()) {
      this.commentsStatus = 'failed'
      return
    }
    this.commentsStatus = 'loading'
    const outcome = await api.getComments(productId, { noLoading: true, quiet: true })
    if (this.owned().destroyed) return
    if (!outcome.ok) {
      console.warn(`The comments of product ${productId} could not be read`)
      this.commentsStatus = 'failed'
      return
    }
    this.singleComments = outcome.data.comments
    this.commentsStatus = 'done'
    this.owned().timers.later(COMMENT_SCROLL_DELAY_MS, () => {
      env.shell.scroll.get(COMMENT_SCROLL_HANDLE)?.scrollTo(COMMENT_SCROLL_TO.left, COMMENT_SCROLL_TO.top, true)
    })
  }

  /** The comments' retry, after they failed. */
  retryComments(): Promise<void> {
    return this.getComments(this.productId)
  }

  addToCart(): Promise<void> {
    if (!this.product || !this.canBuy) return Promise.resolve()
    return addToCart(this, this.product, this.provider)
  }

  successBuy(purchase: StorePurchase): Promise<void> {
    return this.purchase.successBuy(purchase)
  }

  successBuyMyket(purchase: StorePurchase): Promise<void> {
    return this.purchase.successBuyMyket(purchase)
  }

  openOwnedFile(): Promise<void> {
    const { env, api } = this.owned()
    return openOwnedFile(env, api, this.productId)
  }

  openHistory(): void {
    this.owned().env.shell.nav.go(historyAddress(this.sl))
  }

  /** Back on the screen: the cart again, and whether the user owns the file now. */
  viewEnter(): Promise<void> {
    this.checkout.cart.reload()
    const owned = this.owned()
    const first = !owned.entered
    owned.entered = true
    return first ? Promise.resolve() : this.rereadOwned()
  }

  /** The product's `is_purchased`, read again from the server. */
  async rereadOwned(): Promise<void> {
    const { env, api, destroyed } = this.owned()
    const shown = this.product
    if (destroyed || !shown) return
    const [fresh] = (await rereadOwned(env, api, [shown])) ?? []
    if (fresh && !this.owned().destroyed && this.product === shown) this.product = fresh
  }

  /** Leaving the screen closes the cart's modal and the purchase dialogs. */
  viewLeave(): void {
    this.checkout.hideModal()
    this.purchase.leave()
  }

  destroy(): void {
    const owned = this.owned()
    owned.destroyed = true
    owned.timers.end()
    owned.gallery = null
    this.purchase.destroy()
  }
}
