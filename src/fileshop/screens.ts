// The shop's screens in one chunk: one request for them all, and one entry in the first screen's
// list of lazy chunks. The product page's gallery brings the touch slider with it when it is shown,
// so the slider still loads only with that screen.

import { addMessages } from '@/shell/text/i18n'
import { FILE_SHOP_MESSAGES } from './messages'

addMessages(FILE_SHOP_MESSAGES)

export { default as FileShopPage } from './pages/FileShopPage.vue'
export { default as ProductPage } from './pages/ProductPage.vue'
export { default as PurchaseHistoryPage } from './pages/PurchaseHistoryPage.vue'
export { default as MyFilesPage } from './pages/MyFilesPage.vue'
