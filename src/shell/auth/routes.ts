// Screens of the app's own sign-up widget.

import type { WidgetRoutes } from '@/shell/navigation/widget-routes'

export const signupRoutes: WidgetRoutes = {
  widget: 'signup',
  screens: {
    // "#/nav/widget/signup/getWalletPage/" + sl + "/1"
    getWalletPage: () => import('../payments/WalletPage.vue'),
  },
}
