// The three sliders of the ads pages: the list's main slider, the chosen category's slider and the
// ad page's gallery. The touch slider itself lives in the page; the page hands the controller a
// `SliderHandle` for each slider it builds, and the controller keeps the shown indexes right when
// sliders appear late or are rebuilt.

import type { InitData, Slide, SliderConfig } from '@/ads/types'
import { linkTarget } from '@/shell/navigation/links'
import type { AdsPage } from './page'
import { isRecord } from './stored'

/** Where the page built a slider: the ad page's gallery area, the list's category section, or elsewhere. */
export type SliderArea = 'gallery' | 'category' | 'main'
export type SliderEntry = 'main' | 'category' | 'gallery'
/** A slide change starts or ends, or a transition ends. */
export type SliderEventName = 'slideChangeStart' | 'slideChangeEnd' | 'transitionEnd'
export const SLIDER_EVENTS: readonly SliderEventName[] = ['slideChangeStart', 'slideChangeEnd', 'transitionEnd']

export interface Pausable {
  pause(): void
}

/** An element holding videos (the slider's container, the gallery area). */
export interface VideoContainer {
  querySelectorAll(selectors: 'video'): ArrayLike<Pausable>
}

/**
 * What the controller uses of a touch slider; a member that is missing is skipped. The controller
 * keeps the handle it was given and recognises the slider by it, so a page hands over the same
 * object for the life of one slider.
 */
export interface SliderHandle {
  /** The part of the page the slider sits in, given by the page. */
  readonly area: SliderArea
  /** The current position, counting loop copies. */
  readonly activeIndex?: number
  /** The index among the real slides of a position. */
  realIndexOf?(position: number): number
  readonly loop?: boolean
  /** The number of loop copies in front of the real slides. */
  readonly loopedSlides?: number
  slideTo?(position: number, ms: number): void
  /** Re-measures the slides. */
  update?(): void
  startAutoplay?(delayMs: number): void
  /** The slider's container element. */
  readonly el?: VideoContainer | null
  on?(event: SliderEventName, handler: () => void): void
}

export interface SliderOptions {
  preventClicks: boolean
  loop: boolean
  /** Milliseconds per slide; 0 switches autoplay off. */
  autoplayDelay: number
  /** Whether the user's touch stops autoplay. */
  stopAutoplayOnTouch?: boolean
  speed?: number
  followFinger?: boolean
  touchReleaseOnEdges?: boolean
  resistanceRatio?: number
  rtl?: boolean
  /** Re-measure when the slider or its containers change. */
  observe?: boolean
  /** The slider's own page indicator (the pages draw their own dots). */
  pagination: boolean
}

export interface GallerySlide {
  url: string
  isVideo: boolean
  poster: string
}

export const SLIDE_MOVE_MS = 300
const GALLERY_FIRST_LOOK_MS = 100
const GALLERY_LOOK_AGAIN_MS = 150
const GALLERY_MORE_LOOKS = 10
const DEFAULT_SECONDS = 6

const INDEX_OF = { main: 'mainSlideIndex', category: 'categorySlideIndex', gallery: 'adSlideIndex' } as const

const STILL_OPTIONS: SliderOptions = { preventClicks: false, loop: false, autoplayDelay: 0, pagination: false }

const GALLERY_OPTIONS: SliderOptions = {
  preventClicks: false,
  loop: false,
  autoplayDelay: 0,
  speed: 300,
  followFinger: true,
  touchReleaseOnEdges: true,
  resistanceRatio: 0.85,
  rtl: true,
  observe: true,
  pagination: false,
}

/** A slider that fails an operation is left as it is. */
function callSlider(operation: () => void): void {
  try {
    operation()
  } catch {
    // Nothing to do: the slider stays where it was.
  }
}

const wholeNumber = (value: unknown): number => {
  const number = Number.parseInt(String(value), 10)
  return Number.isNaN(number) ? 0 : number
}

/** The main slider's slides and list options from the initial data's `slider` record. */
export function listSliderSetup(slider: SliderConfig | null | undefined): { slides: Slide[]; options: SliderOptions } {
  const config = isRecord(slider) ? slider : null
  const slides: Slide[] = []
  for (const slide of Array.isArray(config?.slides) ? config.slides : []) {
    if (!isRecord(slide) || typeof slide.image !== 'string' || slide.image === '') continue
    const link = typeof slide.link === 'string' ? slide.link : ''
    slides.push({ ...slide, image: slide.image, link, opens: linkTarget(link) !== null })
  }
  const duration = config?.duration
  const still = !config || duration === 'static' || duration === 0 || duration === '0'
  const seconds = Number.parseInt(String(duration), 10)
  const options: SliderOptions = {
    preventClicks: false,
    loop: !still && slides.length >= 2,
    autoplayDelay: still ? 0 : (seconds > 0 ? seconds : DEFAULT_SECONDS) * 1000,
    stopAutoplayOnTouch: false,
    speed: 400,
    pagination: false,
  }
  return { slides, options }
}

/** The shown slide: the index an event gives, else the slider's own, kept within the slides. */
export function resolveSlideIndex(handle: SliderHandle | null | undefined, index: unknown, count: number): number {
  let value: unknown = index
  if (typeof value !== 'number' || Number.isNaN(value)) {
    let position = 0
    try {
      const current = handle?.activeIndex
      if (typeof current === 'number') position = current
    } catch {
      // No position: the first slide.
    }
    value = position
    if (handle?.realIndexOf) {
      try {
        const real = handle.realIndexOf(position)
        if (typeof real === 'number') value = real
      } catch {
        // The slider cannot convert it; the position stands.
      }
    }
  }
  let resolved = typeof value === 'number' && Number.isFinite(value) ? value : 0
  if (count > 0) resolved = Math.min(Math.max(resolved, 0), count - 1)
  return resolved
}

/** What the board's sliders ask of the board: the main slider hides while searching or for a category's own. */
export interface SliderBoard {
  isSearchingAds(): boolean
  getSelectedCategorySliders(): Slide[]
}

/** The sliders of a screen; the board hands in what its list sliders ask of it, the ad page nothing. */
export class AdsSliders {
  constructor(
    readonly page: AdsPage,
    readonly board: SliderBoard | null = null,
  ) {}

  categorySliders(): Slide[] {
    return this.board?.getSelectedCategorySliders() ?? []
  }

  onInitData(data: InitData): void {
    this.configureSliders(data.slider)
  }

  slideroptions: SliderOptions = { ...STILL_OPTIONS }
  singleAdSliderOptions: SliderOptions = { ...GALLERY_OPTIONS }
  mainSliderSlides: Slide[] = []
  adGallerySlides: GallerySlide[] = []
  mainSlideIndex = 0
  categorySlideIndex = 0
  adSlideIndex = 0

  /** From the initial data; the list sliders built next register afresh. */
  configureSliders(slider: SliderConfig | null | undefined): void {
    const { slides, options } = listSliderSetup(slider)
    this.mainSliderSlides = slides
    this.slideroptions = options
    const owned = this.page.owned()
    for (const entry of ['main', 'category'] as const) {
      owned.timers.cancel(`slideIndex:${entry}`)
      owned.sliders[entry] = null
      this[INDEX_OF[entry]] = 0
    }
  }

  slideCount(entry: SliderEntry): number {
    if (entry === 'main') return this.mainSliderSlides.length
    if (entry === 'category') return this.categorySliders().length
    return this.adGallerySlides.length
  }

  /** Index writes wait for the next turn, so they never land in the middle of a page update. */
  writeSlideIndexLater(entry: SliderEntry, handle: SliderHandle, index?: unknown): void {
    this.page.owned().timers.schedule(`slideIndex:${entry}`, 0, () => {
      this[INDEX_OF[entry]] = resolveSlideIndex(handle, index, this.slideCount(entry))
    })
  }

  /** A slider of the page announces that it is ready. */
  onSliderReady(handle: SliderHandle | null | undefined): void {
    if (!handle) return
    if (this.page.isAdScreen()) {
      if (handle.area === 'gallery') this.registerGallerySlider(handle)
      return
    }
    const entry: SliderEntry = handle.area === 'category' ? 'category' : 'main'
    const sliders = this.page.owned().sliders
    if (sliders[entry] === handle) return
    sliders[entry] = handle
    this.writeSlideIndexLater(entry, handle)
    const delay = this.slideroptions.autoplayDelay
    if (delay > 0) callSlider(() => handle.startAutoplay?.(delay))
  }

  registerGallerySlider(handle: SliderHandle): void {
    const sliders = this.page.owned().sliders
    sliders.gallery = handle
    if (!sliders.bound.has(handle)) {
      sliders.bound.add(handle)
      const onChange = () => {
        this.pauseGalleryVideos()
        this.writeSlideIndexLater('gallery', handle)
      }
      for (const name of SLIDER_EVENTS) callSlider(() => handle.on?.(name, onChange))
    }
    this.writeSlideIndexLater('gallery', handle)
    this.updateGallerySlider()
  }

  /** A slide change announced by a slider of the page; `index` is among the real slides when given. */
  onSlideChange(handle: SliderHandle | null | undefined, phase: 'start' | 'end', index?: number): void {
    if (!handle) return
    const sliders = this.page.owned().sliders
    if (this.page.isAdScreen()) {
      const isGallery = handle === sliders.gallery || handle.area === 'gallery'
      if (!isGallery || this.adGallerySlides.length < 2) return
      if (phase === 'start') this.pauseGalleryVideos()
      this.writeSlideIndexLater('gallery', handle, index)
      return
    }
    if (handle === sliders.main) this.writeSlideIndexLater('main', handle, index)
    else if (handle === sliders.category) this.writeSlideIndexLater('category', handle, index)
  }

  goToMainSlide(index: unknown, event?: Event): void {
    this.showSlide('main', index, event)
  }

  goToCategorySlide(index: unknown, event?: Event): void {
    this.showSlide('category', index, event)
  }

  goToAdSlide(index: unknown, event?: Event): void {
    this.showSlide('gallery', index, event)
  }

  /** A dot or a thumbnail tapped. */
  showSlide(entry: SliderEntry, index: unknown, event?: Pick<Event, 'stopPropagation' | 'preventDefault'>): void {
    event?.stopPropagation()
    event?.preventDefault()
    const target = wholeNumber(index)
    const handle = this.page.owned().sliders[entry]
    if (entry === 'gallery') {
      this.pauseGalleryVideos()
      callSlider(() => handle?.slideTo?.(target, SLIDE_MOVE_MS))
    } else if (handle) {
      callSlider(() => {
        const copies = handle.loop ? (handle.loopedSlides ?? 0) : 0
        handle.slideTo?.(target + copies, SLIDE_MOVE_MS)
      })
    }
    this.page.owned().timers.cancel(`slideIndex:${entry}`)
    this[INDEX_OF[entry]] = target
  }

  /** The gallery's slides, as the ad page builds them; a new count re-measures the gallery. */
  setAdGallerySlides(slides: GallerySlide[]): void {
    const changed = slides.length !== this.adGallerySlides.length
    this.adGallerySlides = slides
    if (changed && this.page.isAdScreen()) this.updateGallerySlider()
  }

  /** Re-measures the gallery once its slider exists: first look after 100 ms, then every 150 ms, ten more times. */
  updateGallerySlider(): void {
    const look = (looksLeft: number) => {
      const handle = this.page.owned().sliders.gallery
      if (handle) {
        callSlider(() => handle.update?.())
        this.adSlideIndex = resolveSlideIndex(handle, undefined, this.adGallerySlides.length)
      } else if (looksLeft > 0) {
        this.page.owned().timers.schedule('galleryUpdate', GALLERY_LOOK_AGAIN_MS, () => look(looksLeft - 1))
      }
    }
    this.page.owned().timers.schedule('galleryUpdate', GALLERY_FIRST_LOOK_MS, () => look(GALLERY_MORE_LOOKS))
  }

  /** The ad page's gallery area, used to pause videos before a gallery slider exists. */
  bindGalleryArea(area: VideoContainer | null): void {
    this.page.owned().sliders.galleryArea = area
  }

  pauseGalleryVideos(): void {
    const sliders = this.page.owned().sliders
    let videos: ArrayLike<Pausable> = []
    try {
      const root = sliders.gallery?.el ?? sliders.galleryArea
      if (root) videos = root.querySelectorAll('video')
    } catch {
      return
    }
    for (const video of Array.from(videos)) {
      try {
        video.pause()
      } catch {
        // A video that cannot pause is left as it is.
      }
    }
  }

  /** The main slider shows while the user is not searching and the chosen category has no slider of its own. */
  showMainSlider(): boolean {
    return (
      !(this.board?.isSearchingAds() ?? false) &&
      this.categorySliders().length === 0 &&
      this.mainSliderSlides.length > 0
    )
  }

  /** A list slide tapped: in-app addresses open in the app, web addresses in the in-app browser. */
  openSlideLink(slide: Slide | null | undefined): void {
    const target = linkTarget(slide?.link)
    if (!target) return
    const { shell } = this.page.owned().env
    if (target.kind === 'app') shell.nav.go(target.address)
    else shell.browser.openInApp(target.address)
  }
}
