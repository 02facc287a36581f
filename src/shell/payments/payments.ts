// The web payment opener and the process-wide payment hooks.
//
// A payment page opens in a window of its own. When the payment ends, the server's result page posts
// { type: 'payment-result', ref, status } to this window and closes itself; a window closed without
// that message is a failed payment. The end calls the payment hooks of the widget that started it.

import type { BrowserWindows, WindowHandle } from '../adapters/browser'
import type { Clock, TimerId } from '../clock'
import type { Navigation, Notices, PaymentWidget, Payments, ProcessHooks } from '../facilities/facilities'
import type { Translate } from '../text/i18n'
import type { PaymentResultMessage } from '../api/protocol'

export const POPUP_POLL_MS = 500
/** Pause between the notice of an ads payment and the reload or the step back. */
export const ADS_PAYMENT_RETURN_MS = 1000

export interface PaymentDeps {
  browser: Pick<BrowserWindows, 'openWindow'>
  /** Subscribes to the messages posted to this window; returns the unsubscribe function. */
  listen(listener: (event: MessageEvent) => void): () => void
  serverBaseUrl(): string
  clock: Clock
  notices: Notices
  t: Translate
  /** Read when a payment ends, so that a widget may have replaced its hooks meanwhile. */
  hooks: ProcessHooks
  /** The sign-up widget's wallet charge. */
  wallet: { success(): void; failure(): void }
}

function isPaymentResult(data: unknown): data is PaymentResultMessage {
  if (typeof data !== 'object' || data === null) return false
  const message = data as Partial<PaymentResultMessage>
  return message.type === 'payment-result' && (message.status === 'ok' || message.status === 'failed')
}

/** Origin of the server base address, or null when it is not a web address. */
export function serverOrigin(base: string, page: string | undefined = globalThis.location?.href): string | null {
  try {
    const url = new URL(base || page || '', page)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/** A payment address as an absolute web address (relative ones are the server's), or null. */
export function paymentAddress(address: string, base: string): string | null {
  if (address.trim() === '') return null
  const origin = serverOrigin(base)
  try {
    const url = new URL(address.trim(), origin ?? undefined)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

function isClosed(popup: WindowHandle): boolean {
  try {
    return popup.closed
  } catch {
    return true
  }
}

export function createPayments(deps: PaymentDeps): Payments {
  const { clock, notices, t } = deps

  const callHook = (widget: PaymentWidget, ok: boolean, onEnd?: (paid: boolean) => void) => {
    try {
      if (widget === 'ads-builder') (ok ? deps.hooks.successPayAdsBuilder : deps.hooks.errorPayAdsBuilder)()
      else if (widget === 'e-commerce') (ok ? deps.hooks.successPayEcommerce : deps.hooks.errorPayEcommerce)()
      else if (widget === 'signup') (ok ? deps.wallet.success : deps.wallet.failure)()
      onEnd?.(ok)
    } catch (error) {
      console.error(`The payment hook of ${widget} failed`, error)
    }
  }

  return {
    openWebPayment(address, widget, onEnd) {
      const target = typeof address === 'string' ? paymentAddress(address, deps.serverBaseUrl()) : null
      if (!target) {
        notices.error(t('global.payment_address_invalid'))
        return
      }
      const popup = deps.browser.openWindow(target)
      if (!popup) {
        notices.warning(t('global.payment_window_blocked'))
        return
      }
      const origin = serverOrigin(deps.serverBaseUrl())
      let closedOnce = false
      const session: { poll?: TimerId; unlisten?: () => void; ended: boolean } = { ended: false }

      const end = (ok: boolean) => {
        if (session.ended) return
        session.ended = true
        session.unlisten?.()
        clock.clearInterval(session.poll)
        callHook(widget, ok, onEnd)
      }

      session.unlisten = deps.listen((event) => {
        // Only the payment window we opened, showing the server's page, may end the payment.
        if ((event.source as unknown) !== popup || event.origin !== origin) return
        if (isPaymentResult(event.data)) end(event.data.status === 'ok')
      })
      session.poll = clock.setInterval(() => {
        if (!isClosed(popup)) return
        // The result page posts its message just before it closes: give it one more round to arrive.
        if (!closedOnce) closedOnce = true
        else end(false)
      }, POPUP_POLL_MS)
    },
  }
}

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
