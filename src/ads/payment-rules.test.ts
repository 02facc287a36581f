import { describe, expect, it } from 'vitest'
import {
  answerStep,
  isFreePlan,
  isWalletProvider,
  paymentType,
  priceValue,
  providerName,
  refusalKey,
  selectPlan,
} from './payment-rules'

describe('providers', () => {
  it.each([
    ['wallet', 'wallet', true],
    [{ name: 'zarinpal', title: 'زرین‌پال' }, 'zarinpal', false],
    [{ value: 'wallet' }, 'wallet', true],
    [{ name: '', value: 'cafebazaar' }, 'cafebazaar', false],
    [{ title: 'بی‌نام' }, '', false],
    [{ name: 3 }, '', false],
    [null, '', false],
    [7, '', false],
  ])('%j is named %j (wallet: %s)', (provider, name, wallet) => {
    expect([providerName(provider), isWalletProvider(provider)]).toEqual([name, wallet])
  })
})

describe("the payment screen's purpose", () => {
  const base = '#/nav/widget/ads-builder/getMyAdsPayment/tok/5'
  it.each([
    [base, { params: '5', isContactInfoPayment: false, isUpgradePayment: false, planId: null }],
    [`${base}?payment_type=buyContactInfo`, { isContactInfoPayment: true, isUpgradePayment: false, planId: null }],
    [
      `${base}?payment_type=upgradeAd&plan_id=12`,
      { params: '5?payment_type=upgradeAd&plan_id=12', isUpgradePayment: true, planId: '12' },
    ],
    [`${base}?plan_id=12&payment_type=upgradeAd`, { isUpgradePayment: true, planId: '12' }],
  ])('of %s', (address, expected) => {
    expect(paymentType(address)).toMatchObject(expected)
  })
})

describe('plans and prices', () => {
  const plans = [
    { id: 11, price: '0' },
    { id: 12, price: 30000 },
  ]
  it('selects the plan whose id is the whole-number reading of the plan id', () => {
    expect(selectPlan(plans, '12')).toBe(plans[1])
    expect(selectPlan(plans, '12abc')).toBe(plans[1])
    expect(selectPlan(plans, 'x')).toBeNull()
    expect(selectPlan(plans, null)).toBeNull()
  })

  it.each([
    [0, 0],
    ['0', 0],
    ['۰', 0],
    ['30,000', 30000],
    [' 120 ', 120],
    ['', null],
    ['رایگان', null],
    [Number.NaN, null],
    [null, null],
  ])('reads the price %j as %j', (price, value) => {
    expect(priceValue(price)).toBe(value)
  })

  it('counts a plan free only when its price reads as 0', () => {
    expect([isFreePlan(plans[0]), isFreePlan(plans[1]), isFreePlan({ id: 1, price: '' }), isFreePlan(null)]).toEqual([
      true,
      false,
      false,
      false,
    ])
  })
})

describe('a payment answer', () => {
  const both = {
    success: true,
    iap_product_id: 'ads_publish',
    ad_transaction_id: 'ref1',
    payment_url: '/payment/sandbox/ref1',
  }
  it.each([
    [
      'both store and web, for cafebazaar',
      both,
      'cafebazaar',
      { step: 'store', productId: 'ads_publish', transactionId: 'ref1', rsaKey: '' },
    ],
    ['both store and web, for another provider', both, 'zarinpal', { step: 'web', url: '/payment/sandbox/ref1' }],
    [
      'a store product without its transaction',
      { success: true, iap_product_id: 'p' },
      'cafebazaar',
      { step: 'refused', error: '', message: '' },
    ],
    ['nothing more', { success: true }, 'wallet', { step: 'paid' }],
    ['success as text', { success: 'true' }, 'wallet', { step: 'refused', error: '', message: '' }],
    [
      'a refusal',
      { success: false, error: 'not_enough_balance', message: 'کم است' },
      'wallet',
      { step: 'refused', error: 'not_enough_balance', message: 'کم است' },
    ],
  ])('with %s', (_, answer, provider, step) => {
    expect(answerStep(answer, provider)).toEqual(step)
  })

  it.each([
    ['not_enough_balance', 'ads-builder.wallet_not_enough_balance'],
    ['cafebazaar_product_id_required', 'ads-builder.cafebazaar_product_id_required'],
    ['already_paid', null],
  ])('translates the error %s', (error, key) => {
    expect(refusalKey(error)).toBe(key)
  })
})
