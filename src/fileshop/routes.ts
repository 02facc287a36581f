// The file shop's screens by func. The shop's list is a page of the build (src/pages), once per
// shop token; these screens carry the token in their address.

import type { WidgetRoutes } from '@/shell/navigation/widget-routes'
import { FILE_SHOP_WIDGET } from './endpoints'

export const fileShopRoutes: WidgetRoutes = {
  widget: FILE_SHOP_WIDGET,
  screens: {
    // "#/nav/widget/file-shop/getProductView/" + sl + "/" + product id
    getProductView: () => import('./pages/ProductPage.vue'),
    // "#/nav/widget/file-shop/getPurchaseHistory/" + sl + "/1"
    getPurchaseHistory: () => import('./pages/PurchaseHistoryPage.vue'),
    // "#/nav/widget/file-shop/getMyFiles/" + sl + "/1"
    getMyFiles: () => import('./pages/MyFilesPage.vue'),
  },
}
