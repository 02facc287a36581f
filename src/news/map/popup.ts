// A marker's popup: the news title and a button that opens the item. The popup is formatted text
// that the map shows as markup, so the title and the id are escaped first.

import type { MarkerRecord } from '../types'

/** Escapes &, <, >, " and ' for markup; an absent value becomes empty. */
export function escapeMarkup(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

export const POPUP_BUTTON_CLASS = 'news-popup__button'

export function popupHtml(record: MarkerRecord, buttonText: string): string {
  return (
    `<div class="news-popup" dir="rtl"><div class="news-popup__title">${escapeMarkup(record.title)}</div>` +
    `<button type="button" class="${POPUP_BUTTON_CLASS}" data-news-id="${escapeMarkup(record.id)}">` +
    `${escapeMarkup(buttonText)}</button></div>`
  )
}
