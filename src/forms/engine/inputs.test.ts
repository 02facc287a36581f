import { describe, expect, it } from 'vitest'
import { dayOfGregorian } from '@/shell/text/solar-date'
import { readDate, readNationalCode, readNumberText } from './inputs'

describe('number input', () => {
  it.each([
    ['72', 72],
    ['۷۲', 72],
    ['٧٢', 72],
    ['1.25', 1.25],
    ['۱٫۲۵', 1.25],
    ['۱/۲۵', 1.25],
    ['.5', 0.5],
    ['12.', 12],
    [' 98 ', 98],
    ['-3', -3],
    ['−3', -3],
    ['۱\u200c۲', 12],
  ])('%j reads as %d', (text, value) => {
    expect(readNumberText(text)).toEqual({ ok: true, value })
  })

  it.each([
    ['70kg', 'number'],
    ['abc', 'number'],
    ['1.2.3', 'number'],
    ['', 'number'],
    ['-', 'number'],
    ['1e3', 'number'],
    ['1,5', 'decimal_comma'],
    ['۱٬۵', 'decimal_comma'],
    ['1,200', 'decimal_comma'],
  ])('%j is refused (%s)', (text, check) => {
    expect(readNumberText(text)).toEqual({ ok: false, check })
  })
})

describe('Solar Hijri date input', () => {
  it.each([
    ['1403/01/01', dayOfGregorian(2024, 3, 20)],
    ['۱۴۰۳/۱/۱', dayOfGregorian(2024, 3, 20)],
    ['1403-10-05', dayOfGregorian(2024, 12, 25)],
    ['1403/12/30', dayOfGregorian(2025, 3, 20)],
  ])('%s is day %d', (text, day) => {
    expect(readDate(text)).toBe(day)
  })

  it.each(['1402/12/30', '1403/13/01', '1403/07/31', '03/01/01', '1403/01', 'فردا'])('%s is not a date', (text) => {
    expect(readDate(text)).toBeNull()
  })
})

describe('national code', () => {
  it.each([
    ['1234567891', '1234567891'],
    ['0012345679', '0012345679'],
    ['12345679', '0012345679'],
    ['۰۰۱۲۳۴۵۶۷۹', '0012345679'],
    ['001-234567-9', '0012345679'],
  ])('%s is valid', (text, code) => {
    expect(readNationalCode(text)).toBe(code)
  })

  it.each(['1234567890', '0012345678', '1111111111', '0000000000', '123', '12345678901', '12345678a1'])(
    '%s is refused',
    (text) => {
      expect(readNationalCode(text)).toBeNull()
    },
  )
})
