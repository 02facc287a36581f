// Notices, dialogs and the loading overlay, drawn with Ionic's overlays.
//
// The overlay controllers are handed in (Ionic's alertController, toastController and
// loadingController in the app, recording fakes in tests). Notices that are already on screen are
// not stacked again: three failed requests show one connection notice.

import type { AlertOptions as IonAlertOptions, LoadingOptions, ToastOptions } from '@ionic/vue'
import type { LoadingOverlay, Notices } from '../facilities/facilities'
import type { Clock, TimerId } from '../clock'
import type { Translate } from '../text/i18n'

/** What the shell uses of a presented Ionic overlay. */
export interface Overlay {
  present(): Promise<void>
  /** Takes an overlay that was never presented out of the page. */
  remove?(): void
  dismiss(data?: unknown, role?: string): Promise<boolean>
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>
}

export interface OverlayControllers {
  alert: { create(options: IonAlertOptions): Promise<Overlay> }
  toast: { create(options: ToastOptions): Promise<Overlay> }
  loading: { create(options: LoadingOptions): Promise<Overlay> }
}

const TOAST_MS = 2500
const CONNECTION_TOAST_MS = 3500
/** Requests that answer sooner than this never show the overlay, so the screen does not flash. */
export const LOADING_DELAY_MS = 250

const SILENT = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT'])
const BLOCKS = new Set(['P', 'DIV', 'LI', 'UL', 'OL', 'BR', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'TR', 'TABLE'])

/**
 * Simple notice HTML ("<h4> خطا در اتصال</h4> برای پرداخت ...") as plain text: a leading heading
 * becomes the notice's heading, paragraphs and line breaks become new lines. Only the text of the
 * HTML is read, from an inert document, and Ionic shows it as text, never as markup; so no sanitiser
 * is needed here and none has to load before the first notice.
 */
export function noticeText(html: string): { heading: string; text: string } {
  const clean = String(html ?? '')
  if (typeof DOMParser === 'undefined') return { heading: '', text: clean.replace(/<[^>]*>/g, '').trim() }
  // An inert document: nothing in it loads or runs while the text is read.
  const box = new DOMParser().parseFromString(clean, 'text/html').body
  let heading = ''
  const first = [...box.childNodes].find((node) => node.nodeType !== Node.TEXT_NODE || node.textContent?.trim())
  if (first instanceof Element && /^H[1-6]$/.test(first.tagName)) {
    heading = (first.textContent ?? '').trim()
    first.remove()
  }
  const lines: string[] = []
  let line = ''
  const endLine = () => {
    const text = line.replace(/\s+/g, ' ').trim()
    if (text) lines.push(text)
    line = ''
  }
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      line += node.textContent ?? ''
      return
    }
    if (node instanceof Element && SILENT.has(node.tagName)) return
    const block = node instanceof Element && BLOCKS.has(node.tagName)
    if (block) endLine()
    node.childNodes.forEach(walk)
    if (block) endLine()
  }
  box.childNodes.forEach(walk)
  endLine()
  return { heading, text: lines.join('\n') }
}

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

/**
 * One loading overlay however many requests overlap: each show() is matched by one hide(); the
 * overlay appears only when requests are still running after LOADING_DELAY_MS and goes when the
 * last one ends.
 */
export class CountedLoadingOverlay implements LoadingOverlay {
  running = 0
  /** The overlay on screen (or being put there). */
  overlay: Promise<Overlay | null> | null = null
  private timer: TimerId | undefined
  private controllers: OverlayControllers
  private clock: Clock
  private message: string

  constructor(controllers: OverlayControllers, clock: Clock, message: string) {
    this.controllers = controllers
    this.clock = clock
    this.message = message
  }

  show(): void {
    this.running++
    if (this.running === 1 && !this.overlay && this.timer === undefined) {
      this.timer = this.clock.setTimeout(() => this.appear(), LOADING_DELAY_MS)
    }
  }

  hide(): void {
    if (this.running === 0) return
    this.running--
    if (this.running > 0) return
    this.clock.clearTimeout(this.timer)
    this.timer = undefined
    const overlay = this.overlay
    this.overlay = null
    void overlay?.then((shown) => shown?.dismiss())
  }

  get isShown(): boolean {
    return this.overlay !== null
  }

  private appear(): void {
    this.timer = undefined
    if (this.running === 0 || this.overlay) return
    this.overlay = this.controllers.loading
      .create({ message: this.message, spinner: 'crescent', cssClass: 'app-loading' })
      .then(async (overlay) => {
        await overlay.present()
        return overlay
      })
      .catch((error: unknown) => {
        console.error('The loading overlay could not be shown', error)
        return null
      })
  }
}
