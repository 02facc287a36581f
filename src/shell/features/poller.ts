// A refresh every so often while a screen shows: one tick at a time (a tick still out on a slow line
// is not joined by another), none while the app is in the background, and one at once when the app
// comes back. The screen starts it when it is shown and stops it when it is left or destroyed.

import type { Clock, TimerId } from '../clock'
import type { AppState } from '../facilities/facilities'

export interface PollerDeps {
  clock: Clock
  appState: Pick<AppState, 'onBackground' | 'onForeground'>
  intervalMs: number
  /** One refresh; the next one waits until it has settled. */
  tick: () => Promise<unknown>
}

export class Poller {
  private deps: PollerDeps
  private timer: TimerId | undefined = undefined
  private unsubscribe: Array<() => void> = []
  private inFlight = false
  private inBackground = false

  constructor(deps: PollerDeps) {
    this.deps = deps
  }

  get running(): boolean {
    return this.timer !== undefined
  }

  /** Starts polling afresh (a running poll is replaced); the first tick comes after one interval. */
  start(): void {
    this.stop()
    this.inBackground = false
    this.unsubscribe = [
      this.deps.appState.onBackground(() => {
        this.inBackground = true
      }),
      this.deps.appState.onForeground(() => {
        if (!this.inBackground) return
        this.inBackground = false
        this.fire()
      }),
    ]
    this.timer = this.deps.clock.setInterval(() => this.fire(), this.deps.intervalMs)
  }

  stop(): void {
    if (this.timer !== undefined) this.deps.clock.clearInterval(this.timer)
    this.timer = undefined
    for (const unsubscribe of this.unsubscribe) unsubscribe()
    this.unsubscribe = []
  }

  private fire(): void {
    if (!this.running || this.inFlight || this.inBackground) return
    this.inFlight = true
    let pending: Promise<unknown>
    try {
      pending = this.deps.tick()
    } catch (error) {
      pending = Promise.reject(error)
    }
    void pending
      .catch((error: unknown) => console.error('A refresh failed', error))
      .finally(() => {
        this.inFlight = false
      })
  }
}
