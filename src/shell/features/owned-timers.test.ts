import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '../clock'
import { OwnedTimers } from './owned-timers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function timers() {
  const runs: string[] = []
  return { timers: new OwnedTimers(systemClock), runs, run: (name: string) => () => runs.push(name) }
}

describe('owned timers', () => {
  it('run a timer once after its delay and then forget it', () => {
    const { timers: t, runs, run } = timers()
    t.later(300, run('a'))
    expect(t.size).toBe(1)
    vi.advanceTimersByTime(299)
    expect(runs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(runs).toEqual(['a'])
    expect(t.size).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(runs).toEqual(['a'])
  })

  it('cancel a timer by the id later() answered', () => {
    const { timers: t, runs, run } = timers()
    const id = t.later(100, run('a'))
    t.later(100, run('b'))
    t.cancel(id)
    vi.advanceTimersByTime(100)
    expect(runs).toEqual(['b'])
  })

  it('replace the pending timer of the same name', () => {
    const { timers: t, runs, run } = timers()
    t.schedule('search', 500, run('first'))
    vi.advanceTimersByTime(400)
    t.schedule('search', 500, run('second'))
    expect(t.size).toBe(1)
    vi.advanceTimersByTime(499)
    expect(runs).toEqual([])
    vi.advanceTimersByTime(1)
    expect(runs).toEqual(['second'])
    expect(t.has('search')).toBe(false)
  })

  it('repeat an interval until it is cancelled by name', () => {
    const { timers: t, runs, run } = timers()
    t.every('ticker', 100, run('tick'))
    vi.advanceTimersByTime(350)
    expect(runs).toEqual(['tick', 'tick', 'tick'])
    expect(t.has('ticker')).toBe(true)
    t.cancel('ticker')
    vi.advanceTimersByTime(1000)
    expect(runs).toHaveLength(3)
    expect(t.size).toBe(0)
  })

  it('clear every pending timer and still take new ones after clearAll()', () => {
    const { timers: t, runs, run } = timers()
    t.later(100, run('a'))
    t.schedule('b', 100, run('b'))
    t.every('c', 50, run('c'))
    t.clearAll()
    expect(t.size).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(runs).toEqual([])
    t.later(100, run('after'))
    vi.advanceTimersByTime(100)
    expect(runs).toEqual(['after'])
  })

  it.each([
    ['later', (t: OwnedTimers, fn: () => void) => t.later(100, fn)],
    ['schedule', (t: OwnedTimers, fn: () => void) => t.schedule('x', 100, fn)],
    ['every', (t: OwnedTimers, fn: () => void) => t.every('x', 100, fn)],
  ])('run nothing set with %s once ended, pending or new', (_kind, set) => {
    const { timers: t, runs, run } = timers()
    set(t, run('pending'))
    t.end()
    expect(t.isEnded).toBe(true)
    set(t, run('new'))
    expect(t.size).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(runs).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('answer no id for a timer asked for after the end', () => {
    const { timers: t, run } = timers()
    t.end()
    expect(t.later(10, run('a'))).toBeUndefined()
  })
})
