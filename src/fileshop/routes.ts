// The file shop's screens by func. All of them, and the build's shop pages too, load through one
// loader (screens.ts picks the screen); the widget's screens carry the token in their address.

import type { WidgetRoutes } from '@/shell/navigation/widget-routes'

/** The shop's screens; also what the build's shop pages load. */
export const loadShopScreen = () => import('./screens')

export const fileShopRoutes: WidgetRoutes = {
  widget: 'file-shop',
  screens: {
    // "#/nav/widget/file-shop/getProductView/" + sl + "/" + product id
    getProductView: loadShopScreen,
    // "#/nav/widget/file-shop/getPurchaseHistory/" + sl + "/1"
    getPurchaseHistory: loadShopScreen,
    // "#/nav/widget/file-shop/getMyFiles/" + sl + "/1"
    getMyFiles: loadShopScreen,
  },
}
