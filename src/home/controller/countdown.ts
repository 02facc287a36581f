// Countdowns to a date and count-up timers from one: the four texts an item shows, worked out
// once a second. Each item has its own timer, kept by the item itself, so two items with the same
// date each tick, and every timer stops when the page goes.

import type { Clock, TimerId } from '@/shell/clock'
import type { PageItem } from '../types'
import { optionsOf, textOf } from './structure'

const DAY = 86_400_000
const HOUR = 3_600_000
const MINUTE = 60_000
const SECOND = 1000
export const TICK_MS = 1000

/** The texts a countdown item shows; written onto the item itself. */
export interface CountdownFields {
  day: string
  hour: string
  minute: string
  second: string
}

const twoDigits = (value: number): string => (value < 10 ? `0${value}` : String(value))

/** The four fields of a distance in milliseconds; a distance below zero shows 00 everywhere. */
export function countdownFields(distance: number): CountdownFields {
  if (!(distance >= 0)) return { day: '00', hour: '00', minute: '00', second: '00' }
  return {
    day: twoDigits(Math.floor(distance / DAY)),
    hour: twoDigits(Math.floor((distance % DAY) / HOUR)),
    minute: twoDigits(Math.floor((distance % HOUR) / MINUTE)),
    second: twoDigits(Math.floor((distance % MINUTE) / SECOND)),
  }
}

/** "timer" counts up from its date; any other type counts down to it. */
export const isCountUp = (item: PageItem): boolean => item.type === 'timer'

/** The item's date in milliseconds since the epoch, or null when it does not read as a date. */
export function countdownTarget(item: PageItem): number | null {
  const text = textOf(optionsOf(item).date).trim()
  if (!text) return null
  const target = Date.parse(text)
  return Number.isFinite(target) ? target : null
}

/** The item states a countdown block shows: ticking, ended, or a date that could not be read. */
export type CountdownState = 'ticking' | 'ended' | 'invalid'

export interface CountdownItem extends PageItem, Partial<CountdownFields> {
  _countdownState?: CountdownState
}

/** The ticking timers of one page, by item. */
export class Countdowns {
  private timers = new Map<CountdownItem, TimerId>()

  constructor(private readonly clock: Clock) {}

  /**
   * `calculateCountDown`: starts the item's ticking display (again, when it already ticks). The
   * fields are filled at once and then every second; a countdown stops once its date has passed.
   */
  start(item: CountdownItem): void {
    this.stop(item)
    const target = countdownTarget(item)
    if (target === null) {
      item._countdownState = 'invalid'
      return
    }
    const countUp = isCountUp(item)
    const tick = (): boolean => {
      const now = this.clock.now()
      const distance = countUp ? now - target : target - now
      Object.assign(item, countdownFields(distance))
      const ended = !countUp && distance < 0
      item._countdownState = ended ? 'ended' : 'ticking'
      return ended
    }
    if (tick()) return
    const id = this.clock.setInterval(() => {
      if (tick()) this.stop(item)
    }, TICK_MS)
    this.timers.set(item, id)
  }

  stop(item: CountdownItem): void {
    const id = this.timers.get(item)
    if (id === undefined) return
    this.clock.clearInterval(id)
    this.timers.delete(item)
  }

  stopAll(): void {
    for (const id of this.timers.values()) this.clock.clearInterval(id)
    this.timers.clear()
  }

  /** How many timers tick. */
  get running(): number {
    return this.timers.size
  }
}
