// The one place where the app's platform adapters are chosen. Inside the native shell the same web
// implementations serve: its web view offers localStorage, the online events, window.open and the
// share sheet, and no native plugins are part of this build.

import { webBrowser, type BrowserWindows } from './browser'
import { isNativeDevice } from './device'
import type { DeviceFiles } from './files'
import { lazyFiles } from './lazy-files'
import { webNetworkStatus, type NetworkStatus } from './network'
import { webShareSheet, type ShareSheet } from './share'
import { MemoryStorage, webStorage, type KeyValueStorage } from './storage'

export interface PlatformAdapters {
  /** Survives restarts. */
  storage: KeyValueStorage
  /** Lives while the app runs. */
  memory: KeyValueStorage
  network: NetworkStatus
  browser: BrowserWindows
  share: ShareSheet
  /** The app's private files (IndexedDB in the browser and the phone's web view). */
  files: DeviceFiles
  isNative: boolean
}

export function createPlatformAdapters(): PlatformAdapters {
  return {
    storage: webStorage(),
    memory: new MemoryStorage(),
    network: webNetworkStatus(window),
    browser: webBrowser(window),
    share: webShareSheet(navigator),
    files: lazyFiles(() => import('./files').then(({ webFiles }) => webFiles())),
    isNative: isNativeDevice(),
  }
}
