// The one place where the app's platform adapters are chosen. Inside the native shell the same web
// implementations serve: its web view offers localStorage, the online events, window.open and the
// share sheet, and no native plugins are part of this build.

import { webAppState, type AppState } from './app-state'
import { webBrowser, type BrowserWindows } from './browser'
import { isNativeDevice } from './device'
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
  /** Tells when the app goes to the background. */
  appState: AppState
  isNative: boolean
}

export function createPlatformAdapters(): PlatformAdapters {
  return {
    storage: webStorage(),
    memory: new MemoryStorage(),
    network: webNetworkStatus(window),
    browser: webBrowser(window),
    share: webShareSheet(navigator),
    appState: webAppState(document),
    isNative: isNativeDevice(),
  }
}
