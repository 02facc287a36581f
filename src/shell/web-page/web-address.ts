// Deciding about web addresses that come from outside the app's code (server replies, pages in the
// in-app browser). An address is always read with the URL parser first, as the browser will read
// it: "//evil.example", "\\evil.example" and "https:/\evil.example" all name the host evil.example,
// and "shaparak.ir.evil.example" is not on the domain shaparak.ir.

/** The address as a web address (http or https), read against `base` when relative; else null. */
export function webAddress(address: string, base?: string): URL | null {
  if (typeof address !== 'string' || address.trim() === '') return null
  try {
    const url = new URL(address.trim(), base || undefined)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

/** Whether the address's host is the domain or one of its subdomains. */
export function isOnDomain(url: URL, domain: string): boolean {
  const wanted = domain
    .trim()
    .toLowerCase()
    .replace(/^\.+|\.+$/g, '')
  if (wanted === '') return false
  const host = url.hostname.toLowerCase().replace(/\.$/, '')
  return host === wanted || host.endsWith(`.${wanted}`)
}
