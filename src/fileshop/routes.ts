// The file shop's screens by func, and the loader of the shop's list, which the build shows as pages
// of its own (the shop's settings name each page's token). All come from one chunk (screens.ts);
// the widget's screens carry the token in their address.

import type { WidgetRoutes } from '@/shell/navigation/widget-routes'

const screens = () => import('./screens')

/** The shop's list, for the build's shop pages. */
export const loadShopPage = () => screens().then((loaded) => ({ default: loaded.FileShopPage }))

export const fileShopRoutes: WidgetRoutes = {
  widget: 'file-shop',
  screens: {
    // "#/nav/widget/file-shop/getProductView/" + sl + "/" + product id
    getProductView: () => screens().then((loaded) => ({ default: loaded.ProductPage })),
    // "#/nav/widget/file-shop/getPurchaseHistory/" + sl + "/1"
    getPurchaseHistory: () => screens().then((loaded) => ({ default: loaded.PurchaseHistoryPage })),
    // "#/nav/widget/file-shop/getMyFiles/" + sl + "/1"
    getMyFiles: () => screens().then((loaded) => ({ default: loaded.MyFilesPage })),
  },
}
