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
 * Runs `build` once the element has a width. A slider built inside content that is not laid out
 * yet (a view that has just replaced another) measures nothing and cannot set up its loop.
 * Returns a function that cancels the wait.
 */
export function whenSized(element: HTMLElement, build: () => void): () => void {
  if (element.clientWidth > 0 || typeof ResizeObserver === 'undefined') {
    build()
    return () => {}
  }
  const observer = new ResizeObserver(() => {
    if (element.clientWidth === 0) return
    observer.disconnect()
    build()
  })
  observer.observe(element)
  return () => observer.disconnect()
}
