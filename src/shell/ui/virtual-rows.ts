// The rules of a windowed list that do not need a browser: where the list starts inside its scroll
// area, and which size a row keeps while its screen is hidden.

import { measureElement as measureShown, type Virtualizer } from '@tanstack/vue-virtual'

/** Where the list's top sits inside the scrolled content (whatever is above it: sliders, filters). */
export function listOffset(listTop: number, scrollerTop: number, scrollTop: number): number {
  return Math.max(0, Math.round(listTop - scrollerTop + scrollTop))
}

/**
 * A row's height as laid out, from the resize observer's report of it. A row just put in the page
 * (no report yet) keeps the size known so far, its estimate until it was measured: reading its
 * height there would lay the page out once for every row drawn, and the observer reports it
 * before the frame is painted anyway. A hidden screen (Ionic keeps it with display: none) lays
 * its rows out at 0 px: the size measured before stands, so that the list keeps its length and
 * its scroll position for when the screen shows again.
 */
export function measureRow<TScroll extends Element>(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<TScroll, Element>,
): number {
  const size = entry ? measureShown(element, entry, instance) : 0
  if (size > 0) return size
  const index = instance.indexFromElement(element)
  return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index)
}

type OffsetCallback = (offset: number, isScrolling: boolean) => void
type ObserveOffset<I> = (instance: I, callback: OffsetCallback) => (() => void) | undefined | void

/**
 * Hands the scroll position to the windowing in a task of its own, once the scroll's frame is
 * done, instead of in each scroll event. Scroll events, the animation callbacks and the frame's
 * layout all run in one task of the browser's: with the rows put in and taken out there too (and
 * laid out at once by Ionic's load-more, which reads the layout in every scroll event), a scroll
 * made one long task on a slow phone. The frame paints the rows drawn so far (the rows kept beyond
 * each end of the screen cover it) and the next one shows the new rows. The last position wins.
 */
export function offsetInNextTask<I>(
  observe: ObserveOffset<I>,
  schedule: (run: () => void) => number = (run) => window.setTimeout(run, 0),
  cancel: (id: number) => void = (id) => window.clearTimeout(id),
): (instance: I, callback: OffsetCallback) => () => void {
  return (instance, callback) => {
    let latest: [number, boolean] | null = null
    let scheduled: number | null = null
    const stop = observe(instance, (offset, isScrolling) => {
      latest = [offset, isScrolling]
      scheduled ??= schedule(() => {
        scheduled = null
        const last = latest
        latest = null
        if (last) callback(last[0], last[1])
      })
    })
    return () => {
      if (scheduled !== null) cancel(scheduled)
      scheduled = null
      stop?.()
    }
  }
}
