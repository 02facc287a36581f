import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WindowHandle } from '../adapters/browser'
import { systemClock } from '../clock'
import type { PaymentWidget, ProcessHooks } from '../facilities/facilities'
import type { PaymentStatus } from '../api/protocol'
import {
  ADS_PAYMENT_RETURN_MS,
  createPayments,
  createProcessHooks,
  paymentAddress,
  paymentRef,
  POPUP_POLL_MS,
  RESULT_PAGE_CLOSE_MS,
} from './payments'
import { nativeBrowserWindows } from '../adapters/native/browser'
import { fakeShell } from '../testing/fakes'
import { FakeInAppBrowserPlugin, type FakePluginWindow } from '../testing/in-app-browser-plugin'

const SERVER = 'https://server.test'

class FakePopup implements WindowHandle {
  closed = false
  close() {
    this.closed = true
  }
}

const GATEWAYS = ['zarinpal.com', 'shaparak.ir']

function setup(options: { blocked?: boolean } = {}) {
  const shell = fakeShell()
  const listeners = new Set<(event: MessageEvent) => void>()
  const opened: string[] = []
  const popups: FakePopup[] = []
  const calls: string[] = []
  /** The server's state of each payment; a missing one cannot be read (no connection). */
  const server = new Map<string, PaymentStatus>([
    ['r1', 'pending'],
    ['r2', 'pending'],
  ])
  const asked: string[] = []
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
    gatewayDomains: GATEWAYS,
    readStatus: async (ref) => {
      asked.push(ref)
      return server.get(ref) ?? null
    },
    clock: systemClock,
    notices: shell.notices,
    t: (key) => `«${key}»`,
    hooks,
    wallet: { success: () => calls.push('wallet success'), failure: () => calls.push('wallet failure') },
  })
  /** Posts a message to the app window, as the payment window (or another sender) would. */
  const post = async (data: unknown, from: { source?: unknown; origin?: string } = {}) => {
    const event = { data, source: 'source' in from ? from.source : popups.at(-1), origin: from.origin ?? SERVER }
    for (const listener of [...listeners]) listener(event as MessageEvent)
    await vi.advanceTimersByTimeAsync(0)
  }
  return { shell, payments, opened, popups, calls, hooks, post, listeners, server, asked }
}

/** What the result page of payment `ref` posts; a payment ends on the server before its page shows. */
const result = (status: 'ok' | 'failed', ref = 'r1') => ({ type: 'payment-result', ref, status })
const ended = (status: 'ok' | 'failed'): PaymentStatus => (status === 'ok' ? 'paid' : 'failed')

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
  ])('a %s payment that ends with %s calls %s once', async (widget, status, hook) => {
    const { payments, opened, calls, post, listeners, server, asked } = setup()
    payments.openWebPayment(`${SERVER}/payment/sandbox/r1`, widget)
    expect(opened).toEqual([`${SERVER}/payment/sandbox/r1`])
    server.set('r1', ended(status))
    await post(result(status))
    await post(result(status))
    await vi.advanceTimersByTimeAsync(5 * POPUP_POLL_MS)
    expect(calls).toEqual([hook])
    expect(asked).toEqual(['r1'])
    expect(listeners.size).toBe(0)
  })

  it.each([
    ['another window', { source: {} }],
    ['no window', { source: null }],
    ['another origin', { origin: 'https://evil.test' }],
    ['the app page itself on another port', { origin: 'https://server.test:8443' }],
  ])('ignores a result posted from %s', async (_, from) => {
    const { payments, calls, post, server } = setup()
    payments.openWebPayment(`${SERVER}/payment/sandbox/r1`, 'ads-builder')
    await post(result('ok'), from)
    expect(calls).toEqual([])
    server.set('r1', 'failed')
    await post(result('failed'))
    expect(calls).toEqual(['errorPayAdsBuilder'])
  })

  it.each([
    ['another kind of message', { type: 'resize', status: 'ok' }],
    ['an unknown status', { type: 'payment-result', ref: 'r1', status: 'maybe' }],
    ['a result without a reference', { type: 'payment-result', status: 'ok' }],
    ['a text', 'payment-result ok'],
  ])('ignores %s from the payment window', async (_, data) => {
    const { payments, calls, post } = setup()
    payments.openWebPayment(`${SERVER}/payment/sandbox/r1`, 'e-commerce')
    await post(data)
    expect(calls).toEqual([])
  })

  it('ignores the result page of an older paid payment shown in the window, and fails when it closes', async () => {
    const { payments, popups, calls, post, server } = setup()
    server.set('r0', 'paid')
    payments.openWebPayment(`${SERVER}/payment/sandbox/r1`, 'signup')
    await post(result('ok', 'r0'))
    expect(calls).toEqual([])
    popups[0]!.closed = true
    await vi.advanceTimersByTimeAsync(2 * POPUP_POLL_MS)
    expect(calls).toEqual(['wallet failure'])
  })

  it.each<[string, PaymentStatus | undefined, 'ok' | 'failed', string]>([
    ['says the payment is still pending', 'pending', 'ok', 'wallet failure'],
    ['says it failed', 'failed', 'ok', 'wallet failure'],
    ['says it was paid', 'paid', 'failed', 'wallet success'],
    ['cannot be reached, so the page of this payment', undefined, 'ok', 'wallet success'],
    ['cannot be reached, so the page of this payment', undefined, 'failed', 'wallet failure'],
  ])('ends as the server %s decides, whatever the page said (%s, page %s)', async (_case, state, said, hook) => {
    const { payments, calls, post, server } = setup()
    payments.openWebPayment(`${SERVER}/payment/sandbox/r1`, 'signup')
    if (state) server.set('r1', state)
    else server.delete('r1')
    await post(result(said))
    expect(calls).toEqual([hook])
  })

  it('takes a payment window closed without a result as the server has it, after a grace round', async () => {
    const { payments, popups, calls, listeners, server } = setup()
    payments.openWebPayment(`${SERVER}/payment/sandbox/r1`, 'ads-builder')
    await vi.advanceTimersByTimeAsync(3 * POPUP_POLL_MS)
    expect(calls).toEqual([])
    popups[0]!.closed = true
    await vi.advanceTimersByTimeAsync(POPUP_POLL_MS)
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(POPUP_POLL_MS)
    expect(calls).toEqual(['errorPayAdsBuilder'])
    expect(listeners.size).toBe(0)
    expect(vi.getTimerCount()).toBe(0)

    // Paid, and the window closed before its page could say so.
    payments.openWebPayment(`${SERVER}/payment/sandbox/r2`, 'ads-builder')
    server.set('r2', 'paid')
    popups[1]!.closed = true
    await vi.advanceTimersByTimeAsync(2 * POPUP_POLL_MS)
    expect(calls).toEqual(['errorPayAdsBuilder', 'successPayAdsBuilder'])
  })

  it('takes the result that arrives just before the window closes', async () => {
    const { payments, popups, calls, post, server } = setup()
    payments.openWebPayment(`${SERVER}/payment/sandbox/r1`, 'signup')
    popups[0]!.closed = true
    await vi.advanceTimersByTimeAsync(POPUP_POLL_MS)
    server.set('r1', 'paid')
    await post(result('ok'))
    await vi.advanceTimersByTimeAsync(5 * POPUP_POLL_MS)
    expect(calls).toEqual(['wallet success'])
  })

  it('keeps two payments apart: each ends with its own window', async () => {
    const { payments, popups, calls, post, server } = setup()
    payments.openWebPayment(`${SERVER}/payment/sandbox/r1`, 'ads-builder')
    payments.openWebPayment(`${SERVER}/payment/sandbox/r2`, 'e-commerce')
    server.set('r2', 'paid')
    await post(result('ok', 'r2'), { source: popups[1] })
    expect(calls).toEqual(['successPayEcommerce'])
    // The first window cannot end the first payment with the second one's page.
    await post(result('ok', 'r2'), { source: popups[0] })
    expect(calls).toEqual(['successPayEcommerce'])
    server.set('r1', 'failed')
    await post(result('failed'), { source: popups[0] })
    expect(calls).toEqual(['successPayEcommerce', 'errorPayAdsBuilder'])
  })

  it('calls the hook in place when the payment ends, not the one there was at the start', async () => {
    const { payments, hooks, calls, post, server } = setup()
    payments.openWebPayment(`${SERVER}/payment/sandbox/r1`, 'e-commerce')
    hooks.successPayEcommerce = () => calls.push('the shop empties its cart')
    server.set('r1', 'paid')
    await post(result('ok'))
    expect(calls).toEqual(['the shop empties its cart'])
  })

  it('shows a warning and calls nothing when the payment window is blocked', async () => {
    const { shell, payments, calls } = setup({ blocked: true })
    payments.openWebPayment(`${SERVER}/payment/sandbox/r1`, 'ads-builder')
    await vi.advanceTimersByTimeAsync(10 * POPUP_POLL_MS)
    expect(shell.noticesShown).toEqual([{ kind: 'warning', text: '«global.payment_window_blocked»' }])
    expect(calls).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opens a gateway page for the payment it is given, and takes the result of that payment only', async () => {
    const { payments, opened, calls, post, server } = setup()
    payments.openWebPayment('https://www.zarinpal.com/pg/StartPay/A00012', 'signup', 'r2')
    expect(opened).toEqual(['https://www.zarinpal.com/pg/StartPay/A00012'])
    await post(result('ok', 'r1'))
    expect(calls).toEqual([])
    server.set('r2', 'paid')
    await post(result('ok', 'r2'))
    expect(calls).toEqual(['wallet success'])
  })

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '',
    'http://',
    '//evil.example/payment/sandbox/r1',
    '\\\\evil.example/payment/sandbox/r1',
    'https:/\\evil.example/payment/sandbox/r1',
    '/\\evil.example/payment/sandbox/r1',
    'https://server.test.evil.example/payment/sandbox/r1',
    'https://server.test@evil.example/payment/sandbox/r1',
    'http://www.zarinpal.com/pg/StartPay/1',
    'https://zarinpal.com.evil.example/pg/StartPay/1',
    'https://www.zarinpal.com/pg/StartPay/1',
  ])('refuses to open the payment address %j', (address) => {
    const { shell, payments, opened, calls } = setup()
    payments.openWebPayment(address, 'ads-builder')
    expect(opened).toEqual([])
    expect(calls).toEqual([])
    expect(shell.noticesShown).toEqual([{ kind: 'error', text: '«global.payment_address_invalid»' }])
  })

  it.each([
    ['/payment/sandbox/r1', `${SERVER}/payment/sandbox/r1`],
    ['payment/sandbox/r1', `${SERVER}/payment/sandbox/r1`],
    [`${SERVER}/payment/sandbox/r1?x=1`, `${SERVER}/payment/sandbox/r1?x=1`],
    ['https://www.zarinpal.com/pg/StartPay/1', 'https://www.zarinpal.com/pg/StartPay/1'],
    ['https://bpm.shaparak.ir/pgwchannel/startpay.mellat', 'https://bpm.shaparak.ir/pgwchannel/startpay.mellat'],
    ['//evil.example/pay', null],
    ['\\\\evil.example/pay', null],
    ['https:/\\evil.example/pay', null],
    ['https://shaparak.ir.evil.example/pay', null],
  ])('reads the payment address %s as %s', (address, expected) => {
    expect(paymentAddress(address, SERVER, GATEWAYS)).toBe(expected)
  })

  it.each([
    ['/payment/sandbox/r1', 'r1'],
    [`${SERVER}/payment/sandbox/AbC-_9/`, 'AbC-_9'],
    ['/payment/sandbox/r1/complete', null],
    ['https://gateway.test/payment/sandbox/r1', null],
    ['/payment/other/r1', null],
  ])('finds the reference of %s: %s', (address, ref) => {
    expect(paymentRef(address, SERVER)).toBe(ref)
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

describe('web payments in the Android app’s in-app browser', () => {
  const APP = 'https://localhost/'
  function inApp() {
    const plugin = new FakeInAppBrowserPlugin()
    const calls: string[] = []
    const server = new Map<string, PaymentStatus>([['r1', 'pending']])
    const asked: string[] = []
    const hooks: ProcessHooks = {
      successPayAdsBuilder: () => calls.push('successPayAdsBuilder'),
      errorPayAdsBuilder: () => calls.push('errorPayAdsBuilder'),
      successPayEcommerce: () => calls.push('successPayEcommerce'),
      errorPayEcommerce: () => calls.push('errorPayEcommerce'),
      inappbilling_inited: false,
    }
    const shell = fakeShell()
    const payments = createPayments({
      browser: nativeBrowserWindows(plugin, () => APP),
      // The in-app browser's pages have no window.opener: no message ever arrives.
      listen: () => () => {},
      serverBaseUrl: () => SERVER,
      gatewayDomains: GATEWAYS,
      readStatus: async (ref) => {
        asked.push(ref)
        return server.get(ref) ?? null
      },
      clock: systemClock,
      notices: shell.notices,
      t: (key) => key,
      hooks,
      wallet: { success: () => calls.push('wallet success'), failure: () => calls.push('wallet failure') },
    })
    return { plugin, payments, calls, server, asked }
  }

  it.each([
    ['paid', 'paid', 'successPayEcommerce'],
    ['cancelled', 'failed', 'errorPayEcommerce'],
  ] as const)(
    'a payment %s on the gateway ends by the server’s state once its result page loads',
    async (_, status, hook) => {
      const { plugin, payments, calls, server, asked } = inApp()
      payments.openWebPayment('/payment/sandbox/r1', 'e-commerce')
      const window = plugin.opened[0] as FakePluginWindow
      expect([window.url, window.target]).toEqual([`${SERVER}/payment/sandbox/r1`, '_blank'])

      window.load(`${SERVER}/payment/sandbox/r1`) // the gateway page itself ends nothing
      await vi.advanceTimersByTimeAsync(3 * POPUP_POLL_MS)
      expect(calls).toEqual([])

      server.set('r1', status)
      window.load(`${SERVER}/payment/sandbox/r1/complete`)
      await vi.advanceTimersByTimeAsync(0)
      expect(calls).toEqual([hook])
      expect(asked).toEqual(['r1'])
      // The window closes as the result page would have, and nothing ends twice.
      await vi.advanceTimersByTimeAsync(RESULT_PAGE_CLOSE_MS)
      expect(window.closed).toBe(1)
      await vi.advanceTimersByTimeAsync(5 * POPUP_POLL_MS)
      expect(calls).toEqual([hook])
    },
  )

  it.each([
    ['another payment’s result page', `${SERVER}/payment/sandbox/r2/complete`],
    ['a result page on another host', 'https://evil.test/payment/sandbox/r1/complete'],
  ])('ignores %s; the window closed by the user then ends it by the server’s state', async (_, address) => {
    const { plugin, payments, calls, server } = inApp()
    payments.openWebPayment('/payment/sandbox/r1', 'ads-builder')
    const window = plugin.opened[0] as FakePluginWindow
    window.load(address)
    await vi.advanceTimersByTimeAsync(3 * POPUP_POLL_MS)
    expect(calls).toEqual([])
    server.set('r1', 'paid')
    window.emit('exit')
    await vi.advanceTimersByTimeAsync(3 * POPUP_POLL_MS)
    expect(calls).toEqual(['successPayAdsBuilder'])
  })
})
