// The in-app browser plugin (cordova-plugin-inappbrowser), which puts `cordova.InAppBrowser` on the
// window inside the Android app. It serves three ways of opening an address: the in-app browser
// with its load events (the external web page), a window for payment pages, and the system browser
// or the app that handles an address (tel:, mailto:), which the plugin hands to Android.

import { schemeOf, type BrowserWindows, type OpenOutcome, type WindowHandle } from '../browser'
import type { BrowserEventName, InAppBrowser } from '../in-app-browser'

/** What the plugin's open gives back. */
export interface PluginWindowRef {
  addEventListener(
    type: BrowserEventName | 'message',
    listener: (event: { url?: string; data?: unknown }) => void,
  ): void
  executeScript(details: { code: string }, callback?: (result: unknown) => void): void
  close(): void
}

export interface InAppBrowserPluginLike {
  open(url: string, target: string, options: string): PluginWindowRef | null
}

/** The plugin when the app runs with it, else null. */
export function inAppBrowserPlugin(globals: object = globalThis): InAppBrowserPluginLike | null {
  const plugin = (globals as { cordova?: { InAppBrowser?: InAppBrowserPluginLike } }).cordova?.InAppBrowser
  return plugin && typeof plugin.open === 'function' ? plugin : null
}

export function nativeInAppBrowser(plugin: InAppBrowserPluginLike): InAppBrowser {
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

const WEB_SCHEMES = new Set(['http:', 'https:'])
const APP_SCHEMES = new Set(['tel:', 'mailto:', 'sms:', 'geo:', 'bazaar:', 'myket:'])

/** Options of the windows opened for links and payment pages: an address bar to see where one is. */
export const WINDOW_OPTIONS = 'location=yes,zoom=no,hardwareback=yes'

export function nativeBrowserWindows(plugin: InAppBrowserPluginLike, base: () => string): BrowserWindows {
  const schemeIn = (address: string, schemes: Set<string>) => schemes.has(schemeOf(address, base()) ?? '')
  // The plugin's window has no page to resolve a relative address against.
  const open = (address: string, target: '_blank' | '_system', options: string): PluginWindowRef | null => {
    try {
      return plugin.open(new URL(address, base()).href, target, options)
    } catch {
      return null
    }
  }
  const outcome = (ref: PluginWindowRef | null): OpenOutcome => (ref ? 'opened' : 'blocked')
  return {
    openWindow(address) {
      if (!schemeIn(address, WEB_SCHEMES)) return null
      const ref = open(address, '_blank', WINDOW_OPTIONS)
      if (!ref) return null
      const handle: WindowHandle & { closed: boolean } = {
        closed: false,
        close: () => ref.close(),
        onPageAddress(listener) {
          const report = (event: { url?: string }) => {
            if (typeof event?.url === 'string' && event.url !== '') listener(event.url)
          }
          ref.addEventListener('loadstart', report)
          ref.addEventListener('loadstop', report)
        },
      }
      ref.addEventListener('exit', () => {
        handle.closed = true
      })
      return handle
    },
    openInApp(address) {
      if (!schemeIn(address, WEB_SCHEMES)) return 'refused'
      return outcome(open(address, '_blank', WINDOW_OPTIONS))
    },
    openSystem(address) {
      // Anything but web pages and the device's apps (javascript:, data:, file:) is never opened.
      if (!schemeIn(address, WEB_SCHEMES) && !schemeIn(address, APP_SCHEMES)) return 'refused'
      return outcome(open(address, '_system', ''))
    },
  } satisfies BrowserWindows
}
