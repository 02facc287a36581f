// Notices drawn with Ionic's overlays: alerts for errors and warnings, toasts for the rest. The
// shell loads this module with its first notice (and once the first screen is idle).
//
// The overlay controllers are handed in (Ionic's alertController and toastController in the app,
// recording fakes in tests). Notices that are already on screen are not stacked again: three failed
// requests show one connection notice.

import type { ToastOptions } from '@ionic/vue'
import type { Notices } from '../facilities/facilities'
import type { Translate } from '../text/i18n'
import type { Overlay, OverlayControllers } from './overlays'
import { noticeText } from './notice-text'

const TOAST_MS = 2500
const CONNECTION_TOAST_MS = 3500

/**
 * `anchor` gives the element that toasts sit above (the tab bar, while it is shown), so that they
 * never cover it.
 */
export function createNotices(
  controllers: OverlayControllers,
  t: Translate,
  anchor: () => HTMLElement | undefined = () => undefined,
): Notices {
  const onScreen = new Set<string>()
  /** Toasts share one place on screen: a new one takes the place of the one shown. */
  let lastToast: Overlay | null = null

  /** Shows an overlay unless the same notice is already on screen. */
  const once = (key: string, make: () => Promise<Overlay>, isToast = false) => {
    if (onScreen.has(key)) return
    onScreen.add(key)
    make()
      .then(async (overlay) => {
        void overlay.onDidDismiss().then(() => onScreen.delete(key))
        if (isToast) {
          void lastToast?.dismiss()
          lastToast = overlay
        }
        await overlay.present()
      })
      .catch((error: unknown) => {
        onScreen.delete(key)
        console.error('A notice could not be shown', error)
      })
  }

  const alertNotice = (kind: 'error' | 'warning', html: string) => {
    const { heading, text } = noticeText(html)
    if (!heading && !text) return
    once(`${kind}|${heading}|${text}`, () =>
      controllers.alert.create({
        header: t(kind === 'error' ? 'global.error_title' : 'global.warning_title'),
        subHeader: heading || undefined,
        message: text,
        cssClass: ['app-notice', `app-notice--${kind}`],
        buttons: [{ text: t('global.ok'), role: 'confirm' }],
      }),
    )
  }

  const toastNotice = (kind: 'success' | 'toast' | 'connection', text: string, options: Partial<ToastOptions>) => {
    const clean = noticeText(text).text
    if (!clean) return
    once(
      kind === 'connection' ? 'connection' : `${kind}|${clean}`,
      () =>
        controllers.toast.create({
          message: clean,
          duration: TOAST_MS,
          position: 'bottom',
          positionAnchor: anchor(),
          cssClass: ['app-notice', `app-notice--${kind}`],
          ...options,
        }),
      true,
    )
  }

  return {
    error: (text) => alertNotice('error', text),
    warning: (text) => alertNotice('warning', text),
    success: (text) => toastNotice('success', text, { color: 'success' }),
    toast: (text) => toastNotice('toast', text, { color: 'dark' }),
    connectionFailure: () =>
      toastNotice('connection', t('global.check_your_internet_connection'), {
        color: 'warning',
        duration: CONNECTION_TOAST_MS,
      }),
  }
}
