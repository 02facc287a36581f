// Shell facilities built over the platform adapters: opening addresses, sharing, the popup
// registry, the e-mail check, the sign-up widget's published functions and the process-wide hooks
// on `window`.

import type { BrowserWindows, OpenOutcome } from '../adapters/browser'
import type { ShareSheet } from '../adapters/share'
import type {
  Auth,
  Browser,
  Dialogs,
  ImageViewerFacility,
  Navigation,
  Notices,
  Popups,
  ProcessHooks,
  Share,
} from './facilities'
import type { ImageViewer } from '../image-viewer/image-viewer'
import type { Translate } from '../text/i18n'
import type { WidgetFunctions } from '../registry'
import { loadOnce } from '../load-once'

export function createBrowser(windows: BrowserWindows, notices: Notices, t: Translate): Browser {
  const report = (outcome: OpenOutcome) => {
    if (outcome === 'blocked') notices.warning(t('global.window_blocked'))
    else if (outcome === 'refused') notices.error(t('global.link_unavailable'))
  }
  return {
    openInApp: (address) => report(windows.openInApp(address)),
    openSystem: (address) => report(windows.openSystem(address)),
  }
}

/** Shares through the share sheet; without one, copies the address and says so. */
export function createShare(sheet: ShareSheet, notices: Notices, t: Translate): Share {
  return {
    async share(message, address) {
      const shared = await sheet.share({ text: message, url: address })
      if (shared !== 'unavailable') return
      const copied = await sheet.copy(address)
      if (copied === 'copied') notices.toast(t('global.link_copied'))
      else notices.warning(t('global.share_unavailable'))
    },
    async copy(text) {
      return (await sheet.copy(text)) === 'copied'
    },
  }
}

/** What the sign-up widget publishes for others in `$widgets.functions.signup`. */
export function createSignupFunctions(deps: {
  auth: Pick<Auth, 'refreshUser'>
  dialogs: Dialogs
  nav: Navigation
  t: Translate
  /** The wallet page's address; empty when the build has none. */
  walletLink: string
}): Required<NonNullable<WidgetFunctions['signup']>> {
  const { auth, dialogs, nav, t, walletLink } = deps
  return {
    updateUser: () => auth.refreshUser(),
    showWalletPaymentError: (text) =>
      void import('../notices/notice-text').then(
        ({ noticeText }) =>
          dialogs.alert({
            title: t('signup.wallet_payment_error_title'),
            message: noticeText(text).text,
            buttons: [
              { text: t('global.close'), role: 'cancel' },
              ...(walletLink ? [{ text: t('signup.wallet_charge'), handler: () => nav.go(walletLink) }] : []),
            ],
          }),
        // The alert's code did not come: no connection, so no alert can be drawn either.
        (error: unknown) => console.error('The wallet payment error could not be shown', error),
      ),
  }
}

export function createPopups(): Popups {
  const popups: Popups = {
    current: null,
    register(popup) {
      popups.current = popup
    },
  }
  return popups
}

const EMAIL_LOCAL = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/
const DOMAIN_LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/

/** True for an e-mail address such as "name@example.ir" (as typed: no blanks around it). */
export function isEmail(text: unknown): boolean {
  if (typeof text !== 'string' || text.length > 254) return false
  const at = text.lastIndexOf('@')
  if (at <= 0) return false
  const local = text.slice(0, at)
  const labels = text.slice(at + 1).split('.')
  return (
    local.length <= 64 &&
    EMAIL_LOCAL.test(local) &&
    labels.length >= 2 &&
    labels.every((label) => DOMAIN_LABEL.test(label)) &&
    /^[A-Za-z]{2,}$/.test(labels[labels.length - 1] ?? '')
  )
}

declare global {
  interface Window {
    successPayAdsBuilder?: () => void
    errorPayAdsBuilder?: () => void
    successPayEcommerce?: () => void
    errorPayEcommerce?: () => void
    inappbilling_inited?: boolean
  }
}

const HOOK_NAMES = ['successPayAdsBuilder', 'errorPayAdsBuilder', 'successPayEcommerce', 'errorPayEcommerce'] as const

/**
 * Puts the process-wide hooks and the billing flag on `window`, as views of the shell's own: a
 * widget that sets `window.successPayEcommerce` or `window.inappbilling_inited` changes what the
 * shell uses, and the other way round.
 */
export function bindProcessHooks(target: Window, hooks: ProcessHooks): void {
  for (const name of HOOK_NAMES) {
    Object.defineProperty(target, name, {
      configurable: true,
      enumerable: true,
      get: () => hooks[name],
      set: (hook: unknown) => {
        if (typeof hook === 'function') hooks[name] = hook as () => void
      },
    })
  }
  Object.defineProperty(target, 'inappbilling_inited', {
    configurable: true,
    enumerable: true,
    get: () => hooks.inappbilling_inited,
    set: (value: unknown) => {
      hooks.inappbilling_inited = value === true
    },
  })
}

/**
 * The image viewer behind a small stand-in that loads it with its first opening, so that the first
 * tab does not carry it. A load that fails (the connection dropped) says so and may be tried again.
 */
export function lazyImageViewer(load: () => Promise<ImageViewer>, notices: Notices): ImageViewerFacility {
  let viewer: Promise<ImageViewer> | null = null
  const loadViewer = loadOnce(load)
  const loaded = () => (viewer = loadViewer())
  return {
    openImageViewerModal(item, gallery, index) {
      loaded().then(
        (shown) => shown.openImageViewerModal(item, gallery, index),
        () => notices.connectionFailure(),
      )
    },
    closeImageViewerModal() {
      void viewer?.then((shown) => shown.closeImageViewerModal()).catch(() => undefined)
    },
    openAndroidTutorialModal() {
      loaded().then(
        (shown) => void shown.openAndroidTutorialModal(),
        () => notices.connectionFailure(),
      )
    },
    closeAndroidTutorialModal() {
      void viewer?.then((shown) => shown.closeAndroidTutorialModal()).catch(() => undefined)
    },
  }
}
