// Text written into markup that the app composes itself (a map popup's HTML): &, <, >, " and '
// become entities, so a title or an id stays text.

export function escapeMarkup(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}
