// Scroll areas addressed by handle: a page registers its ion-content under a handle while it is
// mounted, so that controllers can read and restore its scroll position.
//
//   const content = ref()          // <ion-content ref="content">
//   useScrollArea('adsList', content)

import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import type { ScrollArea, ScrollPosition } from '../facilities/facilities'
import { useEnv } from '../use-env'

/** What the shell needs of an ion-content element. */
export interface ScrollHost {
  getScrollElement(): Promise<HTMLElement>
  scrollToPoint(x: number | undefined | null, y: number | undefined | null, duration?: number): Promise<void>
  scrollToBottom?(duration?: number): Promise<void>
}

const ANIMATION_MS = 300

function isScrollHost(value: unknown): value is ScrollHost {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ScrollHost).getScrollElement === 'function' &&
    typeof (value as ScrollHost).scrollToPoint === 'function'
  )
}

/** The ion-content element behind a template ref (the component's element or the element itself). */
export function scrollHostOf(value: unknown): ScrollHost | null {
  const element =
    typeof value === 'object' && value !== null && '$el' in value ? (value as { $el: unknown }).$el : value
  return isScrollHost(element) ? element : null
}

/** A scroll area over an ion-content; its position reads 0, 0 until the content has rendered. */
export function scrollAreaOver(host: ScrollHost): ScrollArea & { ready: Promise<void> } {
  let element: HTMLElement | null = null
  const ready = host.getScrollElement().then(
    (found) => {
      element = found
    },
    () => {},
  )
  return {
    ready,
    getPosition(): ScrollPosition {
      return { left: element?.scrollLeft ?? 0, top: element?.scrollTop ?? 0 }
    },
    scrollTo(left, top, animate) {
      void host.scrollToPoint(left, top, animate ? ANIMATION_MS : 0).catch(() => {})
    },
    scrollToBottom(animate) {
      const duration = animate ? ANIMATION_MS : 0
      const done = host.scrollToBottom
        ? host.scrollToBottom(duration)
        : host.scrollToPoint(element?.scrollLeft ?? 0, element?.scrollHeight ?? 0, duration)
      void done.catch(() => {})
    },
    resize() {
      // ion-content measures its content itself; nothing to recompute.
    },
  }
}

/** Registers the page's content under the handle while the page is mounted. */
export function useScrollArea(handle: string | (() => string), content: Ref<unknown>): void {
  const { shell } = useEnv()
  let unregister: (() => void) | null = null
  onMounted(() => {
    const host = scrollHostOf(content.value)
    if (!host) {
      console.warn('useScrollArea: the ref is not an ion-content')
      return
    }
    unregister = shell.scroll.register(typeof handle === 'function' ? handle() : handle, scrollAreaOver(host))
  })
  onBeforeUnmount(() => {
    unregister?.()
    unregister = null
  })
}
