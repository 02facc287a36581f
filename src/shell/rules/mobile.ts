// Iranian mobile numbers, read the same way by the sign-in screen and the server. Relative imports
// only: the development server imports this too.

import { latinDigits } from '../text/format'

/**
 * An Iranian mobile number as 09xxxxxxxxx, or null. Persian and Arabic digits, blanks, dashes and
 * brackets are accepted, and so are the forms +98 9.., 0098 9.., 98 9.. and 9.. without the zero.
 */
export function normaliseMobile(input: unknown): string | null {
  if (typeof input !== 'string' && typeof input !== 'number') return null
  let digits = latinDigits(String(input)).replace(/[\s\-()]/g, '')
  if (digits.startsWith('+98')) digits = `0${digits.slice(3)}`
  else if (digits.startsWith('0098')) digits = `0${digits.slice(4)}`
  else if (/^989\d{9}$/.test(digits)) digits = `0${digits.slice(2)}`
  else if (/^9\d{9}$/.test(digits)) digits = `0${digits}`
  return /^09\d{9}$/.test(digits) ? digits : null
}
