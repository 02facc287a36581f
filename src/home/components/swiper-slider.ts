// Swiper set up for the page's sliders: built once its box is near the screen and Swiper's code has
// arrived (the first slide shows by Swiper's styles alone meanwhile), told to re-measure on the next
// turn after it reports itself initialised, and destroyed with its block.

import type Swiper from 'swiper'
import type { SwiperModule } from 'swiper/types'
import 'swiper/css'
import { loadSwiperWithAutoplay } from '@/shell/ui/swiper-library'
import { isRecord } from '@/shell/api/endpoint'
import { numberOf } from '../controller/structure'

export interface SliderSetup {
  loop: boolean
  /** Milliseconds between slides; 0 keeps the slider still. */
  delayMs: number
}

/** Reads the server's slider options ({ autoplay, loop, speed }) into what the slider needs. */
export function sliderSetup(options: unknown, fallbackDelayMs = 0): SliderSetup {
  const record = isRecord(options) ? options : {}
  const autoplay = numberOf(record.autoplay) ?? (isRecord(record.autoplay) ? numberOf(record.autoplay.delay) : null)
  return {
    loop: record.loop === true || record.loop === 1 || record.loop === '1',
    delayMs: autoplay ?? fallbackDelayMs,
  }
}

export function createSlider(
  element: HTMLElement,
  setup: SliderSetup,
  slideCount: number,
  onChange: (index: number) => void,
): () => void {
  let swiper: Swiper | null = null
  let observer: IntersectionObserver | null = null
  let turn: ReturnType<typeof setTimeout> | undefined
  let dismantled = false
  const build = () => {
    loadSwiperWithAutoplay().then(
      ([Library, Autoplay]) => {
        if (!dismantled) swiper = create(Library, Autoplay)
      },
      (error: unknown) => console.error('The slider could not be loaded', error),
    )
  }
  const create = (Library: typeof Swiper, Autoplay: SwiperModule): Swiper =>
    new Library(element, {
      modules: [Autoplay],
      loop: setup.loop && slideCount > 2,
      slidesPerView: 1,
      speed: 400,
      autoplay: setup.delayMs > 0 && slideCount > 1 ? { delay: setup.delayMs, disableOnInteraction: false } : false,
      on: {
        init: (instance) => {
          // Measured again on the next turn, once the slides' boxes have settled.
          turn = setTimeout(() => {
            if (!instance.destroyed) instance.update()
          }, 0)
        },
        slideChange: (instance) => onChange(instance.realIndex),
      },
    })
  // Built once it comes near the screen and has a width: a slider further down the page costs
  // nothing (and does not turn its slides) until the user scrolls to it.
  if (typeof IntersectionObserver === 'undefined') build()
  else {
    observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting) || element.clientWidth === 0) return
        observer?.disconnect()
        observer = null
        build()
      },
      { rootMargin: '200px 0px' },
    )
    observer.observe(element)
  }
  return () => {
    dismantled = true
    clearTimeout(turn)
    observer?.disconnect()
    swiper?.destroy(true, true)
    swiper = null
  }
}
