// A step's title in pieces for the step indicator: a Latin term (a score's name, "(CHA₂DS₂-VASc)")
// stays whole on one line, while the Persian words around it wrap as usual.

export interface TitlePiece {
  text: string
  /** Kept on one line, read left to right. */
  whole: boolean
}

const LATIN_TERM = /\(?[A-Za-z][A-Za-z0-9\u2080-\u2089\u00b2\u00b3]*(?:[-\u2011/][A-Za-z0-9\u2080-\u2089]+)*\)?/g

export function titlePieces(title: string): TitlePiece[] {
  const pieces: TitlePiece[] = []
  let last = 0
  for (const match of title.matchAll(LATIN_TERM)) {
    const start = match.index ?? 0
    if (start > last) pieces.push({ text: title.slice(last, start), whole: false })
    pieces.push({ text: match[0], whole: true })
    last = start + match[0].length
  }
  if (last < title.length) pieces.push({ text: title.slice(last), whole: false })
  return pieces
}
