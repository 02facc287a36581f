// Number entry: the text an input shows, the number it holds, and where the caret goes back after
// the text is cleaned (and, for prices, regrouped in thousands) on a keystroke.

import { latinDigits } from '@/shell/text/format'

/**
 * How a field's numbers are typed: prices (the default) are grouped in thousands and never below
 * zero; a plain number (a floor, an area, a year) is not grouped and may start with a minus.
 */
export interface NumberStyle {
  plain?: boolean
}

/**
 * Digits 0-9 and the first point only (and a leading minus for a plain number); any other
 * character is dropped. Persian and Arabic digits are read as the digits they are, so that a
 * Persian keyboard can type a number.
 */
export function cleanNumberText(text: string, style: NumberStyle = {}): string {
  const latin = latinDigits(text).replace(/\u2212/g, '-')
  const minus = style.plain && latin.trimStart().startsWith('-') ? '-' : ''
  const kept = latin.replace(/[^0-9.]/g, '')
  const point = kept.indexOf('.')
  return minus + (point < 0 ? kept : `${kept.slice(0, point + 1)}${kept.slice(point + 1).replace(/\./g, '')}`)
}

/** The cleaned text; for a price, with the digits before the point grouped in threes by ",". */
export function groupNumberText(text: string, style: NumberStyle = {}): string {
  const clean = cleanNumberText(text, style)
  if (style.plain) return clean
  const point = clean.indexOf('.')
  const whole = point < 0 ? clean : clean.slice(0, point)
  const rest = point < 0 ? '' : clean.slice(point)
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}${rest}`
}

/** The text an input shows for a value: empty for none, otherwise cleaned (a zero shows as 0). */
export function shownNumberText(value: unknown, style: NumberStyle = {}): string {
  if (value === null || value === undefined) return ''
  return groupNumberText(String(value), style)
}

/** The number typed text holds: the cleaned text read as a decimal; empty or unreadable gives null. */
export function numberFromText(text: string, style: NumberStyle = {}): number | null {
  const clean = cleanNumberText(text, style)
  if (clean === '' || clean === '.' || clean === '-' || clean === '-.') return null
  const number = Number(clean)
  return Number.isFinite(number) ? number : null
}

const commasBefore = (text: string, end: number) => (text.slice(0, end).match(/,/g) ?? []).length

/**
 * Where the caret goes once `typed` (caret at `caret`) is shown as `shown`. With a point before and
 * after, a caret behind the point keeps its distance from it and one before it moves by the commas
 * added or removed before the point; without a point it moves by the change in length. It never
 * leaves the text.
 */
export function caretAfterRegroup(typed: string, caret: number, shown: string): number {
  const typedPoint = typed.indexOf('.')
  const shownPoint = shown.indexOf('.')
  let position: number
  if (typedPoint >= 0 && shownPoint >= 0) {
    if (caret > typedPoint) position = shownPoint + (caret - typedPoint)
    else position = caret + (commasBefore(shown, shownPoint) - commasBefore(typed, typedPoint))
  } else {
    position = caret + (shown.length - typed.length)
  }
  return Math.max(0, Math.min(shown.length, position))
}

/** One keystroke: the text to show, the number it holds and the caret's new place. */
export function numberKeystroke(
  typed: string,
  caret: number,
  style: NumberStyle = {},
): { text: string; value: number | null; caret: number } {
  const text = groupNumberText(typed, style)
  return { text, value: numberFromText(text, style), caret: caretAfterRegroup(typed, caret, text) }
}
