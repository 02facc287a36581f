// Dates of the page shown in the Solar Hijri calendar.

import { solarHijriDateTime } from '@/shell/text/solar-date'

const DATE_TIME = /^(\d{1,4})\/(\d{1,2})\/(\d{1,2})(?: (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/**
 * `convertToJalali`: "2025/10/21 18:30:00" (year/month/day, optionally a space and the time, taken
 * as local time; midnight without one) in the Solar Hijri calendar. An empty input, or one that is
 * not a real date and time (a 13th month, a 40th day, a 25th hour), gives an empty text.
 */
export function convertToJalali(text: unknown): string {
  if (typeof text !== 'string' || text.trim() === '') return ''
  const match = DATE_TIME.exec(text.trim())
  if (!match) return ''
  const [year, month, day, hour = 0, minute = 0, second = 0] = match
    .slice(1)
    .map((part) => (part === undefined ? undefined : Number(part))) as number[]
  const date = new Date(year!, month! - 1, day!, hour, minute, second)
  date.setFullYear(year!) // years below 100 are not shifted into the 1900s
  const isReal =
    date.getFullYear() === year &&
    date.getMonth() === month! - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second
  return isReal ? solarHijriDateTime(date) : ''
}
