import { describe, expect, it } from 'vitest'
import { groupThousands, latinDigits, persianDigits, persianPrice, solarHijriDateTime, toman } from './format'

describe('number formatting', () => {
  it.each([
    [2500000, '2,500,000'],
    ['1250000', '1,250,000'],
    ['۲۵۰۰۰۰۰', '2,500,000'],
    [999, '999'],
    ['-12000.5', '-12,000.5'],
    ['1,000', '1,000'],
    ['توافقی', 'توافقی'],
    [null, ''],
  ])('groups %s as %s', (value, grouped) => {
    expect(groupThousands(value)).toBe(grouped)
  })

  it('writes Latin and Arabic-Indic digits in Persian form and leaves other text alone', () => {
    expect(persianDigits('ساعت 10:30 - ٣ روز')).toBe('ساعت ۱۰:۳۰ - ۳ روز')
    expect(persianDigits(undefined)).toBe('')
  })

  it('reads Persian digits typed by the user back as Latin digits', () => {
    expect(latinDigits('۰۹۱۲۳۴۵۶۷۸۹')).toBe('09123456789')
  })

  it('shows prices grouped with Persian digits', () => {
    expect(persianPrice(2500000)).toBe('۲,۵۰۰,۰۰۰')
    expect(toman(50000)).toBe('۵۰,۰۰۰ تومان')
  })
})

describe('Solar Hijri dates', () => {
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
