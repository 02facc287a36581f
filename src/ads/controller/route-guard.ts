// The ads screens that need a signed-in user, checked by the router before every change.

import type { Shell } from '@/shell/facilities/facilities'
import type { GuardTarget, WidgetGuard } from '@/shell/navigation/widget-routes'
import { ADS_WIDGET } from '@/ads/widget'

const SIGNED_IN_SCREENS: ReadonlySet<string> = new Set(['getCreateAd', 'getMyChatsAdsPage'])

/**
 * True when the change must be cancelled: a signed-out user heading for a screen that needs an
 * account. The login prompt then opens and, after signing in, goes to the screen that was asked for.
 */
export function cancelsAdsRoute(target: GuardTarget, shell: Pick<Shell, 'auth'>): boolean {
  if (target.widget !== ADS_WIDGET || !SIGNED_IN_SCREENS.has(target.func)) return false
  if (shell.auth.isLoggedIn()) return false
  shell.auth.promptLogin({ returnTo: target.address, goBackOnCancel: false })
  return true
}

/** The guard in the router's form (false cancels the change). */
export function adsRouteGuard(shell: Pick<Shell, 'auth'>): WidgetGuard {
  return (target) => !cancelsAdsRoute(target, shell)
}
