// Whether the app runs inside the native shell on a phone, and on which platform.
//
// The native shell puts its bridge on `window.Capacitor` before the app's code runs; reading it
// here keeps @capacitor/core (and its plugin registry) out of the first screen's bytes. Adapters
// of device plugins import @capacitor/core themselves when they load.

interface NativeBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

function bridge(): NativeBridge | undefined {
  return (globalThis as { Capacitor?: NativeBridge }).Capacitor
}

export function isNativeDevice(): boolean {
  try {
    return bridge()?.isNativePlatform?.() === true
  } catch {
    return false
  }
}

/** "ios", "android" or "web". */
export function devicePlatform(): string {
  try {
    return bridge()?.getPlatform?.() ?? 'web'
  } catch {
    return 'web'
  }
}
