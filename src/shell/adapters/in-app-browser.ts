// The in-app browser: a web view above the app with its load events. Inside the native shell it is
// the browser plugin's window; a web browser has none, and callers fall back to other ways of
// opening an address. The platform name decides the window's options.

import { Capacitor } from '@capacitor/core'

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

// What the browser plugin puts on the window object inside the native shell.
interface PluginWindowRef {
  addEventListener(type: BrowserEventName, listener: (event: { url?: string }) => void): void
  executeScript(details: { code: string }, callback?: (result: unknown) => void): void
  close(): void
}

interface PluginGlobals {
  cordova?: { InAppBrowser?: { open(url: string, target: string, options: string): PluginWindowRef | null } }
}

export function currentPlatform(): Platform {
  try {
    const platform = Capacitor.getPlatform()
    return platform === 'ios' || platform === 'android' ? platform : 'web'
  } catch {
    return 'web'
  }
}

/** The native in-app browser, or null where there is none (any web browser). */
export function nativeInAppBrowser(globals: PluginGlobals = globalThis as PluginGlobals): InAppBrowser | null {
  const plugin = globals.cordova?.InAppBrowser
  if (!plugin || typeof plugin.open !== 'function') return null
  return {
    open(url, target, options) {
      const ref = plugin.open(url, target, options)
      return {
        on(event, listener) {
          ref?.addEventListener(event, (raw) => listener({ url: typeof raw?.url === 'string' ? raw.url : '' }))
        },
        setUrl(next) {
          // The address is written as a JSON string literal, so no text of it runs as script.
          ref?.executeScript({ code: `window.location.href = ${JSON.stringify(next)};` })
        },
        close() {
          ref?.close()
        },
      }
    },
  } satisfies InAppBrowser
}
