// When a news item was published, as people read it: "۲ دی ۱۴۰۵", or with the time of day.

import { persianDigits } from '@/shell/text/format'
import { formatSolarDate, solarDateOf } from '@/shell/text/solar-date'

/** The Solar Hijri date of a moment (milliseconds since the epoch); empty for none. */
export function publishedDate(moment: number | null | undefined): string {
  if (typeof moment !== 'number' || !Number.isFinite(moment)) return ''
  // A moment outside the calendar's years (or outside what a date can hold) has no date to show.
  const year = new Date(moment).getFullYear()
  if (!(year >= MIN_YEAR && year <= MAX_YEAR)) return ''
  return formatSolarDate(solarDateOf(moment))
}

/** The Gregorian years whose moments are shown with a date. */
const MIN_YEAR = 1000
const MAX_YEAR = 3000

/** The date with the time of day: "۲ دی ۱۴۰۵، ۰۹:۰۵". */
export function publishedDateTime(moment: number | null | undefined): string {
  const day = publishedDate(moment)
  if (!day) return ''
  const date = new Date(moment as number)
  const time = `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`
  return `${day}، ${persianDigits(time)}`
}
