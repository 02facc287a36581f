// The shop's screens in one chunk, behind one component that the router shows for all of them: the
// widget's screens by their func, and the build's shop pages ("#/nav/" + slug), whose widget token
// the shop's build settings name (`fileshop.pages`). One loader for everything keeps the first
// screen's share of the shop to a few bytes. The product page's gallery brings the touch slider
// with it when it is shown, so the slider still loads only with that screen.

import { defineComponent, h, type Component } from 'vue'
import { useRoute } from 'vue-router'
import { useRegistry } from '@/shell/use-env'
import { addMessages } from '@/shell/text/i18n'
import { FILE_SHOP_MESSAGES } from './messages'
import FileShopPage from './pages/FileShopPage.vue'
import MyFilesPage from './pages/MyFilesPage.vue'
import ProductPage from './pages/ProductPage.vue'
import PurchaseHistoryPage from './pages/PurchaseHistoryPage.vue'
import { shopPageToken } from './settings'

addMessages(FILE_SHOP_MESSAGES)

const SCREENS: Readonly<Record<string, Component>> = {
  getProductView: ProductPage,
  getPurchaseHistory: PurchaseHistoryPage,
  getMyFiles: MyFilesPage,
}

export default defineComponent({
  name: 'FileShopScreen',
  setup() {
    const route = useRoute()
    const screen = typeof route.meta.func === 'string' ? SCREENS[route.meta.func] : undefined
    if (screen) return () => h(screen)
    const slug = String(route.name ?? '').replace(/^nav\./, '')
    const sl = shopPageToken(useRegistry().data.fileshop, slug)
    return () => h(FileShopPage, { sl })
  },
})
