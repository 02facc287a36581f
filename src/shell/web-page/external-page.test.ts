import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '../clock'
import { ExternalPageController, type ExternalPageDeps } from './external-page'
import type { Platform } from '../adapters/in-app-browser'
import { FakeInAppBrowser, FakeSpinner } from '../testing/in-app-browser'
import { fakeShell } from '../testing/fakes'

const SITE = 'https://academy.test/'
const PAYMENT = 'https://pay.shaparak.ir/checkout?id=7'

function page(overrides: Partial<ExternalPageDeps> & { online?: boolean } = {}) {
  const shell = fakeShell({ online: overrides.online ?? true })
  const systemOpened: string[] = []
  shell.browser = {
    openInApp: () => {},
    openSystem: (address) => systemOpened.push(address),
  }
  const browser = new FakeInAppBrowser()
  const spinner = new FakeSpinner()
  const deps: ExternalPageDeps = {
    shell,
    clock: systemClock,
    platform: 'android',
    inAppBrowser: browser,
    spinner,
    url: SITE,
    paymentDomain: 'shaparak.ir',
    ...overrides,
  }
  const controller = new ExternalPageController(deps)
  return { controller, shell, browser, spinner, systemOpened }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('opening the external web page', () => {
  it('without a connection opens nothing and stays on the page', () => {
    const { controller, shell, browser, systemOpened } = page({ online: false })
    controller.start()
    vi.advanceTimersByTime(5000)
    expect(controller.status).toBe('offline')
    expect(browser.windows).toEqual([])
    expect(systemOpened).toEqual([])
    expect(shell.backs).toBe(0)
  })

  it('opens the address in the in-app browser at 400 ms and goes back one step at 500 ms', () => {
    const { controller, shell, browser } = page()
    controller.start()
    vi.advanceTimersByTime(399)
    expect(browser.windows).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(browser.windows).toHaveLength(1)
    expect(browser.last).toMatchObject({ url: SITE, target: '_blank' })
    vi.advanceTimersByTime(99)
    expect(shell.backs).toBe(0)
    vi.advanceTimersByTime(1)
    expect(shell.backs).toBe(1)
    vi.advanceTimersByTime(5000)
    expect(browser.windows).toHaveLength(1)
    expect(shell.backs).toBe(1)
  })

  it.each<[Platform, string]>([
    ['ios', 'location=no,zoom=no,toolbar=yes,fullscreen=yes'],
    ['android', 'location=no,zoom=no,toolbar=no,fullscreen=yes'],
    ['web', 'location=no,zoom=no,toolbar=no,fullscreen=yes'],
  ])('gives the in-app browser the options of %s', (platform, options) => {
    const { controller, browser } = page({ platform })
    controller.start()
    vi.advanceTimersByTime(400)
    expect(browser.last?.options).toBe(options)
  })

  it.each<Platform>(['ios', 'android', 'web'])(
    'without an in-app browser on %s opens the address in the system browser, never in the app window',
    (platform) => {
      const { controller, shell, systemOpened } = page({ platform, inAppBrowser: null })
      controller.start()
      vi.advanceTimersByTime(400)
      expect(systemOpened).toEqual([SITE])
      vi.advanceTimersByTime(100)
      expect(shell.backs).toBe(1)
    },
  )

  it('opens again on a second visit, as the page is rebuilt each time', () => {
    const first = page()
    first.controller.start()
    vi.advanceTimersByTime(500)
    const second = new ExternalPageController(first.controller.deps)
    second.start()
    vi.advanceTimersByTime(500)
    first.controller.start()
    vi.advanceTimersByTime(500)
    expect(first.browser.windows).toHaveLength(3)
    expect(first.shell.backs).toBe(3)
  })

  it('opens nothing and does not go back when the page is left before the address opens', () => {
    const { controller, shell, browser } = page()
    controller.start()
    vi.advanceTimersByTime(300)
    controller.stop()
    vi.advanceTimersByTime(5000)
    expect(browser.windows).toEqual([])
    expect(shell.backs).toBe(0)
  })

  it('starting twice in a row opens once', () => {
    const { controller, shell, browser } = page()
    controller.start()
    vi.advanceTimersByTime(200)
    controller.start()
    vi.advanceTimersByTime(5000)
    expect(browser.windows).toHaveLength(1)
    expect(shell.backs).toBe(1)
  })

  it('opens the address once the user retries with the connection back', () => {
    const { controller, shell, browser } = page({ online: false })
    controller.start()
    shell.setOnline(true)
    vi.advanceTimersByTime(5000)
    expect(browser.windows).toEqual([])
    controller.start()
    vi.advanceTimersByTime(500)
    expect(controller.status).toBe('opened')
    expect(browser.windows).toHaveLength(1)
  })
})

describe('the in-app browser window', () => {
  function opened() {
    const setup = page()
    setup.controller.start()
    vi.advanceTimersByTime(500)
    const view = setup.browser.last!
    return { ...setup, view }
  }

  it('sends a payment page to the system browser and shows the configured address again', () => {
    const { view, systemOpened } = opened()
    view.emit('loadstart', PAYMENT)
    expect(systemOpened).toEqual([PAYMENT])
    expect(view.loads).toEqual([SITE])
  })

  it('keeps other pages inside the in-app browser', () => {
    const { view, systemOpened } = opened()
    view.emit('loadstart', 'https://academy.test/courses')
    expect(systemOpened).toEqual([])
    expect(view.loads).toEqual([])
  })

  it('still diverts payment pages after the app page has gone back', () => {
    const { controller, shell, view, systemOpened } = opened()
    expect(shell.backs).toBe(1)
    controller.stop()
    view.emit('loadstart', PAYMENT)
    expect(systemOpened).toEqual([PAYMENT])
  })

  it.each(['loadstop', 'loaderror', 'exit'] as const)(
    'shows the spinner while a page loads and hides it on %s',
    (end) => {
      const { view, spinner } = opened()
      expect(spinner.shown).toBe(true)
      view.emit('loadstop', SITE)
      expect(spinner.shown).toBe(false)
      view.emit('loadstart', 'https://academy.test/about')
      expect(spinner.shown).toBe(true)
      view.emit(end, 'https://academy.test/about')
      expect(spinner.shown).toBe(false)
    },
  )

  it('hides the spinner after a redirect and after the payment diversion, however many loads started', () => {
    const { view, spinner } = opened()
    view.emit('loadstart', 'https://academy.test/old')
    view.emit('loadstart', 'https://academy.test/new')
    view.emit('loadstop', 'https://academy.test/new')
    expect(spinner.depth).toBe(0)
    view.emit('loadstart', PAYMENT)
    view.emit('loadstart', SITE)
    view.emit('loadstop', SITE)
    view.emit('exit', '')
    expect(spinner.depth).toBe(0)
  })

  it.each([
    ['the domain itself', 'https://shaparak.ir/pay', true],
    ['a subdomain', 'https://bpm.shaparak.ir/pgwchannel/startpay.mellat', true],
    ['upper case and a trailing dot', 'HTTPS://PAY.SHAPARAK.IR./x', true],
    ['the domain as a prefix of another host', 'https://shaparak.ir.evil.example/pay', false],
    ['the domain inside a longer name', 'https://notshaparak.ir/pay', false],
    ['the domain in the path', 'https://evil.example/shaparak.ir', false],
    ['the domain in the query', 'https://evil.example/?next=https://shaparak.ir', false],
    ['the domain as user name', 'https://shaparak.ir@evil.example/', false],
    ['not an address', 'shaparak.ir', false],
  ])('takes an address with %s as a payment page: %s', (_case, address, payment) => {
    const { view, systemOpened } = opened()
    view.emit('loadstart', address)
    expect(systemOpened).toEqual(payment ? [address] : [])
    expect(view.loads).toEqual(payment ? [SITE] : [])
  })

  it('opens a configured address on the payment domain straight in the system browser', () => {
    const { controller, browser, systemOpened } = page({ url: PAYMENT })
    controller.start()
    vi.advanceTimersByTime(400)
    expect(browser.windows).toEqual([])
    expect(systemOpened).toEqual([PAYMENT])
  })
})
