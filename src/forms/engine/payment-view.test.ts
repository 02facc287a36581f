import { describe, expect, it } from 'vitest'
import type { Gateway } from '../types'
import { paymentView } from './payment-view'

const gateway = (name: string): Gateway => ({ name, label: name, image: '' })
const ctrl = (
  names: string[],
  overrides: { provider?: string; finalPrice?: number; iap?: boolean; payCheque?: boolean } = {},
) => ({
  options: { data: { mode: 'payment', gateways: names.map(gateway), payChequeContent: '<p>فیش</p>' } },
  model: { provider: overrides.provider ?? names[0] ?? '', finalPrice: overrides.finalPrice ?? 1000 } as never,
  has_iap_payment: overrides.iap ?? false,
  has_payCheque_provider: overrides.payCheque ?? names.includes('payCheque'),
})

describe('payment step view', () => {
  it.each([
    ['one gateway: no chooser', ['zarinpal'], {}, { showChooser: false, showPayCheque: false }],
    ['two gateways: a chooser', ['zarinpal', 'card'], {}, { showChooser: true }],
    [
      'the only gateway is payCheque: its content without choosing',
      ['payCheque'],
      {},
      { showChooser: false, showPayCheque: true },
    ],
    [
      'payCheque chosen among others',
      ['zarinpal', 'payCheque'],
      { provider: 'payCheque' },
      { showChooser: true, showPayCheque: true },
    ],
    ['store billing with payCheque: no chooser', ['zarinpal', 'payCheque'], { iap: true }, { showChooser: false }],
    ['something to pay: "پرداخت"', ['zarinpal'], { finalPrice: 10 }, { submitLabel: 'پرداخت' }],
    ['nothing to pay: "ارسال"', ['zarinpal'], { finalPrice: 0 }, { submitLabel: 'ارسال' }],
  ])('%s', (_what, names, overrides, expected) => {
    expect(paymentView(ctrl(names, overrides))).toMatchObject(expected)
  })
})
