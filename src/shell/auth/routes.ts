// Screens of the app's own sign-up widget.

import type { WidgetRoutes } from '@/shell/navigation/widget-routes'
import { SIGNUP_WIDGET } from './endpoints'

export const signupRoutes: WidgetRoutes = {
  widget: SIGNUP_WIDGET,
  screens: {
    // "#/nav/widget/signup/getWalletPage/" + sl + "/1"
    getWalletPage: () => import('../payments/WalletPage.vue'),
  },
}
