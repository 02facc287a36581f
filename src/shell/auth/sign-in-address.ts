// Where the sign-in page goes after signing in.

/**
 * The router path of a return-to address, or null. Only the app's own screens ("#/nav/..." or
 * "/nav/...") are followed: the address comes from the page's query, which anyone can write.
 */
export function signInReturnPath(returnTo: unknown): string | null {
  const text = Array.isArray(returnTo) ? returnTo[0] : returnTo
  if (typeof text !== 'string') return null
  const path = text.startsWith('#') ? text.slice(1) : text
  if (!path.startsWith('/nav/') || path.startsWith('/nav/signin')) return null
  return path
}
