// Whether the app runs inside the native shell on a phone.

import { Capacitor } from '@capacitor/core'

export function isNativeDevice(): boolean {
  try {
    return Capacitor.isNativePlatform()
  } catch {
    return false
  }
}
