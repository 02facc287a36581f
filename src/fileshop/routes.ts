// The file shop's screens by func, and the loader of the shop's list, which the build shows as
// pages of its own (once per shop token); the widget's screens carry the token in their address.

import type { WidgetRoutes } from '@/shell/navigation/widget-routes'

/** Here as well as in endpoints.ts, so that the route table stays apart from the endpoints' code. */
const FILE_SHOP_WIDGET = 'file-shop'

/** All of the shop's screens, in one chunk; the build's shop pages load through it too. */
export const loadShopScreens = () => import('./screens')

export const fileShopRoutes: WidgetRoutes = {
  widget: FILE_SHOP_WIDGET,
  screens: {
    // "#/nav/widget/file-shop/getProductView/" + sl + "/" + product id
    getProductView: () => loadShopScreens().then((loaded) => ({ default: loaded.ProductPage })),
    // "#/nav/widget/file-shop/getPurchaseHistory/" + sl + "/1"
    getPurchaseHistory: () => loadShopScreens().then((loaded) => ({ default: loaded.PurchaseHistoryPage })),
    // "#/nav/widget/file-shop/getMyFiles/" + sl + "/1"
    getMyFiles: () => loadShopScreens().then((loaded) => ({ default: loaded.MyFilesPage })),
  },
}
