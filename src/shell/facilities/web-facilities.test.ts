// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { webBrowser } from '../adapters/browser'
import { FakeNetworkStatus, webNetworkStatus } from '../adapters/network'
import { FakeShareSheet, webShareSheet } from '../adapters/share'
import type { ProcessHooks } from './facilities'
import { fakeShell, settle } from '../testing/fakes'
import {
  bindProcessHooks,
  createBrowser,
  createShare,
  createSignupFunctions,
  isEmail,
  lazyImageViewer,
} from './web-facilities'

describe('share facility', () => {
  it.each([
    ['shares through the sheet', 'shared', 'copied', [], []],
    ['does nothing more when the user closes the sheet', 'cancelled', 'copied', [], []],
    [
      'copies the address without a sheet',
      'unavailable',
      'copied',
      ['https://a.test/x'],
      [{ kind: 'toast', text: 'global.link_copied' }],
    ],
    [
      'says so when it can neither share nor copy',
      'unavailable',
      'unavailable',
      [],
      [{ kind: 'warning', text: 'global.share_unavailable' }],
    ],
  ] as const)('%s', async (_, shareAnswer, copyAnswer, copied, notices) => {
    const shell = fakeShell()
    const sheet = new FakeShareSheet()
    sheet.shareAnswer = shareAnswer
    sheet.copyAnswer = copyAnswer
    await createShare(sheet, shell.notices, shell.t).share('یک آگهی خوب', 'https://a.test/x')
    expect(sheet.shared).toEqual([{ text: 'یک آگهی خوب', url: 'https://a.test/x' }])
    expect(sheet.copied).toEqual(copied)
    expect(shell.noticesShown).toEqual(notices)
  })

  it.each([
    ['copied', true],
    ['unavailable', false],
  ] as const)('copies a text and answers whether it could (%s), showing nothing itself', async (answer, expected) => {
    const shell = fakeShell()
    const sheet = new FakeShareSheet()
    sheet.copyAnswer = answer
    expect(await createShare(sheet, shell.notices, shell.t).copy('پاسخ دستیار')).toBe(expected)
    expect(sheet.copied).toEqual(expected ? ['پاسخ دستیار'] : [])
    expect(shell.noticesShown).toEqual([])
  })

  it('reads the web share sheet: a closed sheet is cancelled, a refused one is unavailable', async () => {
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' })
    const denied = Object.assign(new Error('denied'), { name: 'NotAllowedError' })
    const share = vi.fn().mockRejectedValueOnce(abort).mockRejectedValueOnce(denied)
    const sheet = webShareSheet({ share } as unknown as Navigator)
    expect(await sheet.share({ text: 'a', url: 'b' })).toBe('cancelled')
    expect(await sheet.share({ text: 'a', url: 'b' })).toBe('unavailable')
    expect(await sheet.copy('b')).toBe('unavailable')
  })
})

describe('opening addresses', () => {
  function fakeWindow() {
    const opened: Array<[string, string | undefined, string | undefined]> = []
    const target = {
      location: { href: 'https://app.test/#/nav/contact-us872' },
      open: (address: string, name?: string, features?: string) => {
        opened.push([address, name, features])
        return name === '_blank' && !features ? ({ closed: false } as Window) : null
      },
    }
    return { target: target as unknown as Window, opened }
  }

  it.each([
    [
      'https://medu.test/a',
      [['https://medu.test/a', '_system', 'noopener,noreferrer']],
      'https://app.test/#/nav/contact-us872',
    ],
    ['tel:+982100000000', [], 'tel:+982100000000'],
    ['mailto:info@medu.test', [], 'mailto:info@medu.test'],
  ])('opens %s in the system browser or the app that handles it', (address, opened, location) => {
    const { target, opened: seen } = fakeWindow()
    expect(webBrowser(target).openSystem(address)).toBe('opened')
    expect(seen).toEqual(opened)
    expect(target.location.href).toBe(location)
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd'])(
    'never opens %s and tells the user',
    (address) => {
      const { target, opened } = fakeWindow()
      const shell = fakeShell()
      const browser = createBrowser(webBrowser(target), shell.notices, shell.t)
      browser.openInApp(address)
      browser.openSystem(address)
      expect(opened).toEqual([])
      expect(webBrowser(target).openWindow(address)).toBeNull()
      expect(shell.noticesShown).toEqual([
        { kind: 'error', text: 'global.link_unavailable' },
        { kind: 'error', text: 'global.link_unavailable' },
      ])
    },
  )

  it('opens a payment window that can talk back to the app, and tells when it was blocked', () => {
    const { target, opened } = fakeWindow()
    expect(webBrowser(target).openWindow('https://server.test/payment/sandbox/r1')).toEqual({ closed: false })
    expect(opened).toEqual([['https://server.test/payment/sandbox/r1', '_blank', undefined]])
    const blocked = { location: target.location, open: () => null } as unknown as Window
    expect(webBrowser(blocked).openWindow('https://server.test/payment/sandbox/r1')).toBeNull()
  })
})

describe('online check', () => {
  it('follows the online and offline events until unsubscribed', () => {
    const network = webNetworkStatus(window)
    const seen: boolean[] = []
    const stop = network.onChange((online) => seen.push(online))
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('offline'))
    expect(seen).toEqual([false, true])
  })

  it('the fake network tells its listeners', () => {
    const network = new FakeNetworkStatus()
    const seen: boolean[] = []
    network.onChange((online) => seen.push(online))
    network.setOnline(false)
    expect([network.isOnline(), seen]).toEqual([false, [false]])
  })
})

describe('e-mail check', () => {
  it.each(['name@example.ir', 'a.b+c@mail.medu-academy.ir', 'X_Y@d.co'])('%s is an e-mail address', (text) => {
    expect(isEmail(text)).toBe(true)
  })

  it.each([
    '',
    'name',
    'name@',
    '@example.ir',
    'name@example',
    'a..b@example.ir',
    '.a@example.ir',
    'a@-x.ir',
    ' a@b.ir',
    'a@b.ir ',
    'a b@c.ir',
    'نام@مثال.ایران',
    'a@b.c1',
  ])('%j is not an e-mail address', (text) => {
    expect(isEmail(text)).toBe(false)
  })
})

describe('process-wide hooks on window', () => {
  it('shows the shell hooks on window and takes a widget hook put there', () => {
    const target = {} as Window
    const calls: string[] = []
    const hooks: ProcessHooks = {
      successPayAdsBuilder: () => calls.push('ads ok'),
      errorPayAdsBuilder: () => calls.push('ads failed'),
      successPayEcommerce: () => calls.push('shop ok'),
      errorPayEcommerce: () => calls.push('shop failed'),
      inappbilling_inited: false,
    }
    bindProcessHooks(target, hooks)
    expect(target.inappbilling_inited).toBe(false)
    target.successPayAdsBuilder?.()
    target.successPayEcommerce = () => calls.push('the shop empties its cart')
    hooks.successPayEcommerce()
    target.inappbilling_inited = true
    expect(hooks.inappbilling_inited).toBe(true)
    expect(calls).toEqual(['ads ok', 'the shop empties its cart'])
  })
})

describe('functions of the sign-up widget for other widgets', () => {
  function functions(walletLink: string) {
    const shell = fakeShell()
    let refreshes = 0
    const signup = createSignupFunctions({
      auth: { refreshUser: () => Promise.resolve(void refreshes++) },
      dialogs: shell.dialogs,
      nav: shell.nav,
      t: shell.t,
      walletLink,
    })
    return { shell, signup, refreshes: () => refreshes }
  }

  it('re-reads the signed-in user when asked', async () => {
    const { signup, refreshes } = functions('')
    await signup.updateUser()
    expect(refreshes()).toBe(1)
  })

  it('shows a wallet payment error with a way to the wallet page', async () => {
    const { shell, signup } = functions('#/nav/widget/signup/getWalletPage/su1/1')
    signup.showWalletPaymentError('<p>برای خرید این محصول موجودی کیف پول شما کافی نیست</p>')
    await expect.poll(() => shell.alertsShown.length).toBe(1)
    const alert = shell.alertsShown[0]!
    expect(alert).toMatchObject({
      title: 'signup.wallet_payment_error_title',
      message: 'برای خرید این محصول موجودی کیف پول شما کافی نیست',
    })
    expect(alert.buttons.map((button) => button.text)).toEqual(['global.close', 'signup.wallet_charge'])
    alert.buttons[1]?.handler?.()
    expect(shell.nav.current()).toBe('#/nav/widget/signup/getWalletPage/su1/1')
  })

  it('offers only closing when the build has no wallet page', async () => {
    const { shell, signup } = functions('')
    signup.showWalletPaymentError('موجودی کافی نیست')
    await expect.poll(() => shell.alertsShown.length).toBe(1)
    expect(shell.alertsShown[0]?.buttons.map((button) => button.text)).toEqual(['global.close'])
  })
})

describe('the image viewer stand-in', () => {
  const viewerOf = (shell: ReturnType<typeof fakeShell>) => shell.imageViewer

  it('loads the viewer with the first opening, once, and hands each opening on', async () => {
    const shell = fakeShell()
    const load = vi.fn(() => Promise.resolve(viewerOf(shell)))
    const viewer = lazyImageViewer(load, shell.notices)
    expect(load).not.toHaveBeenCalled()
    viewer.openImageViewerModal('/a.svg')
    viewer.openImageViewerModal('/b.svg', ['/a.svg', '/b.svg'], 1)
    await settle()
    expect(load).toHaveBeenCalledTimes(1)
    expect([viewerOf(shell)._imageViewerModalOpen, viewerOf(shell).ImageViewerPhoto]).toEqual([true, '/b.svg'])
    viewer.closeImageViewerModal()
    await settle()
    expect(viewerOf(shell)._imageViewerModalOpen).toBe(false)
  })

  it('a load that fails says so, and the next opening tries again', async () => {
    const shell = fakeShell()
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(viewerOf(shell))
    const viewer = lazyImageViewer(load, shell.notices)
    viewer.openImageViewerModal('/a.svg')
    await settle()
    expect(shell.noticesShown).toEqual([{ kind: 'connection', text: '' }])
    viewer.openImageViewerModal('/a.svg')
    await settle()
    expect([load.mock.calls.length, viewerOf(shell)._imageViewerModalOpen]).toEqual([2, true])
  })
})

describe("the image viewer stand-in's Android tutorial", () => {
  it('loads the viewer to open the tutorial, and closes it through the loaded viewer', async () => {
    const shell = fakeShell()
    const viewer = shell.imageViewer
    const opened = vi.spyOn(viewer, 'openAndroidTutorialModal').mockReturnValue(true)
    const closed = vi.spyOn(viewer, 'closeAndroidTutorialModal')
    const load = vi.fn(() => Promise.resolve(viewer))
    const facility = lazyImageViewer(load, shell.notices)
    facility.closeAndroidTutorialModal()
    await settle()
    expect([load.mock.calls.length, closed.mock.calls.length]).toEqual([0, 0])
    facility.openAndroidTutorialModal()
    await settle()
    facility.closeAndroidTutorialModal()
    await settle()
    expect([load.mock.calls.length, opened.mock.calls.length, closed.mock.calls.length]).toEqual([1, 1, 1])
  })
})
