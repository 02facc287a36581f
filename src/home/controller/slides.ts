// The page's sliders: the parallax slider behind the page and the slider blocks inside it.

import { widgetAddress } from '@/shell/navigation/widget-routes'
import type { PageItem } from '../types'
import { linkTarget, type LinkTarget } from './links'
import { isRecord } from '@/shell/api/endpoint'
import { itemsOf, optionsOf, textOf } from './structure'

export interface SlideView {
  image: string
  /** What a tap on the slide does. */
  target: LinkTarget
  /** An "app_pages" slide without a page shows nothing at all. */
  isBlank: boolean
}

/**
 * A parallax slide by its `type`: "no_link" the picture alone; "app_pages" opens the widget route
 * of its `widget`, `func`, `sl` and `id` (a slide without `id` shows nothing); "out_link" opens
 * `outLink` of its options, inside the app when the address holds "#/nav", else in the system browser.
 */
export function parallaxSlide(slide: PageItem): SlideView {
  const image = textOf(slide.image)
  switch (slide.type) {
    case 'app_pages': {
      const id = textOf(slide.id)
      if (!id) return { image, target: { kind: 'none' }, isBlank: true }
      const address = widgetAddress(textOf(slide.widget), textOf(slide.func), textOf(slide.sl), id)
      return { image, target: { kind: 'in-app', address }, isBlank: false }
    }
    case 'out_link': {
      const address = textOf(optionsOf(slide).outLink).trim()
      if (!address) return { image, target: { kind: 'none' }, isBlank: false }
      return {
        image,
        target: address.includes('#/nav') ? { kind: 'in-app', address } : { kind: 'system', address },
        isBlank: false,
      }
    }
    default:
      return { image, target: { kind: 'none' }, isBlank: false }
  }
}

/** The slides of the parallax wrapper that have a picture, in order. */
export function parallaxSlides(wrapper: PageItem | undefined): SlideView[] {
  return itemsOf(wrapper)
    .filter((slide) => textOf(slide.image) !== '')
    .map(parallaxSlide)
}

export interface SliderSlide {
  image: string
  target: LinkTarget
}

/** The slides of a slider block: its own `slides`, else the page's slider. */
export function sliderSlides(item: PageItem, pageSlider: unknown): SliderSlide[] {
  const own = item.slides
  const slides = Array.isArray(own)
    ? own
    : isRecord(pageSlider) && Array.isArray(pageSlider.slides)
      ? pageSlider.slides
      : []
  return slides
    .filter(isRecord)
    .filter((slide) => textOf(slide.image) !== '')
    .map((slide) => ({
      image: textOf(slide.image),
      // A link that is empty or null does nothing when tapped.
      target: slide.link === null || slide.link === '' ? { kind: 'none' } : linkTarget(slide.link),
    }))
}

/** Seconds between the slides of a slider block; 0 keeps it still. */
export function sliderDelay(item: PageItem, pageSlider: unknown): number {
  const own = optionsOf(item).duration ?? (isRecord(pageSlider) ? pageSlider.duration : undefined)
  const seconds = Number(own)
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0
}
