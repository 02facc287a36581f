import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeAppLifecycle } from '../adapters/app-lifecycle'
import { systemClock } from '../clock'
import { Poller } from './poller'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function poller(tick: () => Promise<unknown> = () => Promise.resolve()) {
  const lifecycle = new FakeAppLifecycle()
  const calls = { count: 0 }
  const poll = new Poller({
    clock: systemClock,
    appState: lifecycle,
    intervalMs: 5000,
    tick: () => {
      calls.count++
      return tick()
    },
  })
  return { poll, lifecycle, calls }
}

describe('a poller', () => {
  it('ticks every interval until stopped', async () => {
    const { poll, calls } = poller()
    poll.start()
    await vi.advanceTimersByTimeAsync(4999)
    expect(calls.count).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(calls.count).toBe(3)
    poll.stop()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(calls.count).toBe(3)
  })

  it('starts no tick while the previous one is still out', async () => {
    let answer: () => void = () => {}
    const { poll, calls } = poller(() => new Promise<void>((resolve) => (answer = resolve)))
    poll.start()
    await vi.advanceTimersByTimeAsync(15_000)
    expect(calls.count).toBe(1)
    answer()
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls.count).toBe(2)
  })

  it('keeps ticking after a tick that failed', async () => {
    const { poll, calls } = poller(() => Promise.reject(new Error('offline')))
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    poll.start()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(calls.count).toBe(2)
    expect(logged).toHaveBeenCalledTimes(2)
    logged.mockRestore()
  })

  it('rests while the app is in the background and ticks at once when it comes back', async () => {
    const { poll, lifecycle, calls } = poller()
    poll.start()
    lifecycle.goToBackground()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(calls.count).toBe(0)
    lifecycle.comeToForeground()
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.count).toBe(1)
  })

  it('replaces a running poll when started again, and forgets the app events when stopped', async () => {
    const { poll, lifecycle, calls } = poller()
    poll.start()
    await vi.advanceTimersByTimeAsync(3000)
    poll.start()
    await vi.advanceTimersByTimeAsync(3000)
    expect(calls.count).toBe(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(calls.count).toBe(1)
    poll.stop()
    lifecycle.goToBackground()
    lifecycle.comeToForeground()
    await vi.advanceTimersByTimeAsync(0)
    expect([calls.count, poll.running, lifecycle.listenerCount('background')]).toEqual([1, false, 0])
  })
})
