import { describe, expect, it } from 'vitest'
import type { Virtualizer } from '@tanstack/vue-virtual'
import { listOffset, measureRow } from './virtual-rows'

describe('listOffset', () => {
  it.each([
    ['a list at the top of its content', 100, 100, 0, 0],
    ['below a slider, not scrolled', 340, 100, 0, 240],
    ['below a slider, scrolled past it', -660, 100, 1000, 240],
    ['half a pixel off', 340.4, 100, 0, 240],
    ['a list that seems above its content', 50, 100, 0, 0],
  ])('%s', (_case, listTop, scrollerTop, scrollTop, expected) => {
    expect(listOffset(listTop, scrollerTop, scrollTop)).toBe(expected)
  })
})

describe('measureRow', () => {
  const ESTIMATE = 146
  /** The list's state as the windowing library keeps it: sizes measured so far, by row. */
  function list(measured: Array<number | undefined>): Virtualizer<HTMLElement, Element> {
    return {
      options: { horizontal: false, estimateSize: () => ESTIMATE, getItemKey: (index: number) => index },
      itemSizeCache: new Map(),
      measurementsCache: measured.map((size) => (size === undefined ? undefined : { size })),
      indexFromElement: (element: Element) => Number(element.getAttribute('data-index')),
    } as unknown as Virtualizer<HTMLElement, Element>
  }
  const row = (index: number) => ({ getAttribute: () => String(index) }) as unknown as Element
  const laidOut = (blockSize: number) =>
    ({ borderBoxSize: [{ blockSize, inlineSize: 360 }] }) as unknown as ResizeObserverEntry

  it.each([
    ['a shown row takes its laid-out height', laidOut(180), [146], 180],
    ['a row of a hidden screen keeps the height measured before', laidOut(0), [180], 180],
    ['a row of a hidden screen never measured counts at the estimate', laidOut(0), [undefined], ESTIMATE],
  ])('%s', (_case, entry, measured, expected) => {
    expect(measureRow(row(0), entry, list(measured))).toBe(expected)
  })

  it.each([
    ['a new row counts at the estimate', [undefined], ESTIMATE],
    ['a row drawn again keeps its measured height', [180], 180],
  ])('%s without laying the page out', (_case, measured, expected) => {
    const element = {
      getAttribute: () => '0',
      getBoundingClientRect: () => {
        throw new Error('the page was laid out for a row')
      },
    } as unknown as Element
    expect(measureRow(element, undefined, list(measured))).toBe(expected)
  })
})
