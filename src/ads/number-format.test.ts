import { describe, expect, it } from 'vitest'
import { groupNumberText, numberFromText, numberKeystroke, type NumberStyle, shownNumberText } from './number-format'

/** Types the keys one by one at the end of the input, as a user would. */
function typeKeys(keys: string, style: NumberStyle = {}): { text: string; value: number | null } {
  let text = ''
  let value: number | null = null
  for (const key of keys) {
    const typed = text + key
    const result = numberKeystroke(typed, typed.length, style)
    text = result.text
    value = result.value
  }
  return { text, value }
}

describe('number entry', () => {
  it.each([
    ['1234567.891', '1,234,567.891', 1234567.891],
    ['1.2.3', '1.23', 1.23],
    ['12.', '12.', 12],
    ['.5', '.5', 0.5],
    ['۱۲۵۰۰۰۰', '1,250,000', 1250000],
    ['٣4', '34', 34],
    ['0', '0', 0],
  ])('typing %j key by key shows %j and holds %j', (keys, text, value) => {
    expect(typeKeys(keys)).toEqual({ text, value })
  })

  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [2500000, '2,500,000'],
    ['1,000,000', '1,000,000'],
  ])('shows the value %j as %j', (value, text) => {
    expect(shownNumberText(value)).toBe(text)
  })

  it.each([
    ['', null],
    ['.', null],
    ['1,250,000', 1250000],
  ])('reads %j as %j', (text, number) => {
    expect(numberFromText(text)).toBe(number)
  })

  it.each([
    // typed text, caret, expected text, expected caret
    ['1234', 4, '1,234', 5],
    ['1,2345', 2, '12,345', 2],
    ['12345.67', 7, '12,345.67', 8],
    ['1234.5', 2, '1,234.5', 3],
    ['1,23', 4, '123', 3],
    ['a1', 0, '1', 0],
  ])('regrouping %j with the caret at %i gives %j with the caret at %i', (typed, caret, text, after) => {
    const result = numberKeystroke(typed, caret)
    expect([result.text, result.caret]).toEqual([text, after])
  })

  it('groups only the digits before the point', () => {
    expect(groupNumberText('1234567.1234')).toBe('1,234,567.1234')
  })

  it.each([
    ['۱۴۰۲', '1402', 1402],
    ['-۲', '-2', -2],
    ['-', '-', null],
    ['2-5', '25', 25],
    ['۰', '0', 0],
    ['12.5', '12.5', 12.5],
  ])('a plain number typed %j key by key shows %j, ungrouped, and holds %j', (keys, text, value) => {
    expect(typeKeys(keys, { plain: true })).toEqual({ text, value })
  })

  it('a price drops a minus sign', () => {
    expect(typeKeys('-۵')).toEqual({ text: '5', value: 5 })
  })
})
