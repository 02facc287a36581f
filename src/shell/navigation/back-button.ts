// The hardware back button and the app's trips to the background, as the shell offers them to the
// screens. A press closes what lies on top first: an overlay (modal, popover, alert, the side
// menu), then a full-screen layer that a screen registered (a story viewer); only then does it go
// back, and from a tab's own page it leaves the app.

import type { AppLifecycle } from '../adapters/app-lifecycle'
import type { AppState } from '../facilities/facilities'
import { routerPath } from './navigation'

export type BackAction = 'overlay' | 'layer' | 'back' | 'exit' | 'busy'

export interface BackButtonDeps {
  lifecycle: AppLifecycle
  /** Closes the overlay on top of the screen; false when there is none. */
  dismissTopOverlay(): Promise<boolean>
  /** The current in-app address. */
  current(): string
  back(): void
  /** The slugs of the build's tabs. */
  tabSlugs: readonly string[]
}

/** True for a tab's own page, where going back leaves the app. */
export function isTabRoot(address: string, tabSlugs: readonly string[]): boolean {
  const path = routerPath(address)
    ?.replace(/[?#].*$/, '')
    .replace(/\/+$/, '')
  return path !== undefined && tabSlugs.some((slug) => path === `/nav/${slug}`)
}

export interface ShellAppState extends AppState {
  /** What one press of the back button does. */
  handleBack(): Promise<BackAction>
}

export function createAppState(deps: BackButtonDeps): ShellAppState {
  const layers: Array<{ close: () => void }> = []
  let busy = false
  const state: ShellAppState = {
    onBackground: (listener) => deps.lifecycle.onBackground(listener),
    onForeground: (listener) => deps.lifecycle.onForeground(listener),
    onBackButton(close) {
      const layer = { close }
      layers.push(layer)
      return () => {
        const index = layers.indexOf(layer)
        if (index >= 0) layers.splice(index, 1)
      }
    },
    async handleBack() {
      // A second press while an overlay is still closing would close what lies beneath it too.
      if (busy) return 'busy'
      busy = true
      try {
        if (await deps.dismissTopOverlay().catch(() => false)) return 'overlay'
        const layer = layers[layers.length - 1]
        if (layer) {
          layer.close()
          return 'layer'
        }
        if (isTabRoot(deps.current(), deps.tabSlugs)) {
          deps.lifecycle.exit()
          return 'exit'
        }
        deps.back()
        return 'back'
      } finally {
        busy = false
      }
    },
  }
  return state
}
