// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBackgroundQueue, SETTLE_DELAY_MS } from './background'

/** A window whose load event the test fires; no idle callbacks, so idle work runs on a timer. */
function fakeWindow(readyState: DocumentReadyState) {
  const target = new EventTarget() as EventTarget & Window
  Object.assign(target, {
    document: { readyState },
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    requestIdleCallback: undefined,
  })
  return target
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('work put off until the app has settled', () => {
  it('waits for the load event and the delay after it, then runs the tasks in order, once', () => {
    const target = fakeWindow('loading')
    const queue = createBackgroundQueue(target)
    const ran: string[] = []
    queue.whenSettled(() => ran.push('notices'))
    queue.whenSettled(() => ran.push('service worker'))
    vi.advanceTimersByTime(10 * SETTLE_DELAY_MS)
    expect(ran).toEqual([])
    target.dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(SETTLE_DELAY_MS - 1)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    vi.runOnlyPendingTimers()
    expect(ran).toEqual(['notices', 'service worker'])
    expect(queue.settled).toBe(true)
    target.dispatchEvent(new Event('load'))
    vi.runAllTimers()
    expect(ran).toHaveLength(2)
  })

  it('counts from now when the page has loaded already, and runs later work at the next idle moment', () => {
    const queue = createBackgroundQueue(fakeWindow('complete'))
    const ran: string[] = []
    queue.whenSettled(() => ran.push('first'))
    vi.advanceTimersByTime(SETTLE_DELAY_MS)
    vi.runOnlyPendingTimers()
    expect(ran).toEqual(['first'])
    queue.whenSettled(() => ran.push('later'))
    expect(ran).toEqual(['first'])
    vi.runOnlyPendingTimers()
    expect(ran).toEqual(['first', 'later'])
  })

  it('goes on with the other tasks when one throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const queue = createBackgroundQueue(fakeWindow('complete'))
    const ran: string[] = []
    queue.whenSettled(() => {
      throw new Error('broken')
    })
    queue.whenSettled(() => ran.push('next'))
    vi.runAllTimers()
    expect(ran).toEqual(['next'])
  })
})
