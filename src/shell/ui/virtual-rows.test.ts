import { describe, expect, it, vi } from 'vitest'
import type { Virtualizer } from '@tanstack/vue-virtual'
import { listOffset, measureRow, offsetInNextTask } from './virtual-rows'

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

describe('the scroll position handed to the windowing in a task of its own', () => {
  function setUp() {
    const frames = new Map<number, () => void>()
    let next = 1
    let emit: (offset: number, isScrolling: boolean) => void = () => {}
    const stopObserving = vi.fn()
    const observe = offsetInNextTask<object>(
      (_instance, callback) => {
        emit = callback
        return stopObserving
      },
      (run) => {
        frames.set(next, run)
        return next++
      },
      (id) => frames.delete(id),
    )
    const received = vi.fn()
    const stop = observe({}, received)
    const runFrames = () => {
      const due = [...frames.values()]
      frames.clear()
      for (const run of due) run()
    }
    return {
      emit: (offset: number, isScrolling = true) => emit(offset, isScrolling),
      received,
      stop,
      stopObserving,
      runFrames,
      frames,
    }
  }

  it('passes nothing during the scroll events, then the last position once', () => {
    const { emit, received, runFrames, frames } = setUp()
    emit(100)
    emit(180)
    emit(240, false)
    expect(received).not.toHaveBeenCalled()
    expect(frames.size).toBe(1)
    runFrames()
    expect(received).toHaveBeenCalledExactlyOnceWith(240, false)
    emit(300)
    runFrames()
    expect(received).toHaveBeenLastCalledWith(300, true)
    expect(received).toHaveBeenCalledTimes(2)
  })

  it('stopping drops a pending hand-over and stops observing', () => {
    const { emit, received, stop, stopObserving, runFrames, frames } = setUp()
    emit(100)
    stop()
    expect(frames.size).toBe(0)
    runFrames()
    expect(received).not.toHaveBeenCalled()
    expect(stopObserving).toHaveBeenCalledOnce()
  })
})
