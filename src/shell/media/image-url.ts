// The image address resolver, apart from the page filters so that the shell can use it without
// loading the sanitiser.

const ABSOLUTE = /^(https?:)?\/\//i
export const INLINE = /^(data|blob):/i

/**
 * The image address resolver: empty for a missing path; absolute addresses ("https://", "//") and
 * inline pictures as they are; any other path on the server.
 */
export function resolveImageUrl(path: unknown, base: string): string {
  const text = typeof path === 'string' ? path.trim() : ''
  if (!text) return ''
  if (ABSOLUTE.test(text) || INLINE.test(text)) return text
  return `${base.replace(/\/+$/, '')}/${text.replace(/^\/+/, '')}`
}

const SAFE_MEDIA = /^(https?:|blob:|data:video\/|data:audio\/|\/)/i

/** The page filter `trusted`: an address allowed as a media element's source, or empty text. */
export function trustedMediaUrl(address: unknown): string {
  const text = typeof address === 'string' ? address.trim() : ''
  return SAFE_MEDIA.test(text) ? text : ''
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i
const WEB = /^https?:\/\/[^/?#\s]+/i

/**
 * A picture or video address from server data, as the text to resolve (trimmed), or null when it is
 * not one a page may load: anything but text, blanks or control characters inside, a scheme other
 * than http and https (javascript:, data:, file:), or a protocol-relative "//host". Server paths pass.
 */
export function mediaReference(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  if (!text || /[\s\u0000-\u001f\u007f]/.test(text) || text.startsWith('//')) return null
  if (SCHEME.test(text)) return WEB.test(text) ? text : null
  return text
}
