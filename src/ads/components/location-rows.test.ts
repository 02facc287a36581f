import { describe, expect, it } from 'vitest'
import type { LocationNode } from '@/ads/types'
import { rowIndent, visibleLocationRows } from './location-rows'

const node = (id: number, title: string, children?: LocationNode[], isExpanded = false): LocationNode =>
  children ? { id, title, children, isExpanded } : { id, title }

describe('visibleLocationRows', () => {
  const tree = [
    node(1, 'تهران', [node(11, 'تهران شهر', [node(111, 'ونک'), node(112, 'تجریش')]), node(12, 'شمیرانات')]),
    node(2, 'اصفهان', [node(21, 'کاشان')]),
    node(3, 'قم', []),
  ]

  it('shows only the roots while every branch is closed', () => {
    expect(visibleLocationRows(tree).map((row) => [row.node.id, row.level, row.isBranch])).toEqual([
      [1, 0, true],
      [2, 0, true],
      [3, 0, false],
    ])
  })

  it('puts the children of an open branch right under it, one level deeper', () => {
    tree[0]!.isExpanded = true
    tree[0]!.children![0]!.isExpanded = true
    expect(visibleLocationRows(tree).map((row) => [row.node.id, row.level])).toEqual([
      [1, 0],
      [11, 1],
      [111, 2],
      [112, 2],
      [12, 1],
      [2, 0],
      [3, 0],
    ])
  })

  it('hides the grandchildren of an open branch under a closed parent', () => {
    const closedParent = [node(1, 'a', [node(11, 'b', [node(111, 'c')], true)], false)]
    expect(visibleLocationRows(closedParent).map((row) => row.node.id)).toEqual([1])
  })

  it('indents 20 px per level', () => {
    expect([rowIndent(0), rowIndent(1), rowIndent(3)]).toEqual(['16px', '36px', '76px'])
  })
})
