import { describe, expect, it } from 'vitest'
import { firstInOrder } from './first-in-order'

const byNumber = (a: number, b: number) => a - b

describe('firstInOrder', () => {
  it.each([
    [[5, 3, 9, 1, 7], 3, [1, 3, 5]],
    [[5, 3, 9, 1, 7], 10, [1, 3, 5, 7, 9]],
    [[5, 3, 9], 0, []],
    [[], 3, []],
  ])('of %j the first %i are %j', (items, limit, first) => {
    expect(firstInOrder(items, limit, byNumber)).toEqual(first)
  })

  it('gives what a full sort gives, ties in the items’ own order, and compares far fewer times', () => {
    const items = Array.from({ length: 9999 }, (_, n) => ({ n, key: (n * 7919) % 2500 }))
    let comparisons = 0
    const compare = (a: { key: number }, b: { key: number }) => (comparisons++, a.key - b.key)
    const first = firstInOrder(items, 100, compare)
    expect(first).toEqual([...items].sort((a, b) => a.key - b.key).slice(0, 100))
    expect(comparisons).toBeLessThan(9999 * 3)
  })
})
