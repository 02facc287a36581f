// The loading overlay over Ionic's overlay controllers, and what the shell uses of those controllers.
//
// The controllers are handed in (Ionic's alertController, toastController and loadingController in
// the app, recording fakes in tests).

import type { AlertOptions as IonAlertOptions, LoadingOptions, ToastOptions } from '@ionic/vue'
import type { LoadingOverlay } from '../facilities/facilities'
import type { Clock, TimerId } from '../clock'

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

/** Requests that answer sooner than this never show the overlay, so the screen does not flash. */
export const LOADING_DELAY_MS = 250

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
