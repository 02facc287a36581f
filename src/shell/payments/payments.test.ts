import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WindowHandle } from '../adapters/browser'
import { systemClock } from '../clock'
import type { PaymentWidget, ProcessHooks } from '../facilities/facilities'
import { ADS_PAYMENT_RETURN_MS, createPayments, createProcessHooks, paymentAddress, POPUP_POLL_MS } from './payments'
import { fakeShell } from '../testing/fakes'

const SERVER = 'https://server.test'

class FakePopup implements WindowHandle {
  closed = false
  close() {
    this.closed = true
  }
}

function setup(options: { blocked?: boolean } = {}) {
  const shell = fakeShell()
  const listeners = new Set<(event: MessageEvent) => void>()
  const opened: string[] = []
  const popups: FakePopup[] = []
  const calls: string[] = []
  const hooks: ProcessHooks = {
    successPayAdsBuilder: () => calls.push('successPayAdsBuilder'),
    errorPayAdsBuilder: () => calls.push('errorPayAdsBuilder'),
    successPayEcommerce: () => calls.push('successPayEcommerce'),
    errorPayEcommerce: () => calls.push('errorPayEcommerce'),
    inappbilling_inited: false,
  }
  const payments = createPayments({
    browser: {
      openWindow: (address) => {
        opened.push(address)
        if (options.blocked) return null
        const popup = new FakePopup()
        popups.push(popup)
        return popup
      },
    },
    listen: (listener) => {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    serverBaseUrl: () => SERVER,
    clock: systemClock,
    notices: shell.notices,
    t: (key) => `«${key}»`,
    hooks,
    wallet: { success: () => calls.push('wallet success'), failure: () => calls.push('wallet failure') },
  })
  const post = (data: unknown, from: { source?: unknown; origin?: string } = {}) => {
    const event = { data, source: 'source' in from ? from.source : popups.at(-1), origin: from.origin ?? SERVER }
    for (const listener of [...listeners]) listener(event as MessageEvent)
  }
  return { shell, payments, opened, popups, calls, hooks, post, listeners }
}

const result = (status: 'ok' | 'failed') => ({ type: 'payment-result', ref: 'r1', status })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('web payment opener', () => {
  it.each<[PaymentWidget, 'ok' | 'failed', string]>([
    ['ads-builder', 'ok', 'successPayAdsBuilder'],
    ['ads-builder', 'failed', 'errorPayAdsBuilder'],
    ['e-commerce', 'ok', 'successPayEcommerce'],
    ['e-commerce', 'failed', 'errorPayEcommerce'],
    ['signup', 'ok', 'wallet success'],
    ['signup', 'failed', 'wallet failure'],
  ])('a %s payment that ends with %s calls %s once', (widget, status, hook) => {
    const { payments, opened, calls, post, listeners } = setup()
    payments.openWebPayment(`${SERVER}/payment/sandbox/r1`, widget)
    expect(opened).toEqual([`${SERVER}/payment/sandbox/r1`])
    post(result(status))
    post(result(status))
    vi.advanceTimersByTime(5 * POPUP_POLL_MS)
    expect(calls).toEqual([hook])
    expect(listeners.size).toBe(0)
  })

  it.each([
    ['another window', { source: {} }],
    ['no window', { source: null }],
    ['another origin', { origin: 'https://evil.test' }],
    ['the app page itself on another port', { origin: 'https://server.test:8443' }],
  ])('ignores a result posted from %s', (_, from) => {
    const { payments, calls, post } = setup()
    payments.openWebPayment(`${SERVER}/payment/sandbox/r1`, 'ads-builder')
    post(result('ok'), from)
    expect(calls).toEqual([])
    post(result('failed'))
    expect(calls).toEqual(['errorPayAdsBuilder'])
  })

  it.each([
    ['another kind of message', { type: 'resize', status: 'ok' }],
    ['an unknown status', { type: 'payment-result', status: 'maybe' }],
    ['a text', 'payment-result ok'],
  ])('ignores %s from the payment window', (_, data) => {
    const { payments, calls, post } = setup()
    payments.openWebPayment(`${SERVER}/payment/sandbox/r1`, 'e-commerce')
    post(data)
    expect(calls).toEqual([])
  })

  it('takes a payment window closed without a result as a failure, after a grace round', () => {
    const { payments, popups, calls, listeners } = setup()
    payments.openWebPayment(`${SERVER}/payment/sandbox/r1`, 'ads-builder')
    vi.advanceTimersByTime(3 * POPUP_POLL_MS)
    expect(calls).toEqual([])
    popups[0]!.closed = true
    vi.advanceTimersByTime(POPUP_POLL_MS)
    expect(calls).toEqual([])
    vi.advanceTimersByTime(POPUP_POLL_MS)
    expect(calls).toEqual(['errorPayAdsBuilder'])
    expect(listeners.size).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('takes the result that arrives just before the window closes', () => {
    const { payments, popups, calls, post } = setup()
    payments.openWebPayment(`${SERVER}/payment/sandbox/r1`, 'signup')
    popups[0]!.closed = true
    vi.advanceTimersByTime(POPUP_POLL_MS)
    post(result('ok'))
    vi.advanceTimersByTime(5 * POPUP_POLL_MS)
    expect(calls).toEqual(['wallet success'])
  })

  it('keeps two payments apart: each ends with its own window', () => {
    const { payments, popups, calls, post } = setup()
    payments.openWebPayment(`${SERVER}/payment/sandbox/r1`, 'ads-builder')
    payments.openWebPayment(`${SERVER}/payment/sandbox/r2`, 'e-commerce')
    post(result('ok'), { source: popups[1] })
    expect(calls).toEqual(['successPayEcommerce'])
    post(result('failed'), { source: popups[0] })
    expect(calls).toEqual(['successPayEcommerce', 'errorPayAdsBuilder'])
  })

  it('calls the hook in place when the payment ends, not the one there was at the start', () => {
    const { payments, hooks, calls, post } = setup()
    payments.openWebPayment(`${SERVER}/payment/sandbox/r1`, 'e-commerce')
    hooks.successPayEcommerce = () => calls.push('the shop empties its cart')
    post(result('ok'))
    expect(calls).toEqual(['the shop empties its cart'])
  })

  it('shows a warning and calls nothing when the payment window is blocked', () => {
    const { shell, payments, calls } = setup({ blocked: true })
    payments.openWebPayment(`${SERVER}/payment/sandbox/r1`, 'ads-builder')
    vi.advanceTimersByTime(10 * POPUP_POLL_MS)
    expect(shell.noticesShown).toEqual([{ kind: 'warning', text: '«global.payment_window_blocked»' }])
    expect(calls).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', '', 'http://'])(
    'refuses to open the payment address %j',
    (address) => {
      const { shell, payments, opened, calls } = setup()
      payments.openWebPayment(address, 'ads-builder')
      expect(opened).toEqual([])
      expect(calls).toEqual([])
      expect(shell.noticesShown).toEqual([{ kind: 'error', text: '«global.payment_address_invalid»' }])
    },
  )

  it.each([
    ['/payment/sandbox/r1', `${SERVER}/payment/sandbox/r1`],
    ['https://gateway.test/pay?x=1', 'https://gateway.test/pay?x=1'],
  ])('opens %s as %s', (address, expected) => {
    expect(paymentAddress(address, SERVER)).toBe(expected)
  })
})

describe('process-wide payment hooks of the ads widget', () => {
  function hooksOf() {
    const shell = fakeShell()
    const hooks = createProcessHooks({
      notices: shell.notices,
      t: (key) => `«${key}»`,
      nav: shell.nav,
      clock: systemClock,
      homeAddress: '#/nav/page-builder392',
    })
    return { shell, hooks }
  }

  it('success shows the notice and reloads the app page 1000 ms later, also after the ads page was left', () => {
    const { shell, hooks } = hooksOf()
    shell.nav.go('#/nav/widget/ads-builder/getMyAdsPayment/a1/7')
    hooks.successPayAdsBuilder()
    shell.nav.go('#/nav/chatbot535')
    expect(shell.noticesShown).toEqual([{ kind: 'success', text: '«ads-builder.payment_success»' }])
    vi.advanceTimersByTime(ADS_PAYMENT_RETURN_MS - 1)
    expect(shell.reloads).toBe(0)
    vi.advanceTimersByTime(1)
    expect(shell.reloads).toBe(1)
  })

  it('failure shows the error notice and goes one step back 1000 ms later', () => {
    const { shell, hooks } = hooksOf()
    shell.nav.go('#/nav/ads-builder711')
    shell.nav.go('#/nav/widget/ads-builder/getMyAdsPayment/a1/7')
    hooks.errorPayAdsBuilder()
    expect(shell.noticesShown).toEqual([{ kind: 'error', text: '«ads-builder.payment_failed»' }])
    vi.advanceTimersByTime(ADS_PAYMENT_RETURN_MS - 1)
    expect(shell.backs).toBe(0)
    vi.advanceTimersByTime(1)
    expect(shell.backs).toBe(1)
    expect(shell.nav.current()).toBe('#/nav/ads-builder711')
  })
})
