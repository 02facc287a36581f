// The app-wide image viewer: any screen opens one picture or video, or a gallery of them, full
// screen over itself. One instance lives for the app's run (the shell makes it and binds it
// reactively); ImageViewerModal.vue draws it while it is open, with its own touch slider.
//
//   shell.imageViewer.openImageViewerModal(items[2], items, 2)
//
// The close button, a swipe down, the phone's back button and the browser's back button close it.
// After closing, the gallery, index and address shown keep their last values until the next opening.
//
// The same block opens and closes the Android tutorial (how to install the app), on an Android
// phone's browser only (android-tutorial/applies.ts); the back buttons close it too.

import type { Clock } from '../clock'
import { OwnedTimers } from '../features/owned-timers'
import type { AppState, Share } from '../facilities/facilities'
import type { HistoryLayers } from '../navigation/history-layers'
import { normaliseGallery, normaliseViewerItem, startIndex, wholeNumber, type ViewerItem } from './viewer-items'
import { trustedMediaUrl } from '../media/image-url'
import { androidTutorialApplies, currentBrowser, type BrowserFacts } from '../android-tutorial/applies'

export type ViewerSliderEvent = 'slideChangeStart' | 'slideChangeEnd' | 'transitionEnd'
export const VIEWER_SLIDER_EVENTS: readonly ViewerSliderEvent[] = [
  'slideChangeStart',
  'slideChangeEnd',
  'transitionEnd',
]

export interface PausableVideos {
  querySelectorAll(selectors: 'video'): ArrayLike<{ pause(): void }>
}

/** What the viewer uses of its touch slider; a missing member is skipped. */
export interface ViewerSlider {
  /** The slide shown, from 0. */
  readonly activeIndex?: number
  slideTo?(index: number, ms: number): void
  readonly el?: PausableVideos | null
  on?(event: ViewerSliderEvent, handler: () => void): void
}

/** The gallery slider's settings. */
export interface ViewerSliderOptions {
  preventClicks: false
  preventClicksPropagation: false
  loop: false
  autoplay: false
  speed: number
  initialSlide: number
  rtl: true
}

export interface ImageViewerDeps {
  share: Pick<Share, 'share'>
  clock: Clock
  /** The phone's back button: while open, a press closes the viewer. */
  backButton: Pick<AppState, 'onBackButton'>
  /** A history entry while open, so that the browser's back closes the viewer. */
  history: HistoryLayers
  /** Inside the installed app, where the Android tutorial has nothing to teach. */
  isDevice?: boolean
  /** The browser's facts for the Android tutorial; the page's own by default. */
  browser?: () => BrowserFacts
}

export const SLIDE_MS = 300
/** After opening a gallery, the slider is looked for once it should exist. */
const BIND_AFTER_OPEN_MS = 300
/** After a slider announces itself, it is moved to the item shown. */
const MOVE_AFTER_READY_MS = 50

interface ViewerOwned {
  deps: ImageViewerDeps
  slider: ViewerSlider | null
  bound: WeakSet<ViewerSlider>
  /** The open modal's element, where videos are paused when there is no slider. */
  modal: PausableVideos | null
  timers: OwnedTimers
  /** Undo the back-button and history registrations of the open viewer. */
  release: Array<() => void>
  /** Openings so far; each one numbers its modal. */
  openings: number
  /** Undo the back-button and history registrations of the open Android tutorial. */
  tutorialRelease: Array<() => void>
}

function sliderOptions(initialSlide: number): ViewerSliderOptions {
  return {
    preventClicks: false,
    preventClicksPropagation: false,
    loop: false,
    autoplay: false,
    speed: SLIDE_MS,
    initialSlide,
    rtl: true,
  }
}

function pauseAll(root: PausableVideos | null | undefined): void {
  let videos: ArrayLike<{ pause(): void }> = []
  try {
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

/** A slider that fails an operation stays where it is. */
function callSlider(operation: () => void): void {
  try {
    operation()
  } catch {
    // Nothing to do.
  }
}

export class ImageViewer {
  _imageViewerModalOpen = false
  ImageViewerGallery: ViewerItem[] = []
  ImageViewerIndex = 0
  ImageViewerPhoto = ''
  imageViewerSliderOptions: ViewerSliderOptions = sliderOptions(0)
  /** The open modal: a new number for every opening (the page draws a fresh modal for it), or null. */
  imageViewerModal: number | null = null
  /** The picture is zoomed in; cleared when the viewer closes. */
  inZoom = false
  /** The Android tutorial modal is open. */
  _androidTutorialModalOpen = false

  /** What the viewer owns but never shows (kept out of the reactive state). */
  readonly owned: () => ViewerOwned

  constructor(deps: ImageViewerDeps) {
    const owned: ViewerOwned = {
      deps,
      slider: null,
      bound: new WeakSet(),
      modal: null,
      timers: new OwnedTimers(deps.clock),
      release: [],
      openings: 0,
      tutorialRelease: [],
    }
    this.owned = () => owned
  }

  /** More than one item: the gallery layout with its slider, counter and dots. */
  isGallery(): boolean {
    return this.ImageViewerGallery.length > 1
  }

  openImageViewerModal(item?: unknown, gallery?: unknown, index?: unknown): void {
    const owned = this.owned()
    if (this.imageViewerModal !== null) removeModal(this)
    const items = Array.isArray(gallery) && gallery.length > 0 ? normaliseGallery(gallery) : normaliseGallery([item])
    const start = startIndex(index, items.length)
    this.ImageViewerGallery = items
    this.ImageViewerIndex = start
    this.ImageViewerPhoto = items[start]?.url || (typeof item === 'string' ? trustedMediaUrl(item) : '')
    this._imageViewerModalOpen = true
    owned.slider = null
    this.imageViewerSliderOptions = sliderOptions(start)
    this.inZoom = false
    this.imageViewerModal = ++owned.openings
    if (owned.release.length === 0) {
      owned.release.push(owned.deps.backButton.onBackButton(() => this.closeImageViewerModal()))
      owned.release.push(owned.deps.history.push(() => this.closeImageViewerModal()))
    }
    if (items.length > 1) {
      owned.timers.later(BIND_AFTER_OPEN_MS, () => {
        const slider = owned.slider
        if (!slider || !this._imageViewerModalOpen) return
        this.bindImageViewerSlider(slider)
        callSlider(() => slider.slideTo?.(start, 0))
        this.syncImageViewerIndex(slider)
      })
    }
  }

  closeImageViewerModal(): void {
    const owned = this.owned()
    this._imageViewerModalOpen = false
    this.pauseImageViewerVideos()
    removeModal(this)
    this.inZoom = false
    const release = owned.release.splice(0)
    for (const undo of release) undo()
  }

  /** Whether the Android tutorial applies here: an Android phone's browser, not the installed app. */
  androidTutorialApplies(): boolean {
    const { deps } = this.owned()
    return androidTutorialApplies(deps.isDevice === true, (deps.browser ?? currentBrowser)())
  }

  /** Opens the Android tutorial where it applies; answers whether it is open. */
  openAndroidTutorialModal(): boolean {
    const owned = this.owned()
    if (!this.androidTutorialApplies()) return false
    this._androidTutorialModalOpen = true
    if (owned.tutorialRelease.length === 0) {
      owned.tutorialRelease.push(owned.deps.backButton.onBackButton(() => this.closeAndroidTutorialModal()))
      owned.tutorialRelease.push(owned.deps.history.push(() => this.closeAndroidTutorialModal()))
    }
    return true
  }

  closeAndroidTutorialModal(): void {
    this._androidTutorialModalOpen = false
    for (const undo of this.owned().tutorialRelease.splice(0)) undo()
  }

  /** The page hands over the open modal's element, where videos are paused while no slider exists. */
  bindModalElement(element: PausableVideos): void {
    this.owned().modal = element
  }

  /** The modal's element is gone; a newer modal's element stays. */
  unbindModalElement(element: PausableVideos): void {
    const owned = this.owned()
    if (owned.modal === element) owned.modal = null
  }

  getViewerItemUrl(item: unknown): string {
    return normaliseViewerItem(item)?.url ?? ''
  }

  isViewerVideoItem(item: unknown): boolean {
    return normaliseViewerItem(item)?.type === 'video'
  }

  /** Pauses the videos in the slider, or in the whole modal when there is no slider. */
  pauseImageViewerVideos(slider?: ViewerSlider | null): void {
    const target = slider ?? this.owned().slider
    pauseAll(target?.el ?? this.owned().modal)
  }

  /** The item shown follows the slider's slide. */
  syncImageViewerIndex(slider: ViewerSlider | null | undefined): void {
    let current: unknown
    try {
      current = slider?.activeIndex
    } catch {
      return
    }
    const length = this.ImageViewerGallery.length
    if (current === undefined || current === null || length === 0) return
    const index = Math.min(Math.max(wholeNumber(current), 0), length - 1)
    this.ImageViewerIndex = index
    this.ImageViewerPhoto = this.ImageViewerGallery[index]?.url ?? ''
  }

  imageViewerGoToSlide(index: unknown, event?: Pick<Event, 'stopPropagation'>): void {
    event?.stopPropagation()
    const target = wholeNumber(index)
    const slider = this.owned().slider
    this.pauseImageViewerVideos()
    callSlider(() => slider?.slideTo?.(target, SLIDE_MS))
    const item = this.ImageViewerGallery[target]
    if (item) {
      this.ImageViewerIndex = target
      this.ImageViewerPhoto = item.url
    }
  }

  /** Follows the slider's slide changes, once per slider: each change pauses its videos. */
  bindImageViewerSlider(slider: ViewerSlider): void {
    const owned = this.owned()
    owned.slider = slider
    if (owned.bound.has(slider)) return
    owned.bound.add(slider)
    const follow = () => {
      this.pauseImageViewerVideos(slider)
      this.syncImageViewerIndex(slider)
    }
    for (const name of VIEWER_SLIDER_EVENTS) callSlider(() => slider.on?.(name, follow))
  }

  /**
   * A slider announces that it is ready. Only the open gallery's own slider is taken: the viewer
   * keeps the first one it knows, so a slider of the screen underneath never moves its counter.
   */
  sliderReady(slider: ViewerSlider | null | undefined): void {
    const owned = this.owned()
    if (!this._imageViewerModalOpen || !slider || !this.isGallery()) return
    if (owned.slider && owned.slider !== slider) return
    this.bindImageViewerSlider(slider)
    owned.timers.later(MOVE_AFTER_READY_MS, () => {
      callSlider(() => slider.slideTo?.(this.ImageViewerIndex || 0, 0))
      this.syncImageViewerIndex(slider)
    })
  }

  /** The picture's zoom, as the slider reports it. */
  zoomChanged(scale: number): void {
    this.inZoom = scale > 1
  }

  /** Shares the address shown through the phone's share sheet, with an empty message. */
  shareImage(address: unknown, event?: Pick<Event, 'stopPropagation'>): void {
    event?.stopPropagation()
    const text = typeof address === 'string' ? address : ''
    if (!text) return
    void this.owned().deps.share.share('', text)
  }
}

/** The modal goes (with its slider and timers); the state shown stays. */
function removeModal(viewer: ImageViewer): void {
  const owned = viewer.owned()
  pauseAll(owned.slider?.el ?? owned.modal)
  owned.timers.clearAll()
  owned.slider = null
  owned.modal = null
  viewer.imageViewerModal = null
}
