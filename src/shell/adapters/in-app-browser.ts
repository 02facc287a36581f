// The in-app browser: a web view above the app with its load events. Inside the Android app it is
// the browser plugin's window (native/browser.ts); a web browser has none, and callers fall back to
// other ways of opening an address. The platform name decides the window's options.

import { devicePlatform } from './device'

export type Platform = 'ios' | 'android' | 'web'

export type BrowserEventName = 'loadstart' | 'loadstop' | 'loaderror' | 'exit'

export interface BrowserEvent {
  /** The address that the event is about (empty for "exit"). */
  url: string
}

/** One window of the in-app browser. */
export interface InAppBrowserWindow {
  on(event: BrowserEventName, listener: (event: BrowserEvent) => void): void
  /** Loads another address in the same window. */
  setUrl(url: string): void
  close(): void
}

export interface InAppBrowser {
  /** Opens a window; the options are the browser's "name=value,..." text. */
  open(url: string, target: '_blank', options: string): InAppBrowserWindow
}

/** A spinner shown over whatever is on screen while a page loads. */
export interface Spinner {
  show(): void
  hide(): void
}

export function currentPlatform(): Platform {
  const platform = devicePlatform()
  return platform === 'ios' || platform === 'android' ? platform : 'web'
}
