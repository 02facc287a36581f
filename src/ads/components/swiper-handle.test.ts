import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildWhenReady } from './swiper-handle'

/** A stand-in for the browser's observer: the test says when layout has happened. */
class FakeResizeObserver {
  static last: FakeResizeObserver | null = null
  disconnected = false
  constructor(readonly callback: () => void) {
    FakeResizeObserver.last = this
  }
  observe(): void {}
  disconnect(): void {
    this.disconnected = true
  }
}

function element(width: number): HTMLElement {
  return { clientWidth: width } as HTMLElement
}

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('a slider built once laid out and loaded', () => {
  it('builds in a task after layout, with the loaded library, whichever comes last', async () => {
    const library = deferred<string>()
    const build = vi.fn()
    const box = element(0)
    buildWhenReady(box, () => library.promise, build)

    // Laid out without a width (a view not shown yet): nothing.
    FakeResizeObserver.last!.callback()
    ;(box as { clientWidth: number }).clientWidth = 390
    FakeResizeObserver.last!.callback()
    expect(FakeResizeObserver.last!.disconnected).toBe(true)
    // Not in the task that laid the screen out.
    expect(build).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(build).not.toHaveBeenCalled()

    library.resolve('swiper')
    await vi.runAllTimersAsync()
    expect(build).toHaveBeenCalledExactlyOnceWith('swiper')
  })

  it('cancelled before the library arrives: never builds', async () => {
    const library = deferred<string>()
    const build = vi.fn()
    const cancel = buildWhenReady(element(390), () => library.promise, build)
    FakeResizeObserver.last!.callback()
    await vi.runAllTimersAsync()
    cancel()
    library.resolve('swiper')
    await vi.runAllTimersAsync()
    expect(build).not.toHaveBeenCalled()
  })

  it('a library that cannot be fetched leaves the slides as drawn', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const build = vi.fn()
    buildWhenReady(element(390), () => Promise.reject(new Error('offline')), build)
    FakeResizeObserver.last!.callback()
    await vi.runAllTimersAsync()
    expect(build).not.toHaveBeenCalled()
    expect(error).toHaveBeenCalledOnce()
    error.mockRestore()
  })
})
