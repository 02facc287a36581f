// Parts of a screen that only a tap opens (a filter panel, a picker, a sheet): their code is not
// needed to draw the screen, so it stays out of the screen's first load and is fetched when the part
// is first opened (from the service worker's cache once it has installed the app). It is not
// fetched ahead in the background: running it (Ionic's form and sheet components) is one long task
// that would meet the user's first taps and scrolling. A part whose code cannot be fetched (no
// connection) closes again and says so; the next tap tries again.

import { shallowRef, watch, type Component, type ShallowRef } from 'vue'
import { loadOnce } from '../load-once'

export type PartCode = () => Promise<Component>

export function lazyPart(load: () => Promise<{ default: Component }>): PartCode {
  return loadOnce(() => load().then((module) => module.default))
}

/**
 * The part's component from the first time `isOpen` turns true on (null before); the component
 * is then kept, so that the part's own closing animation and later openings work as usual.
 */
export function useLazyPart(code: PartCode, isOpen: () => boolean, onFailed: () => void): ShallowRef<Component | null> {
  const component: ShallowRef<Component | null> = shallowRef(null)
  let loading = false
  watch(
    isOpen,
    (open) => {
      if (!open || component.value || loading) return
      loading = true
      code().then(
        (loaded) => {
          loading = false
          component.value = loaded
        },
        () => {
          loading = false
          onFailed()
        },
      )
    },
    { immediate: true },
  )
  return component
}
