// The app's search page is a page of the build ("#/nav/" + the search record's `page_slug`); the
// text to look for travels in its query, so a search can be opened from anywhere and reloaded.

/** The address of the search page for `text`; an empty text opens the page alone. */
export function searchAddress(pageSlug: string, text: string): string {
  const query = typeof text === 'string' ? text.trim() : ''
  return `#/nav/${pageSlug}${query ? `?q=${encodeURIComponent(query)}` : ''}`
}
