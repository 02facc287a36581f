// Each native adapter against a fake of its device plugin: what it asks the plugin, and how it
// reads the plugin's answers and failures into the adapter's outcomes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '../../clock'
import { fakeStorePurchase, STORES } from '../billing'
import { nativeAppLifecycle, type AppPluginLike } from './app-lifecycle'
import { CONNECT_TIMEOUT_MS, nativeStoreBilling, type StoreBillingPluginLike } from './billing'
import { inAppBrowserPlugin, nativeBrowserWindows, nativeInAppBrowser, type PluginWindowRef } from './browser'
import { nativeCamera, type CameraPluginLike } from './camera'
import { base64ToBytes, blobToBase64, nativeDeviceFiles, type FilesystemPluginLike } from './device-files'
import { nativeNetworkStatus } from './network'
import type { ListenerHandle } from './plugin-types'
import { nativePosition } from './position'
import { nativeShareSheet } from './share'
import { nativeSpinner } from './spinner'

/** A plugin error as Capacitor rejects with it. */
const pluginFailure = (message: string, code = '') => Object.assign(new Error(message), { code })

/** Listener registrations of a fake plugin, which tests fire and whose removal they see. */
class FakeListeners<Event extends string, Payload = void> {
  listeners = new Map<Event, Array<(payload: Payload) => void>>()
  removed = 0
  addListener = (event: Event, listener: (payload: Payload) => void): Promise<ListenerHandle> => {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener])
    return Promise.resolve({
      remove: () => {
        this.removed++
        this.listeners.set(
          event,
          (this.listeners.get(event) ?? []).filter((registered) => registered !== listener),
        )
        return Promise.resolve()
      },
    })
  }
  fire(event: Event, payload: Payload): void {
    for (const listener of this.listeners.get(event) ?? []) listener(payload)
  }
  count(event: Event): number {
    return this.listeners.get(event)?.length ?? 0
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('native app life (App and SplashScreen plugins)', () => {
  it('passes the back button, pause and resume on, stops listening when asked, exits and hides the launch screen', async () => {
    const events = new FakeListeners<'backButton' | 'pause' | 'resume'>()
    const app: AppPluginLike & { exits: number } = {
      exits: 0,
      addListener: events.addListener,
      exitApp: () => {
        app.exits++
        return Promise.resolve()
      },
    }
    const splash = { hidden: 0, hide: () => Promise.resolve(void splash.hidden++) }
    const lifecycle = nativeAppLifecycle(app, splash)
    const seen: string[] = []
    const stopBack = lifecycle.onBackButton(() => seen.push('back'))
    lifecycle.onBackground(() => seen.push('background'))
    lifecycle.onForeground(() => seen.push('foreground'))
    events.fire('backButton', undefined)
    events.fire('pause', undefined)
    events.fire('resume', undefined)
    expect(seen).toEqual(['back', 'background', 'foreground'])

    stopBack()
    stopBack()
    await settle()
    expect(events.removed).toBe(1)
    expect(events.count('backButton')).toBe(0)

    lifecycle.exit()
    lifecycle.ready()
    expect([app.exits, splash.hidden]).toEqual([1, 1])
  })
})

describe('native camera (Camera plugin)', () => {
  const camera = (overrides: Partial<CameraPluginLike> = {}) => {
    const asked: unknown[] = []
    const plugin: CameraPluginLike = {
      requestPermissions: () => Promise.resolve({ camera: 'granted' }),
      getPhoto: (options) => {
        asked.push(options)
        return Promise.resolve({ base64String: '/9j/AAAA', format: 'jpeg' })
      },
      ...overrides,
    }
    return { adapter: nativeCamera(plugin), asked }
  }

  it('asks the camera, not the gallery, for one base64 JPEG that is not saved to the gallery', async () => {
    const { adapter, asked } = camera()
    expect(await adapter.takePicture({ quality: 80, correctOrientation: true })).toEqual({
      status: 'taken',
      base64: '/9j/AAAA',
      format: 'jpeg',
    })
    expect(asked).toEqual([
      { quality: 80, correctOrientation: true, resultType: 'base64', source: 'CAMERA', saveToGallery: false },
    ])
  })

  it.each([
    ['a refused permission', { requestPermissions: () => Promise.resolve({ camera: 'denied' as const }) }, 'denied'],
    [
      'the user closing the camera',
      { getPhoto: () => Promise.reject(pluginFailure('User cancelled photos app')) },
      'cancelled',
    ],
    ['a camera error', { getPhoto: () => Promise.reject(pluginFailure('Unable to open camera')) }, 'failed'],
    ['no picture in the answer', { getPhoto: () => Promise.resolve({ format: 'jpeg' }) }, 'failed'],
  ])('reads %s', async (_, overrides, status) => {
    const { adapter } = camera(overrides)
    expect((await adapter.takePicture({ quality: 80, correctOrientation: true })).status).toBe(status)
  })
})

describe('native device files (Filesystem plugin)', () => {
  /** A data directory in memory with the plugin's way of answering. */
  function filesystem() {
    const entries = new Map<string, string | null>()
    const calls: string[] = []
    const missing = () => Promise.reject(pluginFailure('File does not exist'))
    const plugin: FilesystemPluginLike & { failWrites: boolean } = {
      failWrites: false,
      mkdir: ({ path, directory }) => {
        calls.push(`mkdir ${directory} ${path}`)
        entries.set(path, null)
        return Promise.resolve()
      },
      stat: ({ path }) => (entries.has(path) ? Promise.resolve({ type: 'file' }) : missing()),
      writeFile: ({ path, data, directory }) => {
        calls.push(`write ${directory} ${path}`)
        if (plugin.failWrites) return Promise.reject(pluginFailure('No space left'))
        entries.set(path, data)
        return Promise.resolve({ uri: `file:///data/files/${path}` })
      },
      readFile: ({ path }) => {
        const data = entries.get(path.replace('file:///data/files/', ''))
        return typeof data === 'string' ? Promise.resolve({ data }) : missing()
      },
      deleteFile: ({ path }) => {
        calls.push(`delete ${path}`)
        entries.delete(path)
        return Promise.resolve()
      },
      readdir: ({ path }) =>
        entries.has(path)
          ? Promise.resolve({
              files: [...entries.keys()]
                .filter((key) => key.startsWith(`${path}/`))
                .map((key) => ({ name: key.slice(path.length + 1) })),
            })
          : missing(),
    }
    return { plugin, entries, calls, files: nativeDeviceFiles(plugin) }
  }

  it('makes the directory once, writes a file and reads it back under its name and type', async () => {
    const { files, calls } = filesystem()
    expect(await files.ensureDirectory('offline_forms')).toBe('ready')
    expect(await files.ensureDirectory('offline_forms')).toBe('ready')
    const written = await files.write('offline_forms', 'form_1_photo_a.jpg', new Blob([new Uint8Array([1, 2, 250])]))
    expect(written).toEqual({ status: 'written', path: 'file:///data/files/offline_forms/form_1_photo_a.jpg' })
    const read = await files.read(written.status === 'written' ? written.path : '', 'form_1_photo_a.jpg', 'image/jpeg')
    expect(read.status).toBe('read')
    if (read.status !== 'read') return
    expect([read.file.name, read.file.type, [...new Uint8Array(await read.file.arrayBuffer())]]).toEqual([
      'form_1_photo_a.jpg',
      'image/jpeg',
      [1, 2, 250],
    ])
    expect(calls).toEqual(['mkdir DATA offline_forms', 'write DATA offline_forms/form_1_photo_a.jpg'])
  })

  it('deletes a file, passes over a missing one and fails without the directory, creating nothing', async () => {
    const { files, calls } = filesystem()
    expect(await files.remove('offline_forms', 'a.jpg')).toBe('failed')
    await files.ensureDirectory('offline_forms')
    await files.write('offline_forms', 'a.jpg', new Blob(['x']))
    expect(await files.remove('offline_forms', 'a.jpg')).toBe('removed')
    expect(await files.remove('offline_forms', 'a.jpg')).toBe('missing')
    expect(calls.filter((call) => call.startsWith('mkdir'))).toHaveLength(1)
  })

  it.each([['../secrets'], ['a/b.jpg'], ['..'], ['']])('refuses the file name %j', async (name) => {
    const { files, calls } = filesystem()
    await files.ensureDirectory('offline_forms')
    expect((await files.write('offline_forms', name, new Blob(['x']))).status).toBe('failed')
    expect(await files.remove('offline_forms', name)).toBe('failed')
    expect(calls).toEqual(['mkdir DATA offline_forms'])
  })

  it('lists the files of a directory, and fails without it', async () => {
    const { files } = filesystem()
    expect((await files.list('offline_forms')).status).toBe('failed')
    await files.ensureDirectory('offline_forms')
    await files.write('offline_forms', 'a.jpg', new Blob(['x']))
    expect(await files.list('offline_forms')).toEqual({ status: 'listed', names: ['a.jpg'] })
  })

  it('reports a failed write and a missing file', async () => {
    const { files, plugin } = filesystem()
    await files.ensureDirectory('offline_forms')
    plugin.failWrites = true
    expect(await files.write('offline_forms', 'a.jpg', new Blob(['x']))).toEqual({
      status: 'failed',
      reason: 'No space left',
    })
    expect(await files.read('file:///data/files/offline_forms/gone.jpg', 'gone.jpg', 'image/jpeg')).toEqual({
      status: 'missing',
    })
  })

  it('carries every byte value through base64', async () => {
    const bytes = new Uint8Array(70000).map((_, index) => index % 256)
    expect([...base64ToBytes(await blobToBase64(new Blob([bytes])))]).toEqual([...bytes])
  })
})

describe('native position (Geolocation plugin)', () => {
  it("asks with the request's limits and answers the position", async () => {
    const asked: unknown[] = []
    const position = nativePosition({
      requestPermissions: () => Promise.resolve({ location: 'granted' }),
      getCurrentPosition: (options) => {
        asked.push(options)
        return Promise.resolve({ coords: { latitude: 35.7, longitude: 51.4, accuracy: 12 } })
      },
    })
    expect(await position.current({ timeoutMs: 10000, maximumAgeMs: 3600000, highAccuracy: false })).toEqual({
      status: 'found',
      latitude: 35.7,
      longitude: 51.4,
      accuracy: 12,
    })
    expect(asked).toEqual([{ timeout: 10000, maximumAge: 3600000, enableHighAccuracy: false }])
  })

  it.each([
    ['a refused permission', 'denied', () => Promise.resolve({ location: 'denied' as const }), undefined],
    ['a time-out', 'timeout', undefined, pluginFailure('Location request timed out', 'OS-PLUG-GLOC-0010')],
    ['location services switched off', 'unavailable', undefined, pluginFailure('Location services are not enabled')],
  ] as const)('reads %s', async (_, status, requestPermissions, failure) => {
    const position = nativePosition({
      requestPermissions: requestPermissions ?? (() => Promise.resolve({ location: 'granted' })),
      getCurrentPosition: () =>
        failure ? Promise.reject(failure) : Promise.resolve({ coords: { latitude: 1, longitude: 2, accuracy: 3 } }),
    })
    expect((await position.current({ timeoutMs: 1, maximumAgeMs: 1, highAccuracy: true })).status).toBe(status)
  })
})

describe('native network status (Network plugin)', () => {
  it("starts from the web view's flag, follows the plugin and reports changes only", async () => {
    const events = new FakeListeners<'networkStatusChange', { connected: boolean }>()
    let answer: (status: { connected: boolean }) => void = () => {}
    const network = nativeNetworkStatus(
      { getStatus: () => new Promise((resolve) => (answer = resolve)), addListener: events.addListener },
      true,
    )
    const changes: boolean[] = []
    network.onChange((online) => changes.push(online))
    expect(network.isOnline()).toBe(true)
    answer({ connected: false })
    await settle()
    expect(network.isOnline()).toBe(false)
    events.fire('networkStatusChange', { connected: false })
    events.fire('networkStatusChange', { connected: true })
    expect(changes).toEqual([false, true])
  })
})

describe('native share sheet (Share plugin)', () => {
  it.each([
    ['shares', { canShare: true }, 'shared'],
    ['reads a closed sheet as cancelled', { canShare: true, failure: 'Share canceled' }, 'cancelled'],
    ['is unavailable without a sheet', { canShare: false }, 'unavailable'],
    ['is unavailable when the sheet fails', { canShare: true, failure: 'No app can share' }, 'unavailable'],
  ] as const)('%s', async (_, setup, outcome) => {
    const shared: unknown[] = []
    const sheet = nativeShareSheet(
      {
        canShare: () => Promise.resolve({ value: setup.canShare }),
        share: (options) => {
          shared.push(options)
          return 'failure' in setup ? Promise.reject(pluginFailure(setup.failure)) : Promise.resolve({})
        },
      },
      () => Promise.resolve('copied'),
    )
    expect(await sheet.share({ text: 'یک آگهی', url: 'https://a.test/1' })).toBe(outcome)
    expect(shared).toEqual(setup.canShare ? [{ text: 'یک آگهی', url: 'https://a.test/1' }] : [])
  })
})

describe('native in-app browser (cordova-plugin-inappbrowser)', () => {
  class FakeRef implements PluginWindowRef {
    listeners = new Map<string, Array<(event: { url?: string }) => void>>()
    scripts: string[] = []
    closed = 0
    addEventListener(type: string, listener: (event: { url?: string }) => void) {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
    }
    executeScript(details: { code: string }) {
      this.scripts.push(details.code)
    }
    close() {
      this.closed++
    }
    emit(type: string, url?: string) {
      for (const listener of this.listeners.get(type) ?? []) listener({ url })
    }
  }
  const plugin = () => {
    const opened: Array<{ url: string; target: string; options: string; ref: FakeRef }> = []
    return {
      opened,
      open(url: string, target: string, options: string) {
        const ref = new FakeRef()
        opened.push({ url, target, options, ref })
        return ref
      },
    }
  }

  it('is found only where the app put the plugin on the window', () => {
    expect(inAppBrowserPlugin({})).toBeNull()
    expect(inAppBrowserPlugin({ cordova: {} })).toBeNull()
    const found = plugin()
    expect(inAppBrowserPlugin({ cordova: { InAppBrowser: found } })).toBe(found)
  })

  it('passes load events with their address and loads another address without running its text', () => {
    const iab = plugin()
    const view = nativeInAppBrowser(iab).open('https://medu.test/', '_blank', 'location=no')
    const starts: string[] = []
    view.on('loadstart', (event) => starts.push(event.url))
    iab.opened[0]!.ref.emit('loadstart', 'https://pay.shaparak.ir/x')
    iab.opened[0]!.ref.emit('loadstart')
    view.setUrl('https://medu.test/";alert(1);"')
    expect(starts).toEqual(['https://pay.shaparak.ir/x', ''])
    expect(iab.opened[0]!.ref.scripts).toEqual(['window.location.href = "https://medu.test/\\";alert(1);\\"";'])
  })

  it("opens links in its window, hands the system's apps their addresses and refuses script addresses", () => {
    const iab = plugin()
    const windows = nativeBrowserWindows(iab, () => 'https://localhost/#/nav/x')
    expect(windows.openInApp('https://medu.test/a')).toBe('opened')
    expect(windows.openSystem('tel:02112345678')).toBe('opened')
    expect(windows.openSystem('https://medu.test/file.pdf')).toBe('opened')
    expect(windows.openInApp('javascript:alert(1)')).toBe('refused')
    expect(windows.openSystem('file:///data/x')).toBe('refused')
    expect(iab.opened.map(({ url, target }) => `${target} ${url}`)).toEqual([
      '_blank https://medu.test/a',
      '_system tel:02112345678',
      '_system https://medu.test/file.pdf',
    ])
  })

  it('gives a payment window that counts as closed once the user leaves it', () => {
    const iab = plugin()
    const handle = nativeBrowserWindows(iab, () => 'https://localhost/').openWindow('/payment/r1')
    expect(handle?.closed).toBe(false)
    iab.opened[0]!.ref.emit('exit')
    expect(handle?.closed).toBe(true)
    expect(iab.opened[0]!.url).toBe('https://localhost/payment/r1')
  })
})

describe('native spinner (our NativeSpinner plugin)', () => {
  it('shows once for overlapping shows and hides with the last hide', async () => {
    const calls: string[] = []
    const spinner = nativeSpinner({
      show: () => Promise.resolve(void calls.push('show')),
      hide: () => Promise.resolve(void calls.push('hide')),
    })
    spinner.show()
    spinner.show()
    spinner.hide()
    expect(calls).toEqual(['show'])
    spinner.hide()
    spinner.hide()
    expect(calls).toEqual(['show', 'hide'])
  })
})

describe('native store billing (our StoreBilling plugin)', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const billing = (overrides: Partial<StoreBillingPluginLike> = {}) => {
    const asked: unknown[] = []
    const plugin: StoreBillingPluginLike = {
      connect: (options) => {
        asked.push(options)
        return Promise.resolve({ connected: true })
      },
      purchase: (options) => {
        asked.push(options)
        return Promise.resolve({
          packageName: 'ir.medu.academy',
          productId: options.productId,
          purchaseToken: 'tok',
          code: 'GPA.1',
          purchaseData: '{"productId":"gold_plan","purchaseToken":"tok"}',
          signature: 'c2ln',
        })
      },
      owned: () => Promise.resolve({ purchase: null }),
      consume: (options) => {
        asked.push(options)
        return Promise.resolve({ consumed: true })
      },
      ...overrides,
    }
    return { adapter: nativeStoreBilling(plugin, systemClock), asked }
  }

  it("connects with the store's package, bind action and key, and logging off", async () => {
    const { adapter, asked } = billing()
    expect(await adapter.connect({ store: STORES.cafebazaar, rsaKey: 'MIIB', showLog: false })).toBe('connected')
    expect(asked).toEqual([
      {
        packageName: 'com.farsitel.bazaar',
        bindAction: 'ir.cafebazaar.pardakht.InAppBillingService.BIND',
        rsaKey: 'MIIB',
        showLog: false,
      },
    ])
  })

  it.each([
    [
      'a store app that is not installed',
      () => Promise.reject(pluginFailure('not installed', 'UNAVAILABLE')),
      'unavailable',
    ],
    ['a refused connection', () => Promise.reject(pluginFailure('refused', 'INVALID')), 'failed'],
    ['an answer without the connection', () => Promise.resolve({}), 'failed'],
  ] as const)('reads %s', async (_, connect, outcome) => {
    const { adapter } = billing({ connect })
    expect(await adapter.connect({ store: STORES.myket, rsaKey: '', showLog: false })).toBe(outcome)
  })

  it(`gives up on a store that does not answer within ${CONNECT_TIMEOUT_MS} ms`, async () => {
    const { adapter } = billing({ connect: () => new Promise(() => {}) })
    const outcome = adapter.connect({ store: STORES.myket, rsaKey: '', showLog: false })
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1)
    let settled = false
    void outcome.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('failed')
  })

  it('answers the purchase result as the store gave it, with its data and signature, and sends the payload', async () => {
    const { adapter, asked } = billing()
    expect(await adapter.purchase('gold_plan', 'tx-7')).toEqual({
      status: 'purchased',
      purchase: {
        packageName: 'ir.medu.academy',
        productId: 'gold_plan',
        purchaseToken: 'tok',
        code: 'GPA.1',
        purchaseData: '{"productId":"gold_plan","purchaseToken":"tok"}',
        signature: 'c2ln',
      },
    })
    expect(asked).toEqual([{ productId: 'gold_plan', payload: 'tx-7' }])
  })

  it.each([
    ['NETWORK', 'NETWORK'],
    ['ITEM_UNAVAILABLE', 'ITEM_UNAVAILABLE'],
    ['SETUP', 'SETUP'],
    ['STORE_ERROR', 'STORE_ERROR'],
    ['ALREADY_OWNED', 'ALREADY_OWNED'],
    ['DISCONNECTED', 'DISCONNECTED'],
    ['BUSY', 'BUSY'],
    ['BAD_PURCHASE', 'BAD_PURCHASE'],
    ['SOMETHING_NEW', ''],
  ])('keeps the rejection code %s of a failed purchase', async (code, kept) => {
    const { adapter } = billing({ purchase: () => Promise.reject(pluginFailure('refused', code)) })
    expect(await adapter.purchase('gold_plan')).toEqual({ status: 'failed', reason: 'refused', code: kept })
  })

  it.each([
    ['a cancelled payment', () => Promise.reject(pluginFailure('closed', 'CANCELLED')), 'cancelled'],
    [
      'a build without the billing library',
      () => Promise.reject(pluginFailure('no library', 'UNAVAILABLE')),
      'unavailable',
    ],
    ['a store error', () => Promise.reject(pluginFailure('boom')), 'failed'],
    ['a purchase without a token', () => Promise.resolve({ productId: 'gold_plan' }), 'failed'],
    ['a purchase of another product', () => Promise.resolve({ productId: 'other', purchaseToken: 't' }), 'failed'],
  ] as const)('reads %s', async (_, purchase, status) => {
    const { adapter } = billing({ purchase })
    expect((await adapter.purchase('gold_plan')).status).toBe(status)
  })

  it.each([
    ['none held', () => Promise.resolve({ purchase: null }), { status: 'none' }],
    [
      'a held purchase',
      () =>
        Promise.resolve({
          purchase: {
            packageName: 'ir.medu.academy',
            productId: 'gold_plan',
            purchaseToken: 't',
            code: 'c',
            purchaseData: '{}',
            signature: 's',
          },
        }),
      {
        status: 'owned',
        purchase: {
          packageName: 'ir.medu.academy',
          productId: 'gold_plan',
          purchaseToken: 't',
          code: 'c',
          purchaseData: '{}',
          signature: 's',
        },
      },
    ],
    [
      'a held purchase without its token',
      () => Promise.resolve({ purchase: { productId: 'gold_plan' } }),
      { status: 'failed' },
    ],
    [
      'a held purchase of another product',
      () => Promise.resolve({ purchase: { productId: 'x', purchaseToken: 't' } }),
      { status: 'failed' },
    ],
    [
      'a build without the billing library',
      () => Promise.reject(pluginFailure('no library', 'UNAVAILABLE')),
      { status: 'unavailable' },
    ],
  ] as const)('reads the held purchase: %s', async (_, owned, outcome) => {
    const { adapter } = billing({ owned })
    expect(await adapter.owned('gold_plan')).toMatchObject(outcome)
  })

  it.each([
    [() => Promise.resolve({ consumed: true }), 'consumed'],
    [() => Promise.resolve({}), 'failed'],
    [() => Promise.reject(pluginFailure('no library', 'UNAVAILABLE')), 'unavailable'],
  ] as const)('reads a consumption', async (consume, outcome) => {
    const { adapter } = billing({ consume })
    expect(await adapter.consume(fakeStorePurchase('gold_plan'))).toBe(outcome)
  })

  it('consumes a purchase by its token', async () => {
    const { adapter, asked } = billing()
    await adapter.consume({ ...fakeStorePurchase('gold_plan'), purchaseToken: 'tok-9' })
    expect(asked).toEqual([{ purchaseToken: 'tok-9' }])
  })
})
