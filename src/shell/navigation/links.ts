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
