// @vitest-environment happy-dom
// Which adapters the app gets: the web ones in a browser, the native ones inside the Android app,
// and the web ones again (still counted as the phone) when the plugins cannot load.
import { describe, expect, it, vi } from 'vitest'
import { systemClock } from '../clock'
import { webAppLifecycle } from './app-lifecycle'
import { FakeStoreBilling } from './billing'
import { loadPlatformAdapters, webPlatformAdapters, type NativeModule, type PlatformAdapters } from './index'
import { webPosition } from './position'

const nativeModule = (): NativeModule & { loaded: number } => {
  const module = {
    loaded: 0,
    nativePlatformAdapters: (web: PlatformAdapters) => {
      module.loaded++
      return { ...web, isNative: true, billing: new FakeStoreBilling() }
    },
  }
  return module
}

describe('choosing the platform adapters', () => {
  it('gives a web browser the web adapters and never loads the native ones', async () => {
    const native = nativeModule()
    const loadNative = vi.fn(() => Promise.resolve(native))
    const adapters = await loadPlatformAdapters({ clock: systemClock, loadNative })
    expect(loadNative).not.toHaveBeenCalled()
    expect([adapters.isNative, adapters.platform, adapters.billing.available, adapters.camera.available]).toEqual([
      false,
      'web',
      false,
      false,
    ])
    expect(adapters.inAppBrowser).toBeNull()
  })

  it("reads the native shell's bridge on the window", async () => {
    const native = nativeModule()
    const bridge = { isNativePlatform: () => true, getPlatform: () => 'android' }
    vi.stubGlobal('Capacitor', bridge)
    try {
      const adapters = await loadPlatformAdapters({ clock: systemClock, loadNative: () => Promise.resolve(native) })
      expect([adapters.isNative, adapters.platform, adapters.billing.available, native.loaded]).toEqual([
        true,
        'android',
        true,
        1,
      ])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('keeps the app starting on the web adapters when the plugins fail to load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const adapters = await loadPlatformAdapters({
      clock: systemClock,
      isNative: true,
      platform: 'android',
      loadNative: () => Promise.reject(new Error('chunk failed')),
    })
    expect([adapters.isNative, adapters.platform, adapters.billing.available]).toEqual([true, 'android', false])
  })
})

describe('web adapters', () => {
  it.each([
    ['camera', (adapters: PlatformAdapters) => adapters.camera.takePicture({ quality: 80, correctOrientation: true })],
    ['store purchase', (adapters: PlatformAdapters) => adapters.billing.purchase('gold')],
    ['a held store purchase', (adapters: PlatformAdapters) => adapters.billing.owned('gold')],
    ['file write', (adapters: PlatformAdapters) => adapters.files.write('offline_forms', 'a.jpg', new Blob(['x']))],
  ])('answer %s with unavailable', async (_, use) => {
    expect(await use(webPlatformAdapters())).toEqual({ status: 'unavailable' })
  })

  it('count a hidden page as the background and a shown one as the foreground', () => {
    const lifecycle = webAppLifecycle(document)
    const seen: string[] = []
    const stop = lifecycle.onBackground(() => seen.push('background'))
    lifecycle.onForeground(() => seen.push('foreground'))
    const show = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    show('hidden')
    show('visible')
    stop()
    show('hidden')
    expect(seen).toEqual(['background', 'foreground'])
  })

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])("read the browser's geolocation error %i as %s", async (code, status) => {
    const geolocation = {
      getCurrentPosition: (_: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code, message: '' } as GeolocationPositionError),
    }
    const position = webPosition({ geolocation } as unknown as Navigator)
    expect(await position?.current({ timeoutMs: 5000, maximumAgeMs: 0, highAccuracy: true })).toEqual({ status })
  })

  it('have no web view position without geolocation', () => {
    expect(webPosition({} as Navigator)).toBeNull()
  })
})
