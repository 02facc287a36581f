// The external web page: opening it shows the configured web address full screen in the in-app
// browser and steps back, so that closing the browser returns to the screen the user came from.
// Pages of the card-payment network never show inside the app: they go to the system browser.

import type { Clock, TimerId } from '../clock'
import type { Shell } from '../facilities/facilities'
import type { InAppBrowser, InAppBrowserWindow, Platform, Spinner } from '../adapters/in-app-browser'
import { isOnDomain, webAddress } from './web-address'

/** Pause between entering the page and opening the address. */
export const OPEN_DELAY_MS = 400
/** Pause between entering the page and stepping back (100 ms after the browser opened). */
export const BACK_DELAY_MS = 500

export interface ExternalPageDeps {
  shell: Pick<Shell, 'browser' | 'connectivity' | 'nav'>
  clock: Clock
  platform: Platform
  /** Null where there is no in-app browser. */
  inAppBrowser: InAppBrowser | null
  spinner: Spinner
  /** The web address the page shows. */
  url: string
  /** Domain of the card-payment network: an address on it or on a subdomain is a payment page. */
  paymentDomain: string
}

/**
 * - `idle`: not started yet.
 * - `offline`: there was no connection; nothing was opened and the page stays.
 * - `waiting`: the address opens shortly.
 * - `opened`: the address was handed to the browser.
 */
export type ExternalPageStatus = 'idle' | 'offline' | 'waiting' | 'opened'

/** The in-app browser's options: no address bar, no zoom, full screen; a toolbar only on iOS. */
export function browserOptions(platform: Platform): string {
  return `location=no,zoom=no,toolbar=${platform === 'ios' ? 'yes' : 'no'},fullscreen=yes`
}

/** Whether the address is a page of the card-payment network: its host is the domain or below it. */
export function isPaymentAddress(address: string, paymentDomain: string): boolean {
  const url = webAddress(address)
  return url !== null && isOnDomain(url, paymentDomain)
}

export class ExternalPageController {
  status: ExternalPageStatus = 'idle'
  openTimer: TimerId | undefined = undefined
  backTimer: TimerId | undefined = undefined
  deps: ExternalPageDeps

  constructor(deps: ExternalPageDeps) {
    this.deps = deps
  }

  /** Runs the page: called every time the page is entered, and by the retry button. */
  start(): void {
    this.stop()
    const { shell, clock } = this.deps
    if (!shell.connectivity.isOnline()) {
      this.status = 'offline'
      return
    }
    this.status = 'waiting'
    this.openTimer = clock.setTimeout(() => {
      this.openTimer = undefined
      this.openAddress()
    }, OPEN_DELAY_MS)
    this.backTimer = clock.setTimeout(() => {
      this.backTimer = undefined
      shell.nav.back()
    }, BACK_DELAY_MS)
  }

  /**
   * Cancels what has not happened yet (the page was left early). A browser window that is already
   * open keeps its listeners: it outlives the page.
   */
  stop(): void {
    this.deps.clock.clearTimeout(this.openTimer)
    this.deps.clock.clearTimeout(this.backTimer)
    this.openTimer = undefined
    this.backTimer = undefined
  }

  openAddress(): void {
    const { shell, platform, inAppBrowser, url, paymentDomain } = this.deps
    this.status = 'opened'
    if (isPaymentAddress(url, paymentDomain)) {
      // Diverting it would load the same payment page again and again.
      shell.browser.openSystem(url)
    } else if (inAppBrowser) {
      this.watch(inAppBrowser.open(url, '_blank', browserOptions(platform)))
    } else {
      // Never in the app's own window, on iOS neither: a foreign page there would replace the app.
      shell.browser.openSystem(url)
    }
  }

  watch(view: InAppBrowserWindow): void {
    const { shell, url, paymentDomain } = this.deps
    // The spinner is on or off, however many loads start (redirects, the payment diversion); the
    // overlay behind it counts its shows, so each show here is matched by exactly one hide.
    let spinning = false
    const spinner = {
      show: () => {
        if (!spinning) this.deps.spinner.show()
        spinning = true
      },
      hide: () => {
        if (spinning) this.deps.spinner.hide()
        spinning = false
      },
    }
    spinner.show()
    view.on('loadstart', (event) => {
      spinner.show()
      if (isPaymentAddress(event.url, paymentDomain)) {
        shell.browser.openSystem(event.url)
        view.setUrl(url)
      }
    })
    view.on('loadstop', () => spinner.hide())
    // A page that fails, or a window closed while loading, would otherwise leave the spinner up.
    view.on('loaderror', () => spinner.hide())
    view.on('exit', () => spinner.hide())
  }
}
