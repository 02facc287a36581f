import { describe, expect, it } from 'vitest'
import { publishedDate, publishedDateTime } from './dates'

describe('publication dates', () => {
  it.each([
    ['beyond what a date holds', 9e15],
    ['the largest date', 8.64e15],
    ['long before the calendar', -8e15],
    ['not a number', Number.NaN],
  ])('a moment %s has no date, and nothing throws', (_what, moment) => {
    expect(publishedDate(moment)).toBe('')
    expect(publishedDateTime(moment)).toBe('')
  })

  it('writes an ordinary moment in the Solar Hijri calendar in Persian digits', () => {
    expect(publishedDate(Date.UTC(2026, 11, 23, 12))).toBe('۲ دی ۱۴۰۵')
  })
})
