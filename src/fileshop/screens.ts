// The shop's screens, loaded together: one request for them all, and one entry in the first
// screen's list of lazy chunks. The product page's gallery brings the touch slider with it when it
// is shown, so the slider still loads only with that screen.

import { defineComponent, h, type Component } from 'vue'
import FileShopPage from './pages/FileShopPage.vue'

export { FileShopPage }
export { default as ProductPage } from './pages/ProductPage.vue'
export { default as PurchaseHistoryPage } from './pages/PurchaseHistoryPage.vue'
export { default as MyFilesPage } from './pages/MyFilesPage.vue'

/** What a page of the build that shows the shop gives it. */
export interface ShopPageValues {
  sl: string
  title: string
  /** Where the back button leads when there is no history. */
  backHref: string
}

const shopPages = new Map<string, Component>()

/** The shop's list as a page of the build, bound to one shop's token; one component per token. */
export function shopPage(values: ShopPageValues): Component {
  const known = shopPages.get(values.sl)
  if (known) return known
  const page = defineComponent({ name: 'ShopPage', setup: () => () => h(FileShopPage, { ...values }) })
  shopPages.set(values.sl, page)
  return page
}
