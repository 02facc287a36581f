import { describe, expect, it } from 'vitest'
import { stepButtons } from './step-buttons'

const wizard = (steps: number[], current: number, options: { send?: boolean; finalPrice?: number } = {}) => ({
  currentStep: current,
  showSubmitButton: options.send ?? true,
  paymentStepIndex: 3,
  visibleSteps: () => steps,
  showNextButton: () => steps.some((step) => step > current),
  options: { data: { mode: 'payment', gateways: [] } },
  model: { finalPrice: options.finalPrice ?? 0, provider: '' } as never,
  has_iap_payment: false,
  has_payCheque_provider: false,
})

describe('step buttons', () => {
  it.each([
    ['one step: a full-width send only', [0], 0, {}, { back: false, next: false, send: true, fullWidth: true }],
    ['one step without a send button: none', [0], 0, { send: false }, { back: false, next: false, send: false }],
    ['first of two: next, no back', [0, 1], 0, {}, { back: false, next: true, send: false }],
    ['last of two: back and send', [0, 1], 1, {}, { back: true, next: false, send: true, sendLabel: 'ارسال' }],
    [
      'last of two without a send button: back only',
      [0, 1],
      1,
      { send: false },
      { back: true, next: false, send: false },
    ],
    ['a hidden step in between is skipped', [0, 2], 0, {}, { next: true }],
    [
      'the payment step with something to pay',
      [0, 1, 3],
      3,
      { finalPrice: 1000 },
      { send: true, sendLabel: 'پرداخت', fullWidth: true },
    ],
    ['the payment step with nothing to pay', [0, 1, 3], 3, { finalPrice: 0 }, { send: true, sendLabel: 'ارسال' }],
  ])('%s', (_what, steps, current, options, expected) => {
    expect(stepButtons(wizard(steps, current, options))).toMatchObject(expected)
  })
})
