import { describe, expect, it } from 'vitest'
import type { FormSettings } from '../types'
import { computePrices, type PriceInputs } from './prices'

const inputs = (overrides: Partial<PriceInputs> = {}, settings: Partial<FormSettings> = {}): PriceInputs => ({
  itemPrices: [250_000],
  settings: { mode: 'payment', tax: 10, ...settings },
  coupon: null,
  userPrepayment: null,
  prepaymentselect: null,
  ...overrides,
})

describe('payment arithmetic', () => {
  it.each([
    [
      'no coupon: tax on the whole price',
      inputs(),
      { totalPrice: 250_000, discount: 0, tax: 25_000, finalPrice: 275_000 },
    ],
    [
      'a 20 % coupon: tax on what is left',
      inputs({ coupon: { type: 'percent', value: 20 } }),
      { discount: 50_000, tax: 20_000, finalPrice: 220_000 },
    ],
    [
      'a fixed coupon',
      inputs({ coupon: { type: 'amount', value: 30_000 } }),
      { discount: 30_000, tax: 22_000, finalPrice: 242_000 },
    ],
    [
      'a coupon worth more than the price stops at zero',
      inputs({ coupon: { type: 'amount', value: 900_000 } }),
      { discount: 250_000, tax: 0, finalPrice: 0 },
    ],
    ['a 100 % coupon', inputs({ coupon: { type: 'percent', value: 100 } }), { discount: 250_000, finalPrice: 0 }],
    ['no tax', inputs({}, { tax: 0 }), { tax: 0, finalPrice: 250_000 }],
    [
      'several prices add up',
      inputs({ itemPrices: [100_000, 50_000, 0] }),
      { totalPrice: 150_000, finalPrice: 165_000 },
    ],
    [
      'tax rounds half up to whole toman',
      inputs({ itemPrices: [1_005] }, { tax: 10 }),
      { tax: 101, finalPrice: 1_106 },
    ],
    [
      'a fixed prepayment',
      inputs({}, { prepayment: { active: true, type: 'fixed', values: [50_000] } }),
      { payable: 275_000, prepayment: 50_000, finalPrice: 50_000 },
    ],
    [
      'a fixed prepayment above the amount due is the amount due',
      inputs(
        { coupon: { type: 'percent', value: 90 } },
        { prepayment: { active: true, type: 'fixed', values: [50_000] } },
      ),
      { payable: 27_500, finalPrice: 27_500 },
    ],
    [
      'a percentage prepayment',
      inputs({}, { prepayment: { active: true, type: 'percentage', values: [30] } }),
      { prepayment: 82_500, finalPrice: 82_500 },
    ],
    [
      'a chosen percentage',
      inputs(
        { prepaymentselect: 50 },
        { prepayment: { active: true, type: 'multipersentage', values: [25, 50, 100] } },
      ),
      { finalPrice: 137_500 },
    ],
    [
      'a percentage that is not offered falls back to the first',
      inputs({ prepaymentselect: 5 }, { prepayment: { active: true, type: 'multipersentage', values: [25, 50] } }),
      { finalPrice: 68_750 },
    ],
    [
      'a typed prepayment',
      inputs({ userPrepayment: 100_000 }, { prepayment: { active: true, type: 'userdefined', values: [] } }),
      { finalPrice: 100_000, prepaymentInvalid: false },
    ],
    [
      'a typed prepayment above the amount due is refused',
      inputs({ userPrepayment: 500_000 }, { prepayment: { active: true, type: 'userdefined', values: [] } }),
      { finalPrice: 275_000, prepaymentInvalid: true },
    ],
    [
      'a missing typed prepayment is refused',
      inputs({}, { prepayment: { active: true, type: 'userdefined', values: [] } }),
      { prepaymentInvalid: true },
    ],
    [
      'an inactive prepayment changes nothing',
      inputs({ userPrepayment: 1 }, { prepayment: { active: false, type: 'userdefined', values: [] } }),
      { finalPrice: 275_000, prepaymentInvalid: false },
    ],
  ])('%s', (_what, given, expected) => {
    expect(computePrices(given)).toMatchObject(expected)
  })
})
