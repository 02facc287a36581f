// The timers a screen owns (a debounce, a delay before measuring, a retry, a ticker): each one is
// forgotten once it has run, and the screen's teardown clears whatever is still pending, so that no
// timer of a screen that has gone runs.
//
//   const timers = new OwnedTimers(env.clock)
//   timers.later(300, () => this.measure())         // once, after 300 ms
//   timers.schedule('search', 500, () => this.search()) // in place of the pending 'search' timer
//   timers.every('ticker', 100, () => this.tick())  // until cancelled
//   timers.end()                                    // in destroy(): nothing pending runs, none starts

import type { Clock, TimerId } from '../clock'

export class OwnedTimers {
  private readonly clock: Clock
  private readonly anonymous = new Set<TimerId>()
  private readonly named = new Map<string, { id: TimerId; repeats: boolean }>()
  private ended = false

  constructor(clock: Clock) {
    this.clock = clock
  }

  /** Timers still pending (intervals included). */
  get size(): number {
    return this.anonymous.size + this.named.size
  }

  /** True once `end()` was called. */
  get isEnded(): boolean {
    return this.ended
  }

  /** Runs `run` once after `ms`; the id cancels it. After `end()` nothing is set and there is no id. */
  later(ms: number, run: () => void): TimerId | undefined {
    if (this.ended) return undefined
    const id = this.clock.setTimeout(() => {
      this.anonymous.delete(id)
      if (!this.ended) run()
    }, ms)
    this.anonymous.add(id)
    return id
  }

  /** Runs `run` once after `ms`, in place of the pending timer of the same name. */
  schedule(name: string, ms: number, run: () => void): void {
    this.cancel(name)
    if (this.ended) return
    const id = this.clock.setTimeout(() => {
      this.named.delete(name)
      if (!this.ended) run()
    }, ms)
    this.named.set(name, { id, repeats: false })
  }

  /** Runs `run` every `ms` until cancelled, in place of the pending timer of the same name. */
  every(name: string, ms: number, run: () => void): void {
    this.cancel(name)
    if (this.ended) return
    const id = this.clock.setInterval(() => {
      if (!this.ended) run()
    }, ms)
    this.named.set(name, { id, repeats: true })
  }

  /** Whether a timer of this name is pending. */
  has(name: string): boolean {
    return this.named.has(name)
  }

  /** Clears one timer: by its name, or by the id `later` answered. */
  cancel(timer: string | TimerId | undefined): void {
    if (timer === undefined) return
    if (typeof timer === 'string') {
      const entry = this.named.get(timer)
      if (!entry) return
      if (entry.repeats) this.clock.clearInterval(entry.id)
      else this.clock.clearTimeout(entry.id)
      this.named.delete(timer)
      return
    }
    if (!this.anonymous.delete(timer)) return
    this.clock.clearTimeout(timer)
  }

  /** Clears every pending timer; new ones may be set afterwards (a screen left, not gone). */
  clearAll(): void {
    for (const id of this.anonymous) this.clock.clearTimeout(id)
    this.anonymous.clear()
    for (const name of [...this.named.keys()]) this.cancel(name)
  }

  /** The owner is gone: every pending timer is cleared and no new one is set. */
  end(): void {
    this.clearAll()
    this.ended = true
  }
}
