// What every screen that sells files composes: the shop's settings, the checkout service over the
// cart and the buy operation, with the owned files opened again from a fresh download link.

import type { WidgetEnv } from '@/shell/env'
import { fileShopApi, type FileShopApi } from './api'
import { FileCheckoutService } from './checkout'
import { openDownload } from './download'
import { FilePurchase } from './purchase'
import type { FileShopSettings, SignupFunctions } from './settings'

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
  const purchase = new FilePurchase(env, { ...values, checkout })
  return { api: fileShopApi(env.api, values.sl), checkout, purchase }
}

/** Asks the server for a fresh link to a file the user owns and opens it. */
export async function openOwnedFile(env: WidgetEnv, api: FileShopApi, productId: number): Promise<void> {
  const outcome = await api.getDownloadLink(productId)
  if (outcome.ok) openDownload(env, outcome.payload.downloadurl)
}
