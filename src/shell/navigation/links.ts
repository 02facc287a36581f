// Where a link from server data leads, decided in one place for every widget: an in-app address
// opens in the app, a web address in the in-app browser; anything else (tel:, javascript:, a bare
// relative path, a protocol-relative "//host") is not opened, and is drawn as plain content.

export type LinkTarget = { kind: 'app'; address: string } | { kind: 'web'; address: string }

export function linkTarget(link: unknown): LinkTarget | null {
  const text = typeof link === 'string' ? link.trim() : ''
  if (text.startsWith('#/nav/') || text.startsWith('#/')) return { kind: 'app', address: text }
  if (text.startsWith('/nav/')) return { kind: 'app', address: `#${text}` }
  if (!/^https?:\/\//i.test(text)) return null
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  return url.hostname ? { kind: 'web', address: url.href } : null
}

/**
 * A click inside server HTML (a news body, a product's description, a page's text): the app's own
 * window never follows the link. Answers the link's address, or null when the click was not on one.
 */
export function linkOfClick(event: Event): string | null {
  const anchor = event.target instanceof Element ? event.target.closest('a') : null
  if (!anchor) return null
  event.preventDefault()
  return anchor.getAttribute('href') ?? ''
}

export interface LinkOpeners {
  nav: { go(address: string): void }
  browser: { openInApp(address: string): void }
}

/** Opens a link of server HTML by the rules above; anything else is not opened at all. */
export function openServerLink(openers: LinkOpeners, link: unknown): boolean {
  const target = linkTarget(link)
  if (!target) return false
  if (target.kind === 'app') openers.nav.go(target.address)
  else openers.browser.openInApp(target.address)
  return true
}

/** The click handler for a container of sanitised server HTML. */
export function serverHtmlClick(openers: LinkOpeners): (event: Event) => void {
  return (event) => {
    const link = linkOfClick(event)
    if (link !== null) openServerLink(openers, link)
  }
}
