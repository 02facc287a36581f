// Solar Hijri dates: the one formatter for dates shown to people, and the calendar the date picker
// draws. A picked date travels as text "YYYY/MM/DD" in Latin digits (1403/10/04); a time as "HH:MM".

import * as jalaaliModule from 'jalaali-js'
import { latinDigits, persianDigits } from './format'

// jalaali-js is a CommonJS module: the bundler gives its functions as named exports, Node's ESM
// loader only as the default export; reading both keeps this file working for the app and for the
// development server and tools (which compute form dates with it). Relative imports only.
const jalaali = (jalaaliModule as unknown as { default?: typeof jalaaliModule }).default ?? jalaaliModule
const { isValidJalaaliDate, jalaaliMonthLength, toGregorian, toJalaali } = jalaali

export interface SolarDate {
  jy: number
  jm: number
  jd: number
}

export const SOLAR_MONTHS = [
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

/** Week days from Saturday, the first day of the Persian week. */
export const WEEK_DAYS = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'] as const

export function solarDateOf(time: number | Date): SolarDate {
  const date = typeof time === 'number' ? new Date(time) : time
  return toJalaali(date)
}

/** Noon of the day in the device's time zone, so that a day never slips across midnight. */
export function timeOfSolarDate(date: SolarDate): number {
  const { gy, gm, gd } = toGregorian(date.jy, date.jm, date.jd)
  return new Date(gy, gm - 1, gd, 12).getTime()
}

const two = (value: number) => String(value).padStart(2, '0')

/** The text a picked date takes: "1403/10/04". */
export function solarDateText(date: SolarDate): string {
  return `${date.jy}/${two(date.jm)}/${two(date.jd)}`
}

/** Reads "1403/10/04" (Persian digits too); null for anything else or a day the calendar has not. */
export function parseSolarDateText(text: unknown): SolarDate | null {
  if (typeof text !== 'string') return null
  const match = /^(\d{4})\/(\d{1,2})\/(\d{1,2})/.exec(
    text.replace(/[۰-۹]/g, (digit) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(digit))),
  )
  if (!match) return null
  const date = { jy: Number(match[1]), jm: Number(match[2]), jd: Number(match[3]) }
  return isValidJalaaliDate(date.jy, date.jm, date.jd) ? date : null
}

/** A date for people: "۴ دی ۱۴۰۳". */
export function formatSolarDate(date: SolarDate): string {
  return persianDigits(`${date.jd} ${SOLAR_MONTHS[date.jm - 1] ?? ''} ${date.jy}`)
}

/** The Gregorian years whose moments are written with a date: beyond them a moment has none. */
const MOMENT_YEARS = { min: 1000, max: 3000 } as const

/**
 * The day of a moment (milliseconds since the epoch) as people read it: "۲ دی ۱۴۰۵"; empty for no
 * moment, or one outside the calendar's years or what a date can hold.
 */
export function solarDayOfMoment(moment: unknown): string {
  if (typeof moment !== 'number' || !Number.isFinite(moment)) return ''
  const year = new Date(moment).getFullYear()
  if (!(year >= MOMENT_YEARS.min && year <= MOMENT_YEARS.max)) return ''
  return formatSolarDate(solarDateOf(moment))
}

/** Seconds since midnight as a clock time "HH:MM" (34200 gives 09:30). */
export function clockText(seconds: number): string {
  const minutes = Math.floor(Math.max(0, seconds) / 60) % (24 * 60)
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`
}

/** The days of a month in weeks from Saturday; blanks (null) before the first day and after the last. */
export function monthWeeks(year: number, month: number): Array<Array<number | null>> {
  const first = timeOfSolarDate({ jy: year, jm: month, jd: 1 })
  // Date.getDay: Sunday 0 ... Saturday 6; the Persian week starts on Saturday.
  const offset = (new Date(first).getDay() + 1) % 7
  const days = jalaaliMonthLength(year, month)
  const cells: Array<number | null> = [...Array<null>(offset).fill(null)]
  for (let day = 1; day <= days; day++) cells.push(day)
  while (cells.length % 7 !== 0) cells.push(null)
  const weeks: Array<Array<number | null>> = []
  for (let index = 0; index < cells.length; index += 7) weeks.push(cells.slice(index, index + 7))
  return weeks
}

export function monthLength(year: number, month: number): number {
  return jalaaliMonthLength(year, month)
}

// Day numbers: whole days since 1970-01-01, for date arithmetic that no time zone can move by a day
// (the forms' due dates and ages).

const DAY_MS = 86_400_000

/** The day number of a Gregorian calendar date. */
export function dayOfGregorian(gy: number, gm: number, gd: number): number {
  return Math.round(Date.UTC(gy, gm - 1, gd) / DAY_MS)
}

/** The day number of the device's calendar date at `time`. */
export function dayOfTime(time: number): number {
  const date = new Date(time)
  return dayOfGregorian(date.getFullYear(), date.getMonth() + 1, date.getDate())
}

export function dayOfSolarDate({ jy, jm, jd }: SolarDate): number {
  const { gy, gm, gd } = toGregorian(jy, jm, jd)
  return dayOfGregorian(gy, gm, gd)
}

export function solarDateOfDay(day: number): SolarDate {
  const date = new Date(day * DAY_MS)
  return toJalaali(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate())
}

/** "2024-08-10": a day as the Gregorian calendar writes it, for comparing with papers. */
export function gregorianDayText(day: number): string {
  const date = new Date(day * DAY_MS)
  return `${date.getUTCFullYear()}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`
}

/**
 * A Solar Hijri date as people type it: year, month and day joined by "/", "-" or ".", in Persian,
 * Arabic-Indic or Latin digits ("۱۴۰۳-۵-۲۰"); null for anything else or a day the calendar has not.
 */
export function readSolarDate(text: string): SolarDate | null {
  const match = /^\s*(\d{4})\s*[/\-.]\s*(\d{1,2})\s*[/\-.]\s*(\d{1,2})\s*$/.exec(latinDigits(String(text ?? '')))
  if (!match) return null
  const date = { jy: Number(match[1]), jm: Number(match[2]), jd: Number(match[3]) }
  if (date.jy < 1200 || date.jy > 1600 || !isValidJalaaliDate(date.jy, date.jm, date.jd)) return null
  return date
}

let solarHijriFormat: Intl.DateTimeFormat | undefined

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
    const { jy, jm, jd } = solarDateOf(date)
    const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
    return persianDigits(`${jy}/${two(jm)}/${two(jd)}, ${time}`)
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
