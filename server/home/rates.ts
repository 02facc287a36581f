// The price board's rates: coins, gold by the gram, the currencies academy members pay foreign
// exam and congress fees in, and the ounce of gold in US dollars. They move a little from day to
// day around realistic levels, the same for everyone on one day.

import { PRICE_KEYS } from '../../src/home/endpoints'
import type { Rates } from '../../src/home/types'

/** Rates in toman (the ounce in US dollars) around which the daily rates move. */
const BASE: Record<string, number> = {
  sekeh_rob: 32_500_000,
  sekeh_nim: 55_800_000,
  sekeh_tamam: 101_200_000,
  sekeh_emam: 108_900_000,
  gram_18: 10_150_000,
  gram_20: 11_270_000,
  gram_21: 11_840_000,
  kharid_motefaregheh_18: 9_980_000,
  taviz_motefaregheh_18: 10_050_000,
  usd: 112_400,
  eur: 130_600,
  aed: 30_600,
  gold_ounce: 4_020,
}

const DAY = 86_400_000

const solarHijri = new Intl.DateTimeFormat('fa-IR-u-nu-latn', {
  calendar: 'persian',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

/** "1404/07/15 14:30": the time of the rates in the Solar Hijri calendar, Latin digits. */
export function updateTime(now: number): string {
  return solarHijri.format(new Date(now)).replace(',', '')
}

/** The rates of the day of `now`: every key of the board. */
export function currentRates(now: number): Rates {
  const day = Math.floor(now / DAY)
  const rates: Rates = {}
  for (const key of PRICE_KEYS) {
    const base = BASE[key]
    if (base === undefined) continue
    // Within ±1.5 %, by day and key, rounded as the market quotes them.
    const wave = Math.sin(day * 1.7 + key.length * 0.9) * 0.015
    const step = base >= 1_000_000 ? 10_000 : base >= 10_000 ? 100 : 1
    rates[key] = Math.round((base * (1 + wave)) / step) * step
  }
  // The rates are taken at the top of the hour.
  rates.last_update = updateTime(Math.floor(now / 3_600_000) * 3_600_000)
  return rates
}
