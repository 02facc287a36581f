// Reading what people type: numbers in Persian or Latin digits with the Persian decimal mark, Solar
// Hijri dates, and national codes with their check digit. Relative imports only.

import { latinDigits } from '../../shell/text/format'
import { dayOfSolarDate, readSolarDate } from '../../shell/text/solar-date'

/** The decimal marks people use here: the point, the Persian mark "٫" and the slash ("۱/۵"). */
const DECIMAL_MARKS = /[٫/]/g
const MINUS = /^[-−‐–]/
const INVISIBLE = /[\s\u200c\u200e\u200f]/g

export type NumberRead = { ok: true; value: number } | { ok: false; check: 'number' | 'decimal_comma' }

/**
 * A number as typed: "۷۲", "1.2", "۱٫۲", "۱/۲", "-3". A comma is refused rather than guessed at,
 * since "1,200" may be a thousand and two hundred or one point two.
 */
export function readNumberText(text: string): NumberRead {
  const clean = latinDigits(String(text)).replace(INVISIBLE, '').replace(MINUS, '-').replace(DECIMAL_MARKS, '.')
  if (/^-?\d*[,،٬]\d*$/.test(clean) && /\d/.test(clean)) return { ok: false, check: 'decimal_comma' }
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(clean)) return { ok: false, check: 'number' }
  const value = Number(clean)
  return Number.isFinite(value) ? { ok: true, value } : { ok: false, check: 'number' }
}

/** A Solar Hijri date as its day number, or null. */
export function readDate(text: string): number | null {
  const date = readSolarDate(text)
  return date ? dayOfSolarDate(date) : null
}

/**
 * An Iranian national code (کد ملی) with a valid check digit, as ten Latin digits; null otherwise.
 * Codes written without their leading zeros (eight or nine digits) are padded; a code of one digit
 * repeated passes the check digit but is never issued, so it is refused.
 */
export function readNationalCode(text: string): string | null {
  const digits = latinDigits(String(text)).replace(/[\s\-\u200c]/g, '')
  if (!/^\d{8,10}$/.test(digits)) return null
  const code = digits.padStart(10, '0')
  if (/^(\d)\1{9}$/.test(code)) return null
  let sum = 0
  for (let i = 0; i < 9; i++) sum += Number(code[i]) * (10 - i)
  const remainder = sum % 11
  const check = Number(code[9])
  return (remainder < 2 ? check === remainder : check === 11 - remainder) ? code : null
}
