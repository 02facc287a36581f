import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeShell, settle } from '../testing/fakes'
import type { ViewerSlider, ViewerSliderEvent } from './image-viewer'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

interface FakeVideo {
  paused: boolean
  pause(): void
}

function video(): FakeVideo {
  const item = {
    paused: false,
    pause() {
      item.paused = true
    },
  }
  return item
}

function slider(activeIndex = 0) {
  const videos = [video(), video()]
  const listeners = new Map<ViewerSliderEvent, Array<() => void>>()
  const handle = {
    activeIndex,
    moves: [] as Array<[number, number]>,
    videos,
    el: { querySelectorAll: () => videos },
    slideTo(index: number, ms: number) {
      handle.moves.push([index, ms])
    },
    on(event: ViewerSliderEvent, handler: () => void) {
      listeners.set(event, [...(listeners.get(event) ?? []), handler])
    },
    emit(event: ViewerSliderEvent) {
      for (const handler of listeners.get(event) ?? []) handler()
    },
  } satisfies ViewerSlider & Record<string, unknown>
  return handle
}

const THREE = [
  { url: '/v.webm', type: 'video', poster: '/p.svg' },
  { url: '/a.svg', type: 'image', poster: '' },
  { url: '/b.svg', type: 'image', poster: '' },
]

function opened(index: unknown = 0, gallery: unknown = THREE) {
  const shell = fakeShell()
  const viewer = shell.imageViewer
  const list = Array.isArray(gallery) ? gallery : []
  viewer.openImageViewerModal(list[Number(index)] ?? null, gallery, index)
  return { shell, viewer }
}

describe('opening', () => {
  it('a start index given as text "2" starts on the third item; 5 of three starts on the first', () => {
    expect(opened('2').viewer.ImageViewerIndex).toBe(2)
    expect(opened('2').viewer.ImageViewerPhoto).toBe('/b.svg')
    expect(opened(5).viewer.ImageViewerIndex).toBe(0)
  })

  it('a gallery of one item shows the single layout; no item at all shows it with an empty picture', () => {
    const one = opened(0, ['/a.svg']).viewer
    expect([one.isGallery(), one.ImageViewerPhoto]).toEqual([false, '/a.svg'])
    const viewer = fakeShell().imageViewer
    viewer.openImageViewerModal()
    expect([viewer._imageViewerModalOpen, viewer.isGallery(), viewer.ImageViewerPhoto]).toEqual([true, false, ''])
  })

  it('counts the start index in the gallery without the items that have no address', () => {
    const { viewer } = opened(1, [{ url: '' }, '/a.svg', '/b.svg'])
    expect([viewer.ImageViewerGallery.length, viewer.ImageViewerIndex, viewer.ImageViewerPhoto]).toEqual([
      2,
      1,
      '/b.svg',
    ])
  })

  it('shows the tapped address when no gallery is given', () => {
    const viewer = fakeShell().imageViewer
    viewer.openImageViewerModal('/only.svg')
    expect([viewer.ImageViewerGallery, viewer.ImageViewerPhoto]).toEqual([
      [{ url: '/only.svg', type: 'image', poster: '' }],
      '/only.svg',
    ])
  })

  it('sets the slider to start on the start index, moves it there once it exists, and follows it', () => {
    const { viewer } = opened(2)
    expect(viewer.imageViewerSliderOptions).toMatchObject({ initialSlide: 2, speed: 300, loop: false, rtl: true })
    const gallery = slider(0)
    viewer.sliderReady(gallery)
    vi.advanceTimersByTime(50)
    expect(gallery.moves).toEqual([[2, 0]])
    gallery.activeIndex = 1
    gallery.emit('slideChangeEnd')
    expect([viewer.ImageViewerIndex, viewer.ImageViewerPhoto]).toEqual([1, '/a.svg'])
  })

  it('opening again replaces the modal and forgets the old slider', () => {
    const { viewer } = opened(0)
    const first = slider()
    viewer.sliderReady(first)
    const modal = viewer.imageViewerModal
    viewer.openImageViewerModal('/x.svg', THREE, 1)
    expect(viewer.imageViewerModal).not.toBe(modal)
    expect(first.videos.every((item) => item.paused)).toBe(true)
    first.activeIndex = 2
    first.emit('slideChangeEnd')
    // The old slider is still bound to its events, but the new gallery's own slider decides.
    const second = slider(1)
    viewer.sliderReady(second)
    second.emit('slideChangeEnd')
    expect(viewer.ImageViewerIndex).toBe(1)
  })
})

describe('sliders', () => {
  it('each slide change pauses the videos of the gallery', () => {
    const { viewer } = opened(0)
    const gallery = slider()
    viewer.sliderReady(gallery)
    for (const event of ['slideChangeStart', 'slideChangeEnd', 'transitionEnd'] as const) {
      gallery.videos.forEach((item) => (item.paused = false))
      gallery.emit(event)
      expect(gallery.videos.map((item) => item.paused)).toEqual([true, true])
    }
  })

  it('once its own slider is known, a slider of the screen underneath does not move the counter', () => {
    const { viewer } = opened(0)
    const own = slider(0)
    const underneath = slider(2)
    viewer.sliderReady(own)
    viewer.sliderReady(underneath)
    underneath.emit('slideChangeEnd')
    vi.advanceTimersByTime(300)
    expect(viewer.ImageViewerIndex).toBe(0)
    expect(underneath.moves).toEqual([])
  })

  it('ignores sliders while closed and for a single item', () => {
    const { viewer } = opened(0, ['/a.svg'])
    const handle = slider(0)
    viewer.sliderReady(handle)
    vi.advanceTimersByTime(300)
    expect(handle.moves).toEqual([])
  })

  it('binds a slider once however often it announces itself', () => {
    const { viewer } = opened(0)
    const handle = slider()
    let subscriptions = 0
    const on = handle.on
    handle.on = (event, handler) => {
      subscriptions++
      on(event, handler)
    }
    viewer.sliderReady(handle)
    viewer.sliderReady(handle)
    viewer.bindImageViewerSlider(handle)
    expect(subscriptions).toBe(3)
  })

  it('a dot moves the slider in 300 ms, pauses its videos and marks the item at once', () => {
    const { viewer } = opened(0)
    const handle = slider()
    viewer.sliderReady(handle)
    const stop = vi.fn()
    viewer.imageViewerGoToSlide('2', { stopPropagation: stop })
    expect([stop.mock.calls.length, handle.moves.at(-1), viewer.ImageViewerIndex, viewer.ImageViewerPhoto]).toEqual([
      1,
      [2, 300],
      2,
      '/b.svg',
    ])
    expect(handle.videos.every((item) => item.paused)).toBe(true)
  })

  it('keeps the index within the gallery and ignores a slider without a current slide', () => {
    const { viewer } = opened(0)
    viewer.syncImageViewerIndex({ activeIndex: 9 })
    expect(viewer.ImageViewerIndex).toBe(2)
    viewer.syncImageViewerIndex({})
    expect(viewer.ImageViewerIndex).toBe(2)
  })
})

describe('closing', () => {
  it('closing while a gallery video plays stops it, clears the zoom and keeps what was shown', () => {
    const { viewer } = opened(2)
    const handle = slider(2)
    viewer.sliderReady(handle)
    viewer.zoomChanged(2)
    expect(viewer.inZoom).toBe(true)
    viewer.closeImageViewerModal()
    expect(handle.videos.every((item) => item.paused)).toBe(true)
    expect([viewer._imageViewerModalOpen, viewer.imageViewerModal, viewer.inZoom]).toEqual([false, null, false])
    expect([viewer.ImageViewerGallery.length, viewer.ImageViewerIndex, viewer.ImageViewerPhoto]).toEqual([
      3,
      2,
      '/b.svg',
    ])
  })

  it('pauses the videos of the whole modal when it has no slider', () => {
    const { viewer } = opened(0, ['/a.webm'])
    const videos = [video()]
    viewer.bindModalElement({ querySelectorAll: () => videos })
    viewer.closeImageViewerModal()
    expect(videos[0]?.paused).toBe(true)
  })

  it("the phone's back button closes it, and then goes back again as usual", async () => {
    const { shell, viewer } = opened(0)
    shell.addresses.push('#/nav/widget/ads-builder/getAdView/tok/5/')
    expect(await shell.appState.handleBack()).toBe('layer')
    expect(viewer._imageViewerModalOpen).toBe(false)
    expect(shell.history.entries).toEqual([])
    expect(await shell.appState.handleBack()).toBe('back')
  })

  it("the browser's back closes it without going back a second time", () => {
    const { shell, viewer } = opened(0)
    shell.history.back()
    expect(viewer._imageViewerModalOpen).toBe(false)
    expect(shell.history.removed).toBe(0)
  })

  it('closing by itself takes its history entry away; one entry however often it reopens', () => {
    const { shell, viewer } = opened(0)
    viewer.openImageViewerModal('/x.svg')
    expect(shell.history.entries.length).toBe(1)
    viewer.closeImageViewerModal()
    expect([shell.history.entries.length, shell.history.removed]).toEqual([0, 1])
  })

  it('forgets the timers of a modal that closes before its slider exists', () => {
    const { viewer } = opened(1)
    viewer.closeImageViewerModal()
    const late = slider()
    viewer.bindImageViewerSlider(late)
    vi.advanceTimersByTime(1000)
    expect(late.moves).toEqual([])
  })
})

it('shares the address shown with an empty message', async () => {
  const { shell, viewer } = opened(1)
  viewer.shareImage(viewer.ImageViewerPhoto)
  await settle()
  expect(shell.shared).toEqual([{ message: '', address: '/a.svg' }])
})
