import { afterEach, describe, expect, it, vi } from 'vitest'
import { RequestActivity } from './quiet'

describe('RequestActivity', () => {
  afterEach(() => vi.useRealTimers())

  it('runs waiting work only once no request has been in flight for the quiet time', async () => {
    vi.useFakeTimers()
    const activity = new RequestActivity(() => Date.now())
    const run = vi.fn()
    activity.started()
    activity.whenQuiet(1000)(run)
    await vi.advanceTimersByTimeAsync(3000)
    expect(run).not.toHaveBeenCalled()
    activity.ended()
    await vi.advanceTimersByTimeAsync(900)
    // Another request meanwhile starts the quiet time again.
    activity.started()
    activity.ended()
    await vi.advanceTimersByTimeAsync(900)
    expect(run).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(run).toHaveBeenCalledOnce()
  })

  it('never counts below no request (an end without its start)', () => {
    const activity = new RequestActivity(() => 5000)
    activity.ended()
    activity.started()
    expect(activity.inFlight).toBe(1)
  })
})
