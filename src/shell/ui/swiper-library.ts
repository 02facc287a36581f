// Swiper's code, fetched with the first slider that is built rather than with the screens that show
// sliders: a slider draws its first slide with Swiper's styles alone (its component imports them),
// and becomes a slider once the code has arrived. A failed fetch is tried again by the next slider.

import { loadOnce } from '../load-once'

export const loadSwiper = loadOnce(() => import('swiper').then((module) => module.default))

/** Swiper with its autoplay module. */
export const loadSwiperWithAutoplay = loadOnce(() =>
  Promise.all([loadSwiper(), import('./swiper-autoplay').then((module) => module.Autoplay)]),
)
