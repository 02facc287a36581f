// Swiper behind the controller's touch-slider handle.
//
// Swiper 11 loops by moving the real slides around instead of adding copies, so the handle reports
// no loop copies, a position converts to the real index through the slide's own index attribute,
// and moving to a slide in a looping slider goes by its real index.

import type Swiper from 'swiper'
import type { SliderArea, SliderEventName, SliderHandle } from '@/ads/controller/sliders'

const SWIPER_EVENT: Record<
  SliderEventName,
  'slideChangeTransitionStart' | 'slideChangeTransitionEnd' | 'transitionEnd'
> = {
  slideChangeStart: 'slideChangeTransitionStart',
  slideChangeEnd: 'slideChangeTransitionEnd',
  transitionEnd: 'transitionEnd',
}

export function swiperHandle(swiper: Swiper, area: SliderArea): SliderHandle {
  return {
    area,
    get activeIndex() {
      return swiper.activeIndex
    },
    realIndexOf(position: number): number {
      const index = swiper.slides[position]?.getAttribute('data-swiper-slide-index')
      return index === null || index === undefined ? position : Number(index)
    },
    get loop() {
      return Boolean(swiper.params.loop)
    },
    loopedSlides: 0,
    slideTo(position: number, ms: number): void {
      if (swiper.destroyed) return
      if (swiper.params.loop) swiper.slideToLoop(position, ms)
      else swiper.slideTo(position, ms)
    },
    update(): void {
      if (!swiper.destroyed) swiper.update()
    },
    startAutoplay(delayMs: number): void {
      if (swiper.destroyed || delayMs <= 0 || !swiper.autoplay) return
      const current = swiper.params.autoplay
      swiper.params.autoplay = {
        ...(typeof current === 'object' ? current : {}),
        delay: delayMs,
        disableOnInteraction: false,
        // A re-measure moves the slider without animation, which never ends a CSS transition:
        // waiting for one would leave autoplay paused for good.
        waitForTransition: false,
      }
      swiper.autoplay.start()
    },
    get el() {
      return swiper.destroyed ? null : swiper.el
    },
    on(event: SliderEventName, handler: () => void): void {
      swiper.on(SWIPER_EVENT[event], handler)
    },
  }
}

/**
 * Builds a slider over `element` in a task of its own, once the element has been laid out with a
 * width and `load` has brought the slider's code. Until then the slides are laid out by Swiper's
 * styles alone, the first slide showing where the slider will show it: the screen draws without
 * waiting for the library, and the slider's set-up is not added to the task that draws the screen
 * (nor does it lay the half-drawn screen out early to measure it). A slider inside content that is
 * not laid out yet (a view that has just replaced another) waits until it is. If the code cannot
 * be fetched, the first slide stays shown. Returns a function that cancels the wait.
 */
export function buildWhenReady<T>(
  element: HTMLElement,
  load: () => Promise<T>,
  build: (library: T) => void,
): () => void {
  let cancelled = false
  let sized = false
  let library: { value: T } | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  let observer: ResizeObserver | null = null
  const buildWhenBoth = () => {
    if (!cancelled && sized && library) build(library.value)
  }
  const laidOut = () => {
    timer = setTimeout(() => {
      sized = true
      buildWhenBoth()
    }, 0)
  }
  load().then(
    (value) => {
      library = { value }
      buildWhenBoth()
    },
    (error: unknown) => {
      if (!cancelled) console.error('The slider could not be loaded', error)
    },
  )
  if (typeof ResizeObserver === 'undefined') {
    laidOut()
  } else {
    // The observer reports once the element has been laid out, in the frame that draws it.
    observer = new ResizeObserver(() => {
      if (element.clientWidth === 0) return
      observer?.disconnect()
      laidOut()
    })
    observer.observe(element)
  }
  return () => {
    cancelled = true
    observer?.disconnect()
    clearTimeout(timer)
  }
}
