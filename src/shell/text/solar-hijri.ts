// The one Solar Hijri (jalali) calendar formatter and reader. Dates travel as day numbers (whole
// days since 1970-01-01), so that date arithmetic is plain subtraction and no time zone can move a
// date by a day. Relative imports only: the development server reads this file too.

import * as jalaaliModule from 'jalaali-js'
import { latinDigits, persianDigits } from './format'

// jalaali-js is a CommonJS module: the bundler gives its functions as named exports, Node's ESM
// loader only as the default export. Reading both keeps this file working for the app and the server.
const jalaali = (jalaaliModule as unknown as { default?: typeof jalaaliModule }).default ?? jalaaliModule
const { isValidJalaaliDate, toGregorian, toJalaali } = jalaali

export const JALALI_MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const

const DAY_MS = 86_400_000

export interface JalaliDate {
  jy: number
  jm: number
  jd: number
}

/** The day number of a Gregorian calendar date. */
export function dayFromGregorian(gy: number, gm: number, gd: number): number {
  return Math.round(Date.UTC(gy, gm - 1, gd) / DAY_MS)
}

/** The day number of the local calendar date at `time` (milliseconds since the epoch). */
export function dayOfTime(time: number): number {
  const date = new Date(time)
  return dayFromGregorian(date.getFullYear(), date.getMonth() + 1, date.getDate())
}

export function gregorianOfDay(day: number): { gy: number; gm: number; gd: number } {
  const date = new Date(day * DAY_MS)
  return { gy: date.getUTCFullYear(), gm: date.getUTCMonth() + 1, gd: date.getUTCDate() }
}

export function dayFromJalali({ jy, jm, jd }: JalaliDate): number {
  const { gy, gm, gd } = toGregorian(jy, jm, jd)
  return dayFromGregorian(gy, gm, gd)
}

export function jalaliOfDay(day: number): JalaliDate {
  const { gy, gm, gd } = gregorianOfDay(day)
  return toJalaali(gy, gm, gd)
}

/**
 * Reads a Solar Hijri date typed as year/month/day ("1403/5/20", "۱۴۰۳-۰۵-۲۰"), in Persian or Latin
 * digits; null when it is not a date of that calendar.
 */
export function parseJalali(text: string): JalaliDate | null {
  const match = /^\s*(\d{4})\s*[/\-.]\s*(\d{1,2})\s*[/\-.]\s*(\d{1,2})\s*$/.exec(latinDigits(String(text ?? '')))
  if (!match) return null
  const [jy, jm, jd] = [Number(match[1]), Number(match[2]), Number(match[3])]
  if (jy < 1200 || jy > 1600 || !isValidJalaaliDate(jy, jm, jd)) return null
  return { jy, jm, jd }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "1403/05/20" in Latin digits: the form a date field holds. */
export function jalaliText(day: number): string {
  const { jy, jm, jd } = jalaliOfDay(day)
  return `${jy}/${two(jm)}/${two(jd)}`
}

/** "۲۰ مرداد ۱۴۰۳": a date as people read it. */
export function jalaliLong(day: number): string {
  const { jy, jm, jd } = jalaliOfDay(day)
  return persianDigits(`${jd} ${JALALI_MONTHS[jm - 1]} ${jy}`)
}

/** "2024-08-10": the Gregorian date, for comparing with papers and other calculators. */
export function gregorianText(day: number): string {
  const { gy, gm, gd } = gregorianOfDay(day)
  return `${gy}-${two(gm)}-${two(gd)}`
}
