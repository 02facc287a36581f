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
