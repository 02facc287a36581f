// The one place where the app's platform adapters are chosen. Inside the native shell the same web
// implementations serve: its web view offers localStorage, the online events, window.open and the
// share sheet. Store billing has no web form: the browser's answers 'unavailable' until the native
// shell's billing plugin is chosen here.

import { webBrowser, type BrowserWindows } from './browser'
import { isNativeDevice } from './device'
import { webNetworkStatus, type NetworkStatus } from './network'
import { webShareSheet, type ShareSheet } from './share'
import { MemoryStorage, webStorage, type KeyValueStorage } from './storage'
import { webStoreBilling, type StoreBilling } from './store-billing'

export interface PlatformAdapters {
  /** Survives restarts. */
  storage: KeyValueStorage
  /** Lives while the app runs. */
  memory: KeyValueStorage
  network: NetworkStatus
  browser: BrowserWindows
  share: ShareSheet
  /** The Android stores' in-app billing (Cafe Bazaar, Myket). */
  billing: StoreBilling
  isNative: boolean
}

export function createPlatformAdapters(): PlatformAdapters {
  return {
    storage: webStorage(),
    memory: new MemoryStorage(),
    network: webNetworkStatus(window),
    browser: webBrowser(window),
    share: webShareSheet(navigator),
    billing: webStoreBilling(),
    isNative: isNativeDevice(),
  }
}
