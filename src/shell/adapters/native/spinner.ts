// The native spinner (our NativeSpinner plugin in the Android project): drawn by Android above
// everything, the in-app browser's window included, where the app's own loading overlay would be
// hidden behind that window. Each show is matched by one hide, as with the loading overlay.

import type { Spinner } from '../in-app-browser'

export interface SpinnerPluginLike {
  show(): Promise<void>
  hide(): Promise<void>
}

export function nativeSpinner(plugin: SpinnerPluginLike): Spinner {
  let depth = 0
  return {
    show() {
      depth++
      if (depth === 1) void plugin.show().catch(() => undefined)
    },
    hide() {
      if (depth === 0) return
      depth--
      if (depth === 0) void plugin.hide().catch(() => undefined)
    },
  } satisfies Spinner
}
