// The payment step's arithmetic, in whole toman (half up): the price of the steps and chosen
// options shown, the coupon's discount, tax on what is left, and the prepayment when the form takes
// one. Relative imports only.

import type { CouponPayload, FormSettings } from '../types'
import type { CompiledForm } from './definition'
import type { FormEvaluation, RawValue } from './evaluate-form'

export interface PriceInputs {
  /** Prices of the steps shown and of the options chosen in them. */
  itemPrices: number[]
  settings: FormSettings
  coupon: CouponPayload | null
  /** The amount typed for a "userdefined" prepayment. */
  userPrepayment: number | null
  /** The percentage chosen for a "multipersentage" prepayment. */
  prepaymentselect: number | null
}

export interface Prices {
  totalPrice: number
  discount: number
  tax: number
  /** The whole amount due: total − discount + tax. */
  payable: number
  /** What is paid now: the prepayment when the form takes one, else the whole amount. */
  prepayment: number
  finalPrice: number
  /** A typed prepayment outside 0 < amount ≤ payable. */
  prepaymentInvalid: boolean
}

const whole = (value: number) => Math.round(value)

export function computePrices(inputs: PriceInputs): Prices {
  const totalPrice = whole(
    inputs.itemPrices.filter((price) => Number.isFinite(price) && price > 0).reduce((a, b) => a + b, 0),
  )
  const coupon = inputs.coupon
  const discount = !coupon
    ? 0
    : Math.min(
        totalPrice,
        whole(coupon.type === 'percent' ? (totalPrice * Math.min(coupon.value, 100)) / 100 : coupon.value),
      )
  const taxPercent = Math.max(0, Number(inputs.settings.tax) || 0)
  const tax = whole(((totalPrice - discount) * taxPercent) / 100)
  const payable = totalPrice - discount + tax
  const plan = inputs.settings.prepayment
  if (!plan?.active || payable === 0) {
    return { totalPrice, discount, tax, payable, prepayment: 0, finalPrice: payable, prepaymentInvalid: false }
  }
  const first = Number(plan.values?.[0]) || 0
  let prepayment: number
  let prepaymentInvalid = false
  switch (plan.type) {
    case 'fixed':
      prepayment = Math.min(whole(first), payable)
      break
    case 'percentage':
      prepayment = whole((payable * Math.min(first, 100)) / 100)
      break
    case 'multipersentage': {
      const chosen = inputs.prepaymentselect ?? first
      const allowed = (plan.values ?? []).map(Number).includes(chosen) ? chosen : first
      prepayment = whole((payable * Math.min(allowed, 100)) / 100)
      break
    }
    case 'userdefined': {
      const typed = inputs.userPrepayment
      prepaymentInvalid = typed === null || !Number.isFinite(typed) || typed <= 0 || typed > payable
      prepayment = prepaymentInvalid ? payable : whole(typed as number)
      break
    }
    default:
      prepayment = payable
  }
  return { totalPrice, discount, tax, payable, prepayment, finalPrice: prepayment, prepaymentInvalid }
}

/** The prices that count: each step shown, and each option chosen in a field shown. */
export function itemPrices(
  form: CompiledForm,
  evaluation: FormEvaluation,
  values: Readonly<Record<string, RawValue>>,
): number[] {
  const prices: number[] = []
  form.steps.forEach((step, index) => {
    if (evaluation.steps[index] && step.def.price) prices.push(step.def.price)
  })
  for (const field of form.fields) {
    if (!evaluation.fields[field.def.name]?.visible) continue
    const raw = values[field.def.name]
    const chosen = Array.isArray(raw) ? raw.map(String) : raw === null || raw === undefined ? [] : [String(raw)]
    for (const option of field.def.options ?? []) {
      if (option.price && chosen.includes(String(option.value))) prices.push(option.price)
    }
  }
  return prices
}
