// What every screen that sells files composes: the shop's settings, the checkout service over the
// cart and the purchases from the wallet and the stores; the buy operation `addToCart` that chooses
// between them; and the owned files, opened again from a fresh download link.

import type { WidgetEnv } from '@/shell/env'
import { fileShopApi, type FileShopApi } from './api'
import { FileCheckoutService } from './checkout'
import { openDownload } from './download'
import { FilePurchase, paymentPathOf } from './purchase'
import type { FileShopSettings, SignupFunctions } from './settings'
import type { ShopProduct } from './types'

export interface ShopScreenValues {
  sl: string
  settings: FileShopSettings
  signup: SignupFunctions
}

export interface ShopParts {
  api: FileShopApi
  checkout: FileCheckoutService
  purchase: FilePurchase
}

export function shopParts(env: WidgetEnv, values: ShopScreenValues): ShopParts {
  const checkout = new FileCheckoutService(env, values.sl, values.settings)
  const purchase = new FilePurchase(env, values)
  return { api: fileShopApi(env.api, values.sl), checkout, purchase }
}

/**
 * The buy operation: follows the shop's provider. Called on the screen's reactive controller, so
 * that the cart and the dialogs it changes are seen by the page.
 */
export function addToCart(
  parts: Pick<ShopParts, 'checkout' | 'purchase'>,
  product: ShopProduct,
  provider: string,
): Promise<void> {
  if (paymentPathOf(provider) !== 'gateway') return parts.purchase.buy(product, provider)
  parts.checkout.addProduct(product)
  return Promise.resolve()
}

/**
 * The products with `is_purchased` as the server says now (a purchase on another screen, in a
 * gateway window or on another phone changes it), as new records, so that a screen that replaces
 * its own with them is drawn again. Signed out, nothing is owned. Null when the request failed.
 */
export async function rereadOwned(
  env: WidgetEnv,
  api: FileShopApi,
  products: readonly ShopProduct[],
): Promise<ShopProduct[] | null> {
  if (!env.shell.auth.user().isLogin) return products.map((product) => ({ ...product, is_purchased: false }))
  const outcome = await api.getMyFiles({ quiet: true, noLoading: true })
  if (!outcome.ok) return null
  const owned = new Set(outcome.payload.map((file) => file.product_id))
  return products.map((product) => ({ ...product, is_purchased: owned.has(product.id) }))
}

/** Asks the server for a fresh link to a file the user owns and opens it. */
export async function openOwnedFile(env: WidgetEnv, api: FileShopApi, productId: number): Promise<void> {
  const outcome = await api.getDownloadLink(productId)
  if (outcome.ok) openDownload(env, outcome.payload.downloadurl)
}
