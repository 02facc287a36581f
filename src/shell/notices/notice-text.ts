// The text of a notice that the server or a widget gives as simple HTML.

const SILENT = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT'])
const BLOCKS = new Set(['P', 'DIV', 'LI', 'UL', 'OL', 'BR', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'TR', 'TABLE'])

/**
 * Simple notice HTML ("<h4> خطا در اتصال</h4> برای پرداخت ...") as plain text: a leading heading
 * becomes the notice's heading, paragraphs and line breaks become new lines. Only the text of the
 * HTML is read, from an inert document, and Ionic shows it as text, never as markup; so no sanitiser
 * is needed here and none has to load before the first notice.
 */
export function noticeText(html: string): { heading: string; text: string } {
  const clean = String(html ?? '')
  if (typeof DOMParser === 'undefined') return { heading: '', text: clean.replace(/<[^>]*>/g, '').trim() }
  // An inert document: nothing in it loads or runs while the text is read.
  const box = new DOMParser().parseFromString(clean, 'text/html').body
  let heading = ''
  const first = [...box.childNodes].find((node) => node.nodeType !== Node.TEXT_NODE || node.textContent?.trim())
  if (first instanceof Element && /^H[1-6]$/.test(first.tagName)) {
    heading = (first.textContent ?? '').trim()
    first.remove()
  }
  const lines: string[] = []
  let line = ''
  const endLine = () => {
    const text = line.replace(/\s+/g, ' ').trim()
    if (text) lines.push(text)
    line = ''
  }
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      line += node.textContent ?? ''
      return
    }
    if (node instanceof Element && SILENT.has(node.tagName)) return
    const block = node instanceof Element && BLOCKS.has(node.tagName)
    if (block) endLine()
    node.childNodes.forEach(walk)
    if (block) endLine()
  }
  box.childNodes.forEach(walk)
  endLine()
  return { heading, text: lines.join('\n') }
}
