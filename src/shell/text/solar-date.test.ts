import { describe, expect, it } from 'vitest'
import {
  clockText,
  formatSolarDate,
  monthWeeks,
  parseSolarDateText,
  solarDateOf,
  solarDateText,
  solarHijriDateTime,
  timeOfSolarDate,
} from './solar-date'

describe('Solar Hijri dates', () => {
  it.each([
    [new Date(2025, 2, 21, 12), { jy: 1404, jm: 1, jd: 1 }],
    [new Date(2024, 11, 24, 12), { jy: 1403, jm: 10, jd: 4 }],
    [new Date(2025, 2, 20, 12), { jy: 1403, jm: 12, jd: 30 }],
  ])('%s is %j', (date, solar) => {
    expect(solarDateOf(date)).toEqual(solar)
    expect(solarDateOf(timeOfSolarDate(solar))).toEqual(solar)
  })

  it('writes and reads the text a picked date takes', () => {
    expect(solarDateText({ jy: 1403, jm: 10, jd: 4 })).toBe('1403/10/04')
    expect(parseSolarDateText('۱۴۰۳/۱۰/۰۴')).toEqual({ jy: 1403, jm: 10, jd: 4 })
    expect(parseSolarDateText('1403/12/31')).toBeNull()
    expect(parseSolarDateText('فردا')).toBeNull()
    expect(formatSolarDate({ jy: 1403, jm: 10, jd: 4 })).toBe('۴ دی ۱۴۰۳')
  })

  it.each([
    [34200, '09:30'],
    [0, '00:00'],
    [86399, '23:59'],
  ])('%i seconds since midnight is %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text)
  })

  it('lays a month out in weeks from Saturday', () => {
    // 1 Farvardin 1404 was a Friday: six blanks, then the first.
    const weeks = monthWeeks(1404, 1)
    expect(weeks[0]).toEqual([null, null, null, null, null, null, 1])
    expect(weeks.flat().filter((day) => day !== null)).toHaveLength(31)
    expect(weeks.every((week) => week.length === 7)).toBe(true)
  })
})

describe('Solar Hijri date and time', () => {
  const locale = new Intl.DateTimeFormat('fa-IR', {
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

  it('writes an instant as the fa-IR locale does in its Persian calendar, every day from 1950 to 2100', () => {
    for (let day = new Date(1950, 0, 1, 13, 7, 9); day.getFullYear() < 2100; day.setDate(day.getDate() + 1)) {
      if (solarHijriDateTime(day) !== locale.format(day)) expect(solarHijriDateTime(day)).toBe(locale.format(day))
    }
  })

  it.each([
    [new Date(2024, 6, 31, 9, 5, 7), '۱۴۰۳/۰۵/۱۰, ۰۹:۰۵:۰۷'],
    [new Date(1900, 2, 21, 0, 0, 0), locale.format(new Date(1900, 2, 21))],
    [new Date(NaN), ''],
  ])('%s reads %s', (date, text) => {
    expect(solarHijriDateTime(date)).toBe(text)
  })
})
