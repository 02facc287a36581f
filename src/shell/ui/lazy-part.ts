// Parts of a screen that only a tap opens (a filter panel, a picker, a sheet): their code is not
// needed to draw the screen, so it stays out of the screen's first load. It is fetched in the
// background once the app has settled, or when the part is first opened, whichever comes first.
// A part whose code cannot be fetched (no connection) closes again and says so; the next tap tries
// again.

import { shallowRef, watch, type Component, type ShallowRef } from 'vue'
import { whenSettled } from '../background'
import { loadOnce } from '../load-once'

export type PartCode = () => Promise<Component>

export function lazyPart(load: () => Promise<{ default: Component }>): PartCode {
  const code = loadOnce(() => load().then((module) => module.default))
  whenSettled(() => void code().catch(() => undefined))
  return code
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
