// Opening addresses outside the app's own screens: a new window (payment pages), the in-app browser
// and the system browser or the app that handles an address (tel:, mailto:).

export type OpenOutcome = 'opened' | 'blocked' | 'refused'

/** What the opener of a window can still see of it. */
export interface WindowHandle {
  readonly closed: boolean
  close(): void
  /**
   * Tells the address of each page the window loads, where the window can (the in-app browser of
   * the Android app, which has no window.opener to post a result to); a web browser's window cannot.
   */
  onPageAddress?(listener: (address: string) => void): void
}

export interface BrowserWindows {
  /**
   * A new window that can talk back to this one (window.opener); null when it was blocked or
   * refused. Only the payment opener uses it, for the server's and the listed gateways' pages:
   * every other window opens with noopener.
   */
  openWindow(address: string): WindowHandle | null
  openInApp(address: string): OpenOutcome
  openSystem(address: string): OpenOutcome
}

const WEB_SCHEMES = new Set(['http:', 'https:'])
/** Addresses handed to the device's own apps rather than to a browser window. */
const APP_SCHEMES = new Set(['tel:', 'mailto:', 'sms:', 'geo:'])

/** The scheme of an address, resolved against the page; null for something that is not an address. */
export function schemeOf(address: string, base: string): string | null {
  try {
    return new URL(address, base).protocol
  } catch {
    return null
  }
}

export function webBrowser(target: Window = window): BrowserWindows {
  const base = () => target.location.href
  // Anything but web pages and the device's apps (javascript:, data:, file:) is never opened: it
  // would run with this app's rights or show content the server did not send.
  const open = (address: string, name: string, features?: string): OpenOutcome => {
    if (!WEB_SCHEMES.has(schemeOf(address, base()) ?? '')) return 'refused'
    try {
      const opened = target.open(address, name, features)
      // With noopener the browser returns null even when the window opened.
      return opened || features?.includes('noopener') ? 'opened' : 'blocked'
    } catch {
      return 'blocked'
    }
  }
  return {
    openWindow(address) {
      if (!WEB_SCHEMES.has(schemeOf(address, base()) ?? '')) return null
      try {
        return target.open(address, '_blank') ?? null
      } catch {
        return null
      }
    },
    openInApp: (address) => open(address, '_blank', 'noopener,noreferrer'),
    openSystem(address) {
      const scheme = schemeOf(address, base())
      if (scheme && APP_SCHEMES.has(scheme)) {
        target.location.href = address
        return 'opened'
      }
      return open(address, '_system', 'noopener,noreferrer')
    },
  } satisfies BrowserWindows
}
