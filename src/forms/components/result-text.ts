// A result's value as the form screen writes it: Persian digits and the Persian decimal mark for
// numbers, a code read in Latin ("E3 V4 M5") as it is.

import { persianDigits } from '@/shell/text/format'
import type { ResultState } from '../engine/evaluate-form'

export function shownValue(result: ResultState): string {
  if (result.latin) return result.display ?? ''
  const text = persianDigits(result.display)
  return result.format === 'number' ? text.replace('.', '٫') : text
}
