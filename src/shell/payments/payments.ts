// The web payment opener and the process-wide payment hooks.
//
// A payment page opens in a window of its own: a page of the app's server, or of a payment
// gateway on the build's list, nothing else. When the payment ends, the server's result page posts
// { type: 'payment-result', ref, status } to this window and closes itself. Only a message from
// that window, from the server's origin and about the payment this window was opened for, ends the
// payment; a window closed without one ends it too. Either way the server's state of the payment
// decides which hook runs: a result page of an older paid payment cannot report this one as paid.

import type { BrowserWindows, WindowHandle } from '../adapters/browser'
import type { Clock, TimerId } from '../clock'
import type { Notices, PaymentWidget, Payments, ProcessHooks } from '../facilities/facilities'
import { addMessages, type Translate } from '../text/i18n'
import { PAYMENT_MESSAGES } from './messages'
import type { PaymentResultMessage, PaymentStatus } from '../api/protocol'
import { isOnDomain, webAddress } from '../web-page/web-address'

addMessages(PAYMENT_MESSAGES)

export const POPUP_POLL_MS = 500
export { ADS_PAYMENT_RETURN_MS, createProcessHooks, type HookDeps } from './process-hooks'
/** Path of the server's own payment page; its last segment is the payment's reference. */
const SERVER_PAYMENT_PATH = /^\/payment\/sandbox\/([A-Za-z0-9_-]+)\/?$/
/** Path of the server's page that shows how a payment ended (server/routes/payment.ts). */
const SERVER_RESULT_PATH = /^\/payment\/sandbox\/([A-Za-z0-9_-]+)\/complete\/?$/
/** A window that reports its pages closes this long after the result page showed, once it was read. */
export const RESULT_PAGE_CLOSE_MS = 800

export interface PaymentDeps {
  browser: Pick<BrowserWindows, 'openWindow'>
  /** Subscribes to the messages posted to this window; returns the unsubscribe function. */
  listen(listener: (event: MessageEvent) => void): () => void
  serverBaseUrl(): string
  /** Domains (with their subdomains) of the payment gateways a payment window may open over https. */
  gatewayDomains: readonly string[]
  /** The server's state of a payment; null when it could not be read. */
  readStatus(ref: string): Promise<PaymentStatus | null>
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
  return (
    message.type === 'payment-result' &&
    typeof message.ref === 'string' &&
    (message.status === 'ok' || message.status === 'failed')
  )
}

/** Origin of the server base address, or null when it is not a web address. */
export function serverOrigin(base: string, page: string | undefined = globalThis.location?.href): string | null {
  return webAddress(base || page || '', page)?.origin ?? null
}

/**
 * A payment address as an absolute web address, or null. Relative addresses are the server's; an
 * absolute one must be on the server's origin, or on a gateway's domain over https.
 */
export function paymentAddress(address: string, base: string, gatewayDomains: readonly string[] = []): string | null {
  const origin = serverOrigin(base)
  const url = webAddress(address, origin ?? undefined)
  if (!url) return null
  if (url.origin === origin) return url.href
  const isGateway = url.protocol === 'https:' && gatewayDomains.some((domain) => isOnDomain(url, domain))
  return isGateway && url.username === '' && url.password === '' ? url.href : null
}

/** The reference of a payment page of the server ("/payment/sandbox/<ref>"), or null. */
export function paymentRef(address: string, base: string): string | null {
  const origin = serverOrigin(base)
  const url = webAddress(address, origin ?? undefined)
  if (!url || url.origin !== origin) return null
  return SERVER_PAYMENT_PATH.exec(url.pathname)?.[1] ?? null
}

/** The reference of the server's result page at this address, or null when it is another page. */
export function resultPageRef(address: string, base: string): string | null {
  const origin = serverOrigin(base)
  const url = webAddress(address, origin ?? undefined)
  if (!url || url.origin !== origin) return null
  return SERVER_RESULT_PATH.exec(url.pathname)?.[1] ?? null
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

  /** Paid only when the server says so; a server out of reach leaves the window's own word. */
  const settle = async (ref: string, reported: PaymentResultMessage['status'] | null): Promise<boolean> => {
    let status: PaymentStatus | null = null
    try {
      status = await deps.readStatus(ref)
    } catch (error) {
      console.error('The payment state could not be read', error)
    }
    return status === null ? reported === 'ok' : status === 'paid'
  }

  return {
    openWebPayment(address, widget, expectedRef, onEnd) {
      const base = deps.serverBaseUrl()
      const target = typeof address === 'string' ? paymentAddress(address, base, deps.gatewayDomains) : null
      const ref = target ? (expectedRef ?? paymentRef(target, base)) : null
      if (!target || !ref) {
        notices.error(t('global.payment_address_invalid'))
        return
      }
      const popup = deps.browser.openWindow(target)
      if (!popup) {
        notices.warning(t('global.payment_window_blocked'))
        return
      }
      const origin = serverOrigin(base)
      let closedOnce = false
      const session: { poll?: TimerId; unlisten?: () => void; ended: boolean } = { ended: false }

      const end = (reported: PaymentResultMessage['status'] | null) => {
        if (session.ended) return
        session.ended = true
        session.unlisten?.()
        clock.clearInterval(session.poll)
        void settle(ref, reported).then((ok) => callHook(widget, ok, onEnd))
      }

      session.unlisten = deps.listen((event) => {
        // Only the payment window we opened, showing the server's page about this payment, may end it.
        if ((event.source as unknown) !== popup || event.origin !== origin) return
        if (isPaymentResult(event.data) && event.data.ref === ref) end(event.data.status)
      })
      // The Android app's in-app browser has no window.opener: its result page cannot post to this
      // window, but the window reports the pages it loads. The result page of this payment ends it
      // (by the server's state, as always) and the window closes, as the page itself would.
      popup.onPageAddress?.((address) => {
        if (session.ended || resultPageRef(address, base) !== ref) return
        end(null)
        clock.setTimeout(() => {
          if (!isClosed(popup)) popup.close()
        }, RESULT_PAGE_CLOSE_MS)
      })
      session.poll = clock.setInterval(() => {
        if (!isClosed(popup)) return
        // The result page posts its message just before it closes: give it one more round to arrive.
        if (!closedOnce) closedOnce = true
        else end(null)
      }, POPUP_POLL_MS)
    },
  }
}
