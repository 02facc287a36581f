// The app's addresses live after the "#" ("/#/nav/ads-builder711"). A tab's link holds the same
// address without it ("/nav/ads-builder711"); opened directly (a new browser tab, a shared link)
// the server answers with the app, which moves the address behind the "#" before its router starts.

/** The address to show instead of `location`'s, or null when it is already the app's own. */
export function hashAddressFor(location: Pick<Location, 'pathname' | 'search' | 'hash'>): string | null {
  const { pathname, search, hash } = location
  if (!/^\/nav(\/|$)/.test(pathname) || hash.startsWith('#/')) return null
  return `/#${pathname}${search}`
}

export function moveDirectAddressBehindHash(): void {
  const address = hashAddressFor(window.location)
  if (address) window.history.replaceState(window.history.state, '', address)
}
