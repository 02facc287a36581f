// The text of a notice that the server or a widget gives as simple HTML.

const SILENT = new Set(['script', 'style', 'template', 'noscript', 'textarea', 'title'])
const BLOCKS = new Set(['p', 'div', 'li', 'ul', 'ol', 'br', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'tr', 'table'])
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', zwnj: '\u200c' }

/** Decodes the character references of a text: named ones of plain text, and numbered ones. */
function decode(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return NAMED[name.toLowerCase()] ?? whole
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
  })
}

type Token = { kind: 'text'; text: string } | { kind: 'open' | 'close'; tag: string }

/** The tags and texts of the HTML, read as text: no document is made, so nothing in it loads or applies. */
function tokens(html: string): Token[] {
  const found: Token[] = []
  const tag = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)\b(?:[^>"']|"[^"]*"|'[^']*')*>|<!--[\s\S]*?(?:-->|$)|<![^>]*>/g
  let last = 0
  let silent: string | null = null
  for (let match = tag.exec(html); match; match = tag.exec(html)) {
    const name = match[2]?.toLowerCase()
    const closing = match[1] === '/'
    if (silent) {
      // Inside a script or style: everything up to its own end tag is left out.
      if (closing && name === silent) {
        silent = null
        last = match.index + match[0].length
      }
      continue
    }
    if (match.index > last) found.push({ kind: 'text', text: html.slice(last, match.index) })
    last = match.index + match[0].length
    if (!name) continue
    if (!closing && SILENT.has(name)) silent = name
    else found.push({ kind: closing ? 'close' : 'open', tag: name })
  }
  if (!silent && last < html.length) found.push({ kind: 'text', text: html.slice(last) })
  return found
}

/**
 * Simple notice HTML ("<h4> خطا در اتصال</h4> برای پرداخت ...") as plain text: a leading heading
 * becomes the notice's heading, paragraphs and line breaks become new lines. Only the text of the
 * HTML is read, without a document (a parsing document takes the page's security policy, and its
 * styles and pictures would be reported against it), and Ionic shows it as text, never as markup;
 * so no sanitiser is needed here and none has to load before the first notice.
 */
export function noticeText(html: string): { heading: string; text: string } {
  const all = tokens(String(html ?? ''))
  let heading = ''
  let start = all.findIndex((token) => token.kind !== 'text' || token.text.trim())
  const first = all[start]
  if (first?.kind === 'open' && /^h[1-6]$/.test(first.tag)) {
    const end = all.findIndex((token, index) => index > start && token.kind === 'close' && token.tag === first.tag)
    const inside = all.slice(start + 1, end < 0 ? all.length : end)
    heading = decode(inside.map((token) => (token.kind === 'text' ? token.text : '')).join(''))
      .replace(/\s+/g, ' ')
      .trim()
    start = end < 0 ? all.length : end + 1
  } else start = 0
  const lines: string[] = []
  let line = ''
  const endLine = () => {
    const text = decode(line).replace(/\s+/g, ' ').trim()
    if (text) lines.push(text)
    line = ''
  }
  for (const token of all.slice(start)) {
    if (token.kind === 'text') line += token.text
    else if (BLOCKS.has(token.tag)) endLine()
  }
  endLine()
  return { heading, text: lines.join('\n') }
}
