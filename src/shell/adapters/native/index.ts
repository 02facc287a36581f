// The native adapters: the device plugins behind our adapter interfaces. Only adapters/index.ts
// loads this module, and only inside the Android app, so no plugin code rides with the first
// screen of the web build.

import { App } from '@capacitor/app'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { registerPlugin } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { Network } from '@capacitor/network'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import type { Clock } from '../../clock'
import type { PlatformAdapters } from '../index'
import { nativeAppLifecycle } from './app-lifecycle'
import { nativeStoreBilling, type StoreBillingPluginLike } from './billing'
import { inAppBrowserPlugin, nativeBrowserWindows, nativeInAppBrowser } from './browser'
import { nativeCamera } from './camera'
import { nativeDeviceFiles } from './device-files'
import { nativeNetworkStatus } from './network'
import { nativePosition } from './position'
import { nativeShareSheet } from './share'
import { nativeSpinner, type SpinnerPluginLike } from './spinner'

/** Our own plugins of the Android project, registered there by these names (MainActivity.java). */
const StoreBilling = registerPlugin<StoreBillingPluginLike>('StoreBilling')
const NativeSpinner = registerPlugin<SpinnerPluginLike>('NativeSpinner')

/** The web adapters with the device's own in their place. */
export function nativePlatformAdapters(web: PlatformAdapters, clock: Clock, target: Window = window): PlatformAdapters {
  const browserPlugin = inAppBrowserPlugin(target)
  return {
    ...web,
    isNative: true,
    network: nativeNetworkStatus(Network, web.network.isOnline()),
    // Without the browser plugin (a build that left it out) the web view's window.open still serves.
    browser: browserPlugin ? nativeBrowserWindows(browserPlugin, () => target.location.href) : web.browser,
    inAppBrowser: browserPlugin ? nativeInAppBrowser(browserPlugin) : null,
    spinner: nativeSpinner(NativeSpinner),
    share: nativeShareSheet(Share, web.share.copy),
    camera: nativeCamera({
      requestPermissions: (options) => Camera.requestPermissions(options),
      getPhoto: (options) =>
        Camera.getPhoto({ ...options, resultType: CameraResultType.Base64, source: CameraSource.Camera }),
    }),
    files: nativeDeviceFiles({
      mkdir: (options) => Filesystem.mkdir({ ...options, directory: Directory.Data }),
      stat: (options) => Filesystem.stat({ ...options, directory: Directory.Data }),
      writeFile: (options) => Filesystem.writeFile({ ...options, directory: Directory.Data }),
      readFile: (options) => Filesystem.readFile(options),
      deleteFile: (options) => Filesystem.deleteFile({ ...options, directory: Directory.Data }),
      readdir: (options) => Filesystem.readdir({ ...options, directory: Directory.Data }),
    }),
    position: nativePosition(Geolocation),
    billing: nativeStoreBilling(StoreBilling, clock),
    lifecycle: nativeAppLifecycle(
      {
        // One signature per event keeps the plugin's overloads apart.
        addListener: (event, listener) =>
          event === 'backButton'
            ? App.addListener('backButton', () => listener())
            : event === 'pause'
              ? App.addListener('pause', listener)
              : App.addListener('resume', listener),
        exitApp: () => App.exitApp(),
      },
      SplashScreen,
    ),
  }
}
