// The one formatter for numbers shown to people: Persian digits and prices grouped in thousands;
// and the one for dates in the Solar Hijri calendar.

import { toJalaali } from 'jalaali-js'

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹'
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩'

/** Writes the Latin (and Arabic-Indic) digits of a text in Persian form. */
export function persianDigits(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value).replace(/[0-9٠-٩]/g, (digit) => {
    const latin = digit >= '0' && digit <= '9' ? digit.charCodeAt(0) - 48 : ARABIC_DIGITS.indexOf(digit)
    return PERSIAN_DIGITS[latin] ?? digit
  })
}

/** The page filter `persianNumber`. */
export const persianNumber = persianDigits

/** Persian and Arabic-Indic digits back to Latin ones (for input typed on a Persian keyboard). */
export function latinDigits(value: string): string {
  return value.replace(/[۰-۹٠-٩]/g, (digit) => {
    const index = PERSIAN_DIGITS.indexOf(digit)
    return String(index >= 0 ? index : ARABIC_DIGITS.indexOf(digit))
  })
}

/** Groups the whole part of a number in thousands with commas: 2500000 gives "2,500,000". */
export function groupThousands(value: unknown): string {
  const text = latinDigits(String(value ?? ''))
    .trim()
    .replace(/,/g, '')
  const match = /^(-?)(\d+)(\.\d+)?$/.exec(text)
  if (!match) return String(value ?? '')
  const [, sign, whole = '', fraction = ''] = match
  return `${sign}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}${fraction}`
}

/** A price grouped in thousands with Persian digits. */
export function persianPrice(value: unknown): string {
  return persianDigits(groupThousands(value))
}

/** The page filter `toman`: a price in toman with the currency word. */
export function toman(value: unknown): string {
  return `${persianPrice(value)} تومان`
}

let solarHijriFormat: Intl.DateTimeFormat | undefined

const pad2 = (value: number) => (value < 10 ? `0${value}` : String(value))

/**
 * An instant in the Solar Hijri calendar as the "fa-IR" locale writes it: numeric year, two-digit
 * month, day, hour, minute and second on a 24-hour clock, in Persian digits ("۱۴۰۳/۰۵/۱۰, ۰۹:۰۵:۰۷").
 * Empty for an invalid date. Between 1950 and 2100 the calendar's days come from jalaali-js, which
 * agrees there with the locale's calendar day for day and needs none of the locale data that takes
 * a phone a while to load; other years ask the locale itself.
 */
export function solarHijriDateTime(date: Date): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return ''
  const year = date.getFullYear()
  if (year >= 1950 && year < 2100) {
    const { jy, jm, jd } = toJalaali(date)
    const time = `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
    return persianDigits(`${jy}/${pad2(jm)}/${pad2(jd)}, ${time}`)
  }
  solarHijriFormat ??= new Intl.DateTimeFormat('fa-IR', {
    calendar: 'persian',
    numberingSystem: 'arabext',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  })
  return solarHijriFormat.format(date)
}
