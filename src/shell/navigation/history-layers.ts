// History entries for layers that cover the screen (the image viewer): while a layer is open the
// address carries a marker in its query, so the browser's back button closes the layer instead of
// leaving the screen beneath it. The screen stays the same route, so Ionic neither animates nor
// rebuilds it.

import type { Router } from 'vue-router'

export interface HistoryLayers {
  /**
   * Adds a history entry for a layer. `onBack` runs when the user goes back past it (or the app
   * moves to another address). The returned function is for the layer closing by itself: it takes
   * the entry away again; after `onBack` has run it does nothing.
   */
  push(onBack: () => void): () => void
}

/** The query member that marks a layer's entry; its value counts the layers open over the screen. */
export const LAYER_QUERY = 'layer'

const depthOf = (value: unknown): number => {
  const number = Number(Array.isArray(value) ? value[0] : value)
  return Number.isInteger(number) && number > 0 ? number : 0
}

export function routerHistoryLayers(router: Router): HistoryLayers {
  return {
    push(onBack) {
      const here = router.currentRoute.value
      const depth = depthOf(here.query[LAYER_QUERY]) + 1
      let open = true
      const stop = router.afterEach((to) => {
        if (!open || depthOf(to.query[LAYER_QUERY]) >= depth) return
        open = false
        stop()
        onBack()
      })
      const pushed = router
        .push({ path: here.path, query: { ...here.query, [LAYER_QUERY]: String(depth) }, hash: here.hash })
        .catch(() => undefined)
      return () => {
        if (!open) return
        open = false
        stop()
        // The entry may still be on its way in; take it away once it is there, and only if it is ours.
        void pushed.then(() => {
          if (depthOf(router.currentRoute.value.query[LAYER_QUERY]) >= depth) router.back()
        })
      }
    },
  }
}

/** History layers for tests: `back()` is the browser's back button. */
export class FakeHistoryLayers implements HistoryLayers {
  entries: Array<() => void> = []
  /** Entries taken away by the layers themselves. */
  removed = 0

  push(onBack: () => void): () => void {
    this.entries.push(onBack)
    return () => {
      const index = this.entries.indexOf(onBack)
      if (index < 0) return
      this.entries.splice(index, 1)
      this.removed++
    }
  }

  back(): void {
    this.entries.pop()?.()
  }
}
