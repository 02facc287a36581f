// The price board: gold, coin and currency rates in a fixed order, each with its icon, its label
// and its value in its unit.

import { persianDigits, persianPrice } from '@/shell/text/format'
import type { PriceKey } from '../endpoints'
import type { Rates } from '../types'

export type PriceUnit = 'toman' | 'usd' | 'none'

export interface PriceConfig {
  /** Font icon class of the row. */
  icon: string
  unit: PriceUnit
  /** Message key of the row's label. */
  label: string
}

const entry = (icon: string, unit: PriceUnit, key: PriceKey): PriceConfig => ({
  icon,
  unit,
  label: `page-builder.price-types.${key}`,
})

/** `priceConfig`: the rows of the board, in order. */
export const PRICE_CONFIG: ReadonlyArray<readonly [PriceKey, PriceConfig]> = [
  ['sekeh_rob', entry('fa-coin', 'toman', 'sekeh_rob')],
  ['sekeh_nim', entry('fa-coin', 'toman', 'sekeh_nim')],
  ['sekeh_tamam', entry('fa-coin', 'toman', 'sekeh_tamam')],
  ['sekeh_emam', entry('fa-coin', 'toman', 'sekeh_emam')],
  ['gram_18', entry('fa-balance-scale', 'toman', 'gram_18')],
  ['gram_20', entry('fa-balance-scale', 'toman', 'gram_20')],
  ['gram_21', entry('fa-balance-scale', 'toman', 'gram_21')],
  ['kharid_motefaregheh_18', entry('fa-balance-scale', 'toman', 'kharid_motefaregheh_18')],
  ['taviz_motefaregheh_18', entry('fa-balance-scale', 'toman', 'taviz_motefaregheh_18')],
  ['usd', entry('fa-money-bill-alt', 'toman', 'usd')],
  ['eur', entry('fa-money-bill-alt', 'toman', 'eur')],
  ['aed', entry('fa-money-bill-alt', 'toman', 'aed')],
  ['gold_ounce', entry('fa-cube', 'usd', 'gold_ounce')],
  ['last_update', entry('fa-calendar-alt', 'none', 'last_update')],
]

export interface PriceRow {
  key: string
  icon: string
  label: string
  /** The value as shown, or empty when the rates hold no usable value for this row. */
  value: string
  /** The unit's word after the value; empty for none. */
  unitText: string
  /** The time of the rates: set off, and written left to right. */
  isUpdateTime: boolean
}

const UNIT_TEXT: Record<PriceUnit, string> = { toman: 'تومان', usd: 'دلار', none: '' }

/** An amount the server sent as a number or as digits (Latin or Persian, thousands separated). */
function amountOf(value: unknown): string | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : String(value ?? '')
  const plain = persianDigitsToLatin(text).replace(/[,٬\s]/g, '')
  return /^\d+(\.\d+)?$/.test(plain) ? plain : null
}

function persianDigitsToLatin(text: string): string {
  return text.replace(/[۰-۹]/g, (digit) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(digit)))
}

/**
 * The board's rows for the rates the server sent: every key of the table, in order. A key the
 * rates lack, or hold as something other than an amount, gets a row without a value.
 */
export function priceRows(rates: Rates | null, t: (key: string) => string): PriceRow[] {
  return PRICE_CONFIG.map(([key, config]) => {
    const raw = rates?.[key]
    const isUpdateTime = config.unit === 'none'
    let value = ''
    if (isUpdateTime) value = typeof raw === 'string' || typeof raw === 'number' ? persianDigits(raw) : ''
    else {
      const amount = amountOf(raw)
      value = amount === null ? '' : persianPrice(amount)
    }
    return {
      key,
      icon: config.icon,
      label: t(config.label),
      value,
      unitText: value ? UNIT_TEXT[config.unit] : '',
      isUpdateTime,
    }
  })
}
