import { describe, expect, it } from 'vitest'
import { fakeEnv } from '@/shell/testing/fakes'
import { openFormPayment } from './form-payment'
import { FORM_TEXTS } from './texts'

describe("a submission's payment", () => {
  it.each([
    [true, { kind: 'success', text: FORM_TEXTS.paid }],
    [false, { kind: 'error', text: FORM_TEXTS.paymentFailed }],
  ])('opens the gateway and, when it ends paid=%s, tells the user and then the caller', (paid, notice) => {
    const { shell } = fakeEnv()
    const ended: boolean[] = []
    openFormPayment(shell, 'https://gateway.test/pay/1', (result) => ended.push(result))
    expect(shell.paymentsOpened).toMatchObject([{ address: 'https://gateway.test/pay/1', widget: 'advance-form' }])
    shell.paymentsOpened[0]!.onEnd!(paid)
    expect(shell.noticesShown).toEqual([notice])
    expect(ended).toEqual([paid])
  })
})
