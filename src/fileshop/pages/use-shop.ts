// What the shop's pages hand their controllers: the widget token, the shop's build settings and
// the sign-up widget's functions.

import { useRegistry } from '@/shell/use-env'
import { readShopSettings } from '@/fileshop/settings'
import type { ShopScreenValues } from '@/fileshop/shop-screen'

export function useShopValues(sl: string): ShopScreenValues {
  const registry = useRegistry()
  return { sl, settings: readShopSettings(registry.data.fileshop), signup: registry.functions.signup }
}
