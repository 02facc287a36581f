// The one place where the app's platform adapters are chosen. A web browser gets the web
// implementations; inside the Android app the native ones take their place, loaded from ./native
// only there, so that the web build's first screen carries no plugin code.

import type { Clock } from '../clock'
import { webAppLifecycle, type AppLifecycle } from './app-lifecycle'
import { webStoreBilling, type StoreBilling } from './billing'
import { webBrowser, type BrowserWindows } from './browser'
import { webCamera, type Camera } from './camera'
import { isNativeDevice } from './device'
import { webDeviceFiles, type DeviceFiles } from './device-files'
import { webFileChooser, type FileChooser } from './file-chooser'
import { currentPlatform, type InAppBrowser, type Platform, type Spinner } from './in-app-browser'
import { webNetworkStatus, type NetworkStatus } from './network'
import { noPosition, webPosition, type PositionService } from './position'
import { webShareSheet, type ShareSheet } from './share'
import { MemoryStorage, webStorage, type KeyValueStorage } from './storage'

export interface PlatformAdapters {
  /** Survives restarts. Inside the app too: the web view's storage lives in the app's data. */
  storage: KeyValueStorage
  /** Lives while the app runs. */
  memory: KeyValueStorage
  network: NetworkStatus
  browser: BrowserWindows
  share: ShareSheet
  /** The in-app browser with its load events; null in a web browser. */
  inAppBrowser: InAppBrowser | null
  /** A spinner above the in-app browser; null where the app's own loading overlay serves. */
  spinner: Spinner | null
  camera: Camera
  fileChooser: FileChooser
  /** The app's private data directory. */
  files: DeviceFiles
  /** The device's position service (the browser's geolocation on the web). */
  position: PositionService
  /** The web view's own geolocation, the fallback on the phone; null when it has none. */
  webViewPosition: PositionService | null
  billing: StoreBilling
  lifecycle: AppLifecycle
  platform: Platform
  isNative: boolean
}

export function webPlatformAdapters(target: Window = window): PlatformAdapters {
  const geolocation = webPosition(target.navigator)
  return {
    storage: webStorage(),
    memory: new MemoryStorage(),
    network: webNetworkStatus(target),
    browser: webBrowser(target),
    share: webShareSheet(target.navigator),
    inAppBrowser: null,
    spinner: null,
    camera: webCamera(),
    fileChooser: webFileChooser(target.document),
    files: webDeviceFiles(),
    position: geolocation ?? noPosition(),
    webViewPosition: geolocation,
    billing: webStoreBilling(),
    lifecycle: webAppLifecycle(target.document),
    platform: 'web',
    isNative: false,
  }
}

export interface NativeModule {
  nativePlatformAdapters(web: PlatformAdapters, clock: Clock): PlatformAdapters
}

export interface AdapterChoice {
  clock: Clock
  /** Whether the app runs inside the native shell, and on which platform; read from its bridge by default. */
  isNative?: boolean
  platform?: Platform
  loadNative?: () => Promise<NativeModule>
  target?: Window
}

export async function loadPlatformAdapters(choice: AdapterChoice): Promise<PlatformAdapters> {
  const target = choice.target ?? window
  const web = webPlatformAdapters(target)
  if (!(choice.isNative ?? isNativeDevice())) return web
  const platform = choice.platform ?? currentPlatform()
  try {
    const native = await (choice.loadNative ?? (() => import('./native')))()
    return { ...native.nativePlatformAdapters(web, choice.clock), platform }
  } catch (error) {
    // Still the phone: what needs a plugin answers 'unavailable' rather than the app not starting.
    console.error('The device plugins failed to load; the web versions stand in', error)
    return { ...web, isNative: true, platform }
  }
}
