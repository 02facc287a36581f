import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Slide } from '@/ads/types'
import { adsEnv, controllerFor, fakeSlider, initData, SL } from './fixtures'
import { resolveSlideIndex } from './sliders'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const slides = (count: number): Slide[] =>
  Array.from({ length: count }, (_, index) => ({ image: `/s${index}.jpg`, link: '' }))

function listScreen() {
  return controllerFor(adsEnv())
}

function adScreen() {
  const controller = controllerFor(adsEnv({ address: `#/nav/widget/ads-builder/getAdView/${SL}/9/` }), {
    screen: 'adView',
  })
  controller.page.ad_id = 9
  return controller
}

const gallery = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ url: `/g${index}.jpg`, isVideo: false, poster: '' }))

describe('list slider set-up from the initial data', () => {
  it.each([
    { duration: 'static', count: 3, loop: false, delay: 0 },
    { duration: 0, count: 3, loop: false, delay: 0 },
    { duration: '0', count: 3, loop: false, delay: 0 },
    { duration: '5', count: 3, loop: true, delay: 5000 },
    { duration: '', count: 2, loop: true, delay: 6000 },
    { duration: 'abc', count: 2, loop: true, delay: 6000 },
    { duration: 8, count: 1, loop: false, delay: 8000 },
  ])('duration $duration with $count slides: loop $loop, autoplay $delay ms', ({ duration, count, loop, delay }) => {
    const controller = listScreen()
    controller.sliders.configureSliders({ duration, slides: slides(count) })
    expect(controller.sliders.slideroptions).toEqual({
      preventClicks: false,
      loop,
      autoplayDelay: delay,
      stopAutoplayOnTouch: false,
      speed: 400,
      pagination: false,
    })
  })

  it('neither shows nor counts slides without a picture', () => {
    const controller = listScreen()
    controller.sliders.configureSliders({
      duration: 5,
      slides: [{ image: '', link: '' }, { image: '/a.jpg', link: '/x' }, null as unknown as Slide],
    })
    expect(controller.sliders.mainSliderSlides).toEqual([{ image: '/a.jpg', link: '/x', opens: false }])
    expect(controller.sliders.slideroptions.loop).toBe(false)
  })

  it('is still and empty without a slider record, and starts still before the initial data', async () => {
    const env = adsEnv({ init: initData({ slider: undefined }) })
    const controller = controllerFor(env)
    expect(controller.sliders.slideroptions).toEqual({
      preventClicks: false,
      loop: false,
      autoplayDelay: 0,
      pagination: false,
    })
    await controller.page.getInitData()
    expect([
      controller.sliders.mainSliderSlides,
      controller.sliders.slideroptions.autoplayDelay,
      controller.sliders.showMainSlider(),
    ]).toEqual([[], 0, false])
  })

  it('returns both list indexes to 0 and forgets both list sliders', () => {
    const controller = listScreen()
    controller.sliders.configureSliders({ duration: 5, slides: slides(3) })
    const main = fakeSlider('main', { activeIndex: 2 })
    controller.sliders.onSliderReady(main)
    vi.advanceTimersByTime(0)
    expect(controller.sliders.mainSlideIndex).toBe(2)
    controller.sliders.categorySlideIndex = 1
    controller.sliders.configureSliders({ duration: 5, slides: slides(3) })
    expect([controller.sliders.mainSlideIndex, controller.sliders.categorySlideIndex]).toEqual([0, 0])
    // The same slider announcing itself again registers afresh.
    controller.sliders.onSliderReady(main)
    expect(main.autoplayDelays).toEqual([5000, 5000])
  })
})

describe('index resolution', () => {
  it.each([
    ['the index an event gives', { activeIndex: 1 }, 3, 5, 3],
    ['an index beyond the slides', {}, 7, 5, 4],
    ['a negative index', {}, -2, 5, 0],
    ['the real index of the slider position', { activeIndex: 4, loop: true, loopedSlides: 2 }, undefined, 5, 2],
    ['no slides to clamp to', {}, 7, 0, 7],
    ['no index and no position', {}, undefined, 5, 0],
    ['an index that is not a number', { activeIndex: 3 }, Number.NaN, 5, 3],
  ])('takes %s', (_case, slider, index, count, expected) => {
    expect(resolveSlideIndex(fakeSlider('main', slider), index, count)).toBe(expected)
  })

  it('uses the position when the slider cannot convert it', () => {
    const slider = fakeSlider('main', { activeIndex: 3 })
    slider.realIndexOf = () => {
      throw new Error('not ready')
    }
    expect(resolveSlideIndex(slider, undefined, 5)).toBe(3)
    expect(resolveSlideIndex(null, undefined, 5)).toBe(0)
  })
})

describe('list sliders', () => {
  function withMain(count = 5) {
    const controller = listScreen()
    controller.sliders.configureSliders({ duration: 5, slides: slides(count) })
    const main = fakeSlider('main', { loop: true, loopedSlides: 1 })
    controller.sliders.onSliderReady(main)
    vi.advanceTimersByTime(0)
    return { controller, main }
  }

  it('registers a ready slider once and starts its autoplay with the configured delay', () => {
    const { controller, main } = withMain()
    controller.sliders.onSliderReady(main)
    expect(main.autoplayDelays).toEqual([5000])
    const category = fakeSlider('category')
    controller.sliders.onSliderReady(category)
    expect(category.autoplayDelays).toEqual([5000])
  })

  it('writes the index of a change event on the next turn, clamped to the slides', () => {
    const { controller, main } = withMain(5)
    controller.sliders.onSlideChange(main, 'end', 7)
    expect(controller.sliders.mainSlideIndex).toBe(0)
    vi.advanceTimersByTime(0)
    expect(controller.sliders.mainSlideIndex).toBe(4)
  })

  it('ignores change events of sliders it does not know', () => {
    const { controller } = withMain(5)
    controller.sliders.onSlideChange(fakeSlider('main'), 'end', 3)
    vi.advanceTimersByTime(0)
    expect(controller.sliders.mainSlideIndex).toBe(0)
  })

  it('moves a looping slider past its loop copies when a dot is tapped, and marks the dot at once', () => {
    const { controller, main } = withMain(5)
    const event = { stopPropagation: vi.fn(), preventDefault: vi.fn() } as unknown as Event
    controller.sliders.goToMainSlide(2, event)
    expect(main.moves).toEqual([[3, 300]])
    expect(controller.sliders.mainSlideIndex).toBe(2)
    expect(event.stopPropagation).toHaveBeenCalled()
    expect(event.preventDefault).toHaveBeenCalled()
    controller.sliders.goToMainSlide('x')
    expect(controller.sliders.mainSlideIndex).toBe(0)
  })

  it('writes the category index from its own slider', () => {
    const controller = listScreen()
    controller.allCategories = [{ id: 4, title: 'x', sliders: slides(3) }]
    controller.filters.category_ids = [4]
    const category = fakeSlider('category')
    controller.sliders.onSliderReady(category)
    controller.sliders.onSlideChange(category, 'start', 9)
    vi.advanceTimersByTime(0)
    expect([controller.sliders.categorySlideIndex, controller.sliders.mainSlideIndex]).toEqual([2, 0])
    controller.sliders.goToCategorySlide(1)
    expect(category.moves).toEqual([[1, 300]])
  })

  it('hides the main slider while searching or while the chosen category has its own', () => {
    const controller = listScreen()
    controller.sliders.configureSliders({ duration: 5, slides: slides(2) })
    expect(controller.sliders.showMainSlider()).toBe(true)
    controller.searchText = 'x'
    expect(controller.sliders.showMainSlider()).toBe(false)
    controller.searchText = '  '
    controller.allCategories = [{ id: 4, title: 'x', sliders: slides(1) }]
    controller.filters.category_ids = ['4']
    expect(controller.sliders.showMainSlider()).toBe(false)
  })

  it.each([
    ['#/nav/widget/ads-builder/getAdView/tok/3/', 'nav'],
    ['https://medu.test/course', 'browser'],
    ['javascript:alert(1)', 'none'],
    ['', 'none'],
  ])('opens the slide link %j in %s', (link, where) => {
    const env = adsEnv()
    const openInApp = vi.spyOn(env.shell.browser, 'openInApp')
    controllerFor(env).sliders.openSlideLink({ image: '/a.jpg', link })
    expect(env.shell.addresses.length > 1).toBe(where === 'nav')
    expect(openInApp).toHaveBeenCalledTimes(where === 'browser' ? 1 : 0)
  })
})

describe('gallery', () => {
  it('registers only a slider of the gallery area on an ad screen', () => {
    const controller = adScreen()
    controller.sliders.setAdGallerySlides(gallery(3))
    const main = fakeSlider('main')
    controller.sliders.onSliderReady(main)
    controller.sliders.onSlideChange(main, 'end', 2)
    vi.advanceTimersByTime(0)
    expect([controller.sliders.mainSlideIndex, controller.sliders.adSlideIndex]).toEqual([0, 0])
    expect(controller.page.owned().sliders.main).toBeNull()
  })

  it('binds its own change events once, pausing videos and following the position', () => {
    const controller = adScreen()
    controller.sliders.setAdGallerySlides(gallery(3))
    const slider = fakeSlider('gallery')
    controller.sliders.onSliderReady(slider)
    controller.sliders.onSliderReady(slider)
    expect([...slider.listeners.values()].map((listeners) => listeners.length)).toEqual([1, 1, 1])
    slider.activeIndex = 2
    slider.emit('slideChangeStart')
    expect(slider.video.paused).toBe(true)
    vi.advanceTimersByTime(0)
    expect(controller.sliders.adSlideIndex).toBe(2)
  })

  it('pauses videos at the start of a change of the gallery announced by the page', () => {
    const controller = adScreen()
    controller.sliders.setAdGallerySlides(gallery(2))
    const slider = fakeSlider('gallery')
    controller.sliders.onSlideChange(slider, 'end', 1)
    expect(slider.video.paused).toBe(false)
    vi.advanceTimersByTime(0)
    expect(controller.sliders.adSlideIndex).toBe(1)
    controller.sliders.onSliderReady(slider)
    controller.sliders.onSlideChange(slider, 'start', 0)
    expect(slider.video.paused).toBe(true)
  })

  it('pauses the videos of the gallery area while no gallery slider exists, then moves to a thumbnail', () => {
    const controller = adScreen()
    const video = { paused: false, pause: () => (video.paused = true) }
    controller.sliders.bindGalleryArea({ querySelectorAll: () => [video] })
    controller.sliders.goToAdSlide('2')
    expect([video.paused, controller.sliders.adSlideIndex]).toEqual([true, 2])
  })

  it('finds a gallery slider built a second after the ad and re-measures it', () => {
    const controller = adScreen()
    controller.sliders.setAdGallerySlides(gallery(3))
    vi.advanceTimersByTime(1000)
    const slider = fakeSlider('gallery', { activeIndex: 5 })
    controller.page.owned().sliders.gallery = slider
    vi.advanceTimersByTime(150)
    expect(slider.updates).toBe(1)
    expect(controller.sliders.adSlideIndex).toBe(2)
  })

  it('looks at 100 ms, then every 150 ms ten more times, then gives up', () => {
    const controller = adScreen()
    controller.sliders.updateGallerySlider()
    vi.advanceTimersByTime(100 + 150 * 10 - 1)
    const late = fakeSlider('gallery', { activeIndex: 1 })
    controller.page.owned().sliders.gallery = late
    vi.advanceTimersByTime(1)
    expect(late.updates).toBe(1)

    const never = adScreen()
    never.sliders.updateGallerySlider()
    vi.advanceTimersByTime(100 + 150 * 10)
    const tooLate = fakeSlider('gallery', { activeIndex: 1 })
    never.page.owned().sliders.gallery = tooLate
    vi.advanceTimersByTime(5000)
    expect([tooLate.updates, never.sliders.adSlideIndex]).toEqual([0, 0])
  })

  it('re-measures when the number of slides changes on an ad screen', () => {
    const controller = adScreen()
    const slider = fakeSlider('gallery')
    controller.sliders.onSliderReady(slider)
    vi.advanceTimersByTime(100)
    expect(slider.updates).toBe(1)
    controller.sliders.setAdGallerySlides(gallery(2))
    vi.advanceTimersByTime(100)
    controller.sliders.setAdGallerySlides(gallery(2))
    vi.advanceTimersByTime(100)
    expect(slider.updates).toBe(2)
  })

  it('skips what a slider cannot do', () => {
    const controller = adScreen()
    controller.sliders.setAdGallerySlides(gallery(2))
    const bare = { area: 'gallery' as const }
    expect(() => {
      controller.sliders.onSliderReady(bare)
      controller.sliders.goToAdSlide(1)
      controller.sliders.onSlideChange(bare, 'start')
      vi.advanceTimersByTime(2000)
    }).not.toThrow()
    expect(controller.sliders.adSlideIndex).toBe(0)
  })
})

describe('slide links', () => {
  it.each([
    ['#/nav/menu778', true],
    ['https://medu-academy.ir/', true],
    ['tel:02112345678', false],
    ['courses/1', false],
    ['', false],
  ])('a slide linking to %j is drawn as a button: %s', (link, opens) => {
    const controller = listScreen()
    controller.sliders.configureSliders({ duration: 5, slides: [{ image: '/a.jpg', link }] })
    expect(controller.sliders.mainSliderSlides[0]?.opens).toBe(opens)
  })
})
