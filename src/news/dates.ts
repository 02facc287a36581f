// When a news item was published, as people read it: "۲ دی ۱۴۰۵", or with the time of day.

import { persianDigits } from '@/shell/text/format'
import { solarDayOfMoment } from '@/shell/text/solar-date'

/** The Solar Hijri date of a moment (milliseconds since the epoch); empty for none or one out of range. */
export function publishedDate(moment: number | null | undefined): string {
  return solarDayOfMoment(moment)
}

/** The date with the time of day: "۲ دی ۱۴۰۵، ۰۹:۰۵". */
export function publishedDateTime(moment: number | null | undefined): string {
  const day = publishedDate(moment)
  if (!day) return ''
  const date = new Date(moment as number)
  const time = `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`
  return `${day}، ${persianDigits(time)}`
}
