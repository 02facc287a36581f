// Number entry with thousands grouping: the text an input shows, the number it holds, and where the
// caret goes back after the text is regrouped on a keystroke.

import { latinDigits } from '@/shell/text/format'

/**
 * Digits 0-9 and the first point only; any other character is dropped. Persian and Arabic digits
 * are read as the digits they are, so that a Persian keyboard can type a price.
 */
export function cleanNumberText(text: string): string {
  const kept = latinDigits(text).replace(/[^0-9.]/g, '')
  const point = kept.indexOf('.')
  return point < 0 ? kept : `${kept.slice(0, point + 1)}${kept.slice(point + 1).replace(/\./g, '')}`
}

/** The cleaned text with the digits before the point grouped in threes by ",". */
export function groupNumberText(text: string): string {
  const clean = cleanNumberText(text)
  const point = clean.indexOf('.')
  const whole = point < 0 ? clean : clean.slice(0, point)
  const rest = point < 0 ? '' : clean.slice(point)
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}${rest}`
}

/** The text an input shows for a value: empty for none, otherwise grouped (a zero shows as 0). */
export function shownNumberText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return groupNumberText(String(value))
}

/** The number typed text holds: the cleaned text read as a decimal; empty or unreadable gives null. */
export function numberFromText(text: string): number | null {
  const clean = cleanNumberText(text)
  if (clean === '' || clean === '.') return null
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
export function numberKeystroke(typed: string, caret: number): { text: string; value: number | null; caret: number } {
  const text = groupNumberText(typed)
  return { text, value: numberFromText(text), caret: caretAfterRegroup(typed, caret, text) }
}
