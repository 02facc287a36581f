import { describe, expect, it } from 'vitest'
import { listKeys } from './list-keys'

describe('listKeys', () => {
  it('uses the ids as they are when none repeats', () => {
    expect(listKeys([7, '8', 9])).toEqual(['7', '8', '9'])
  })

  it('keeps keys unique when a later page repeats an ad', () => {
    expect(listKeys([7, 8, 7, 7])).toEqual(['7', '8', '7~1', '7~2'])
  })

  it('keeps the keys of the rows already shown when a page is appended', () => {
    const first = listKeys([3, 1, 3])
    const appended = listKeys([3, 1, 3, 5, 1])
    expect(appended.slice(0, first.length)).toEqual(first)
  })

  it('treats a number and its text as the same ad', () => {
    expect(listKeys([4, '4'])).toEqual(['4', '4~1'])
  })
})
