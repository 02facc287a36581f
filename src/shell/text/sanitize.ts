// The one place where server HTML becomes markup: everything passes DOMPurify first.

import DOMPurify from 'dompurify'

/** Sanitised HTML for v-html (the page filter `trustedHtml`). */
export function trustedHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  return DOMPurify.sanitize(String(html), { USE_PROFILES: { html: true } })
}

/** Text of simple HTML, for places that cannot show markup. */
export function htmlToText(html: unknown): string {
  const clean = trustedHtml(html)
  if (typeof document === 'undefined') return clean.replace(/<[^>]*>/g, '')
  const box = document.createElement('div')
  box.innerHTML = clean
  return box.textContent ?? ''
}

// The media address rule lives with the picture addresses, so that the image viewer needs no sanitiser.
export { trustedMediaUrl } from '../media/image-url'
