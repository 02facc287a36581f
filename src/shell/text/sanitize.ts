// The one place where server HTML becomes markup: everything passes DOMPurify first.

import DOMPurify from 'dompurify'

/** Sanitised HTML for v-html (the page filter `trustedHtml`). */
export function trustedHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  return DOMPurify.sanitize(String(html), { USE_PROFILES: { html: true } })
}
