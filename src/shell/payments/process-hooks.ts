// The process-wide payment hooks: what the ads board and the shop do when a payment ends. They are
// set up with the app; the payment opener itself (./payments.ts) loads after the first screen.

import type { Clock } from '../clock'
import type { Navigation, Notices, ProcessHooks } from '../facilities/facilities'
import type { Translate } from '../text/i18n'

/** Pause between the notice of an ads payment and the reload or the step back. */
export const ADS_PAYMENT_RETURN_MS = 1000

export interface HookDeps {
  notices: Notices
  t: Translate
  nav: Navigation
  clock: Clock
  homeAddress: string
}

/**
 * The payment hooks of the ads widget and the shop's defaults (the file shop puts its own in their
 * place), and the store-billing flag. They live in the shell, so a payment that ends after its
 * screen was left still returns properly.
 */
export function createProcessHooks(deps: HookDeps): ProcessHooks {
  const { notices, t, nav, clock } = deps
  return {
    successPayAdsBuilder() {
      notices.success(t('ads-builder.payment_success'))
      clock.setTimeout(() => nav.reload(), ADS_PAYMENT_RETURN_MS)
    },
    errorPayAdsBuilder() {
      notices.error(t('ads-builder.payment_failed'))
      clock.setTimeout(() => nav.back(), ADS_PAYMENT_RETURN_MS)
    },
    successPayEcommerce() {
      notices.success(t('e-commerce.payment_success'))
      nav.go(deps.homeAddress)
    },
    errorPayEcommerce() {
      notices.error(t('e-commerce.payment_failed'))
      nav.go(deps.homeAddress)
    },
    inappbilling_inited: false,
  }
}
