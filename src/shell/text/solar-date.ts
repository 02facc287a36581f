// The one formatter for dates shown in the Solar Hijri calendar, with Persian digits.

import { toJalaali } from 'jalaali-js'
import { persianDigits } from './format'

const MONTHS = ['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند']

/** "۱۲ مهر ۱۴۰۴" for a moment (milliseconds since the epoch) in the device's time zone; empty for none. */
export function solarDate(moment: number | null | undefined): string {
  if (typeof moment !== 'number' || !Number.isFinite(moment)) return ''
  const date = new Date(moment)
  const { jy, jm, jd } = toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate())
  return persianDigits(`${jd} ${MONTHS[jm - 1]} ${jy}`)
}

/** The date with the time of day: "۱۲ مهر ۱۴۰۴، ۰۹:۰۵". */
export function solarDateTime(moment: number | null | undefined): string {
  const day = solarDate(moment)
  if (!day) return ''
  const date = new Date(moment as number)
  const time = `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`
  return `${day}، ${persianDigits(time)}`
}
