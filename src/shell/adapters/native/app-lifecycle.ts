// The app's life on Android through the App and SplashScreen plugins.

import type { AppLifecycle } from '../app-lifecycle'
import { subscription, type ListenerHandle } from './plugin-types'

export interface AppPluginLike {
  addListener(event: 'backButton' | 'pause' | 'resume', listener: () => void): Promise<ListenerHandle>
  exitApp(): Promise<void>
}

export interface SplashPluginLike {
  hide(): Promise<void>
}

export function nativeAppLifecycle(app: AppPluginLike, splash: SplashPluginLike): AppLifecycle {
  return {
    // While a back button listener is registered, the plugin leaves the press to us: nothing goes
    // back in the web view's history by itself.
    onBackButton: (listener) => subscription(app.addListener('backButton', listener)),
    onBackground: (listener) => subscription(app.addListener('pause', listener)),
    onForeground: (listener) => subscription(app.addListener('resume', listener)),
    exit: () => void app.exitApp().catch(() => undefined),
    ready: () => void splash.hide().catch(() => undefined),
  } satisfies AppLifecycle
}
