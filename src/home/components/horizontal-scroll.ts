// A horizontal list of the page as the controller moves it: laid out left to right in reversed
// order, so that its right end holds its first entry.

import type { HorizontalScroll } from '../controller/page-builder'

export function horizontalScroll(element: HTMLElement): HorizontalScroll {
  return {
    maxScrollLeft: () => (element.scrollWidth > 0 ? Math.max(0, element.scrollWidth - element.clientWidth) : null),
    scrollTo: (x, animate) => element.scrollTo({ left: x, behavior: animate ? 'smooth' : 'auto' }),
    // The browser measures the list itself.
    resize: () => {},
  }
}
