// Prices and wallet balances as the app compares them.

import { latinDigits } from '@/shell/text/format'

/**
 * A price or balance as a number: a number as it is, or a text of digits (Persian digits and
 * thousands separators allowed, "120,000" or "۱۲۰٬۰۰۰"). Anything else, or a negative amount, is
 * null: nothing can be bought at an unknown price.
 */
export function readAmount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : null
  if (typeof value !== 'string') return null
  const text = latinDigits(value)
    .replace(/[,٬،\s]/g, '')
    .replace('٫', '.')
  if (!/^\d+(\.\d+)?$/.test(text)) return null
  return Number(text)
}
