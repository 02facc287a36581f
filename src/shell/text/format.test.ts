import { describe, expect, it } from 'vitest'
import { groupThousands, latinDigits, persianDigits, persianPrice, toman } from './format'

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
