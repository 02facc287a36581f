// The news timeline: a feed of cards, many with a video. The topmost video that is well in view
// plays, muted until the user turns the sound on, with its remaining time; each card the user has
// really seen records a visit; a like goes to the news service one at a time; a video opens in
// full screen, which a vertical swipe leaves.
//
// Only a few videos near the view hold their source at a time, so a long feed does not keep dozens
// of decoders and buffers: the rest wait with their picture until they come near.
//
//   const ctrl = reactive(new TimelineController(env, { sl, news: newsService(...), platform }))
//   ctrl.start(containerElement)
//   watch(() => list.items.length, (count) => ctrl.recordsChanged(count))
//   onUnmounted(() => ctrl.destroy())

import type { TimerId } from '@/shell/clock'
import { OwnedTimers } from '@/shell/features/owned-timers'
import type { WidgetEnv } from '@/shell/env'
import { LIKE_REACTION, type NewsService } from '@/shell/news/news-service'
import { persianDigits } from '@/shell/text/format'
import type { Id, NewsRecord } from '../types'
import {
  FULLSCREEN_CHANGE_EVENTS,
  fullscreenElementOf,
  type FullscreenVideo,
  type TimelinePlatform,
  type VisibilityEntry,
  type VisibilityObserver,
} from './platform'
import { remainingTime } from './remaining-time'

export const VIDEO_THRESHOLDS = [0, 0.4, 0.8]
export const VISIBLE_SHARE = 0.8
export const VISIT_SHARE = 0.75
export const OBSERVE_DELAY_MS = 500
export const COUNTDOWN_MS = 1000
export const SWIPE_MIN_PX = 72
export const SWIPE_STEEPNESS = 0.65
export const NATIVE_PLAY_DELAY_MS = 50
/** Videos that may hold their source at once. */
export const MAX_LOADED_VIDEOS = 3
/** How far beyond the view a video gets its source ahead of time. */
export const PRELOAD_MARGIN = '100% 0px'

export const CONTAINER_CLASS = 'timeline-container'
export const CARD_CLASS = 'timeline-card'
export const OBSERVED_CLASS = 'observed'
export const LOADING_CLASS = 'loading'
export const FAILED_CLASS = 'video-failed'

type Video = FullscreenVideo

interface Owned {
  env: WidgetEnv
  news: NewsService
  platform: TimelinePlatform
  container: HTMLElement | null
  visitObserver: VisibilityObserver | null
  videoObserver: VisibilityObserver | null
  sourceObserver: VisibilityObserver | null
  visible: Set<Video>
  near: Set<Video>
  failed: Set<Video>
  current: Video | null
  countdowns: Map<Video, TimerId>
  fullscreenVideo: Video | null
  swipeVideo: Video | null
  touchStart: { x: number; y: number } | null
  /** Its timers; 'observe' is the look for new cards after the records changed. */
  timers: OwnedTimers
  /** Made once at start, so that the same functions can be removed again. */
  listeners: {
    fullscreenChange: EventListener
    touchStart: EventListener
    touchEnd: EventListener
    videoError: EventListener
    videoPlaying: EventListener
  }
  destroyed: boolean
}

const noop = () => {}

function isVideo(value: unknown): value is Video {
  return typeof value === 'object' && value !== null && (value as Element).tagName === 'VIDEO'
}

export class TimelineController {
  sl: string
  isMuted = true
  likeIsInProgress = false
  /** News ids whose video could not be loaded. */
  failedVideoIds: string[] = []

  readonly owned: () => Owned

  constructor(env: WidgetEnv, options: { sl: string; news: NewsService; platform: TimelinePlatform }) {
    this.sl = options.sl
    const owned: Owned = {
      env,
      news: options.news,
      platform: options.platform,
      container: null,
      visitObserver: null,
      videoObserver: null,
      sourceObserver: null,
      visible: new Set(),
      near: new Set(),
      failed: new Set(),
      current: null,
      countdowns: new Map(),
      fullscreenVideo: null,
      swipeVideo: null,
      touchStart: null,
      timers: new OwnedTimers(env.clock),
      // Replaced at start; nothing is attached before then.
      listeners: { fullscreenChange: noop, touchStart: noop, touchEnd: noop, videoError: noop, videoPlaying: noop },
      destroyed: false,
    }
    this.owned = () => owned
  }

  /** Starts the timeline over its feed container (class "timeline-container"). */
  start(container: HTMLElement): void {
    const owned = this.owned()
    if (owned.container || owned.destroyed) return
    owned.container = container
    // Made here rather than in the constructor: `this` is then what the page holds (its reactive
    // wrapper), so that what the listeners change shows on screen.
    owned.listeners = {
      fullscreenChange: () => this.fullscreenChanged(),
      touchStart: (event) => this.swipeStart(event as TouchEvent),
      touchEnd: (event) => this.swipeEnd(event as TouchEvent),
      videoError: (event) => this.videoFailed(event.target as Video),
      videoPlaying: (event) => (event.target as Element).parentElement?.classList.remove(LOADING_CLASS),
    }
    this.isMuted = true
    owned.platform.sideMenu.setContentDrag(false)
    for (const type of FULLSCREEN_CHANGE_EVENTS)
      owned.platform.document.addEventListener(type, owned.listeners.fullscreenChange)
    owned.visitObserver = owned.platform.observers((entries) => this.visitsSeen(entries), { threshold: [VISIT_SHARE] })
    owned.videoObserver = owned.platform.observers((entries) => this.videosSeen(entries), {
      threshold: VIDEO_THRESHOLDS,
    })
    owned.sourceObserver = owned.platform.observers((entries) => this.videosNear(entries), {
      threshold: [0],
      rootMargin: PRELOAD_MARGIN,
    })
  }

  /** The number of records changed: new cards and videos are observed 500 ms later. */
  recordsChanged(count: number): void {
    const owned = this.owned()
    if (count === 0 || owned.destroyed) return
    owned.timers.schedule('observe', OBSERVE_DELAY_MS, () => this.observeNew())
  }

  toggleExpand(record: NewsRecord): void {
    record.isExpanded = !record.isExpanded
  }

  toggleMute(): void {
    this.setMuted(!this.isMuted)
  }

  /** Likes a news item; further likes wait until the reply has come. */
  async likeNews(record: NewsRecord): Promise<void> {
    const owned = this.owned()
    if (this.likeIsInProgress) return
    this.likeIsInProgress = true
    const outcome = await owned.news.sendReaction({
      kind: LIKE_REACTION,
      newsId: record.id,
      sl: this.sl,
      subject: 'news',
    })
    this.likeIsInProgress = false
    if (!outcome.ok) return
    const { data } = outcome.payload
    record.like_count = data.like_count
    record.dislike_count = data.dislike_count
    record.isLikedByUser = data.is_repeated_action ? null : 1
  }

  /** Opens the tapped video in full screen. */
  fullscreenVideo(event: Event & { center?: { x: number; y: number }; pageX?: number; pageY?: number }): void {
    event.preventDefault?.()
    event.stopPropagation?.()
    const video = this.videoOfEvent(event)
    if (!video) return
    const request =
      video.requestFullscreen ??
      video.webkitRequestFullscreen ??
      video.mozRequestFullScreen ??
      video.msRequestFullscreen
    if (!request) {
      this.nativeFullscreen(video)
      return
    }
    try {
      const result = request.call(video)
      if (result && typeof (result as Promise<void>).catch === 'function') {
        ;(result as Promise<void>).catch(() => this.nativeFullscreen(video))
      }
    } catch {
      this.nativeFullscreen(video)
    }
  }

  /** Plays a video of the feed: every other one pauses first. */
  private play(video: Video): void {
    const owned = this.owned()
    for (const other of this.videos()) if (other !== video) this.pause(other)
    owned.current = video
    this.ensureSource(video)
    video.muted = this.isMuted
    const parent = video.parentElement
    let attempt: Promise<void> | undefined
    try {
      attempt = video.play() ?? undefined
    } catch {
      attempt = undefined
    }
    if (attempt && typeof attempt.then === 'function') {
      // Refused (autoplay rules) or not: the video is no longer loading.
      attempt.then(
        () => parent?.classList.remove(LOADING_CLASS),
        () => parent?.classList.remove(LOADING_CLASS),
      )
    }
    this.startCountdown(video)
  }

  private pause(video: Video): void {
    try {
      video.pause()
    } catch {
      // A video without a source cannot pause; it is not playing either.
    }
    this.stopCountdown(video)
  }

  destroy(): void {
    const owned = this.owned()
    if (owned.destroyed) return
    owned.destroyed = true
    this.detachSwipe()
    if (owned.fullscreenVideo) owned.fullscreenVideo.controls = false
    owned.fullscreenVideo = null
    for (const type of FULLSCREEN_CHANGE_EVENTS) {
      owned.platform.document.removeEventListener(type, owned.listeners.fullscreenChange)
    }
    owned.visitObserver?.disconnect()
    owned.videoObserver?.disconnect()
    owned.sourceObserver?.disconnect()
    owned.platform.sideMenu.setContentDrag(true)
    for (const video of this.videos()) {
      this.pause(video)
      video.removeEventListener('error', owned.listeners.videoError)
      video.removeEventListener('playing', owned.listeners.videoPlaying)
    }
    owned.timers.end()
    for (const timer of owned.countdowns.values()) owned.env.clock.clearInterval(timer)
    owned.countdowns.clear()
    owned.visible.clear()
    owned.near.clear()
    owned.current = null
    owned.container = null
  }

  // Private workings below.

  private videos(): Video[] {
    const container = this.owned().container
    return container ? Array.from(container.querySelectorAll<Video>('video')) : []
  }

  private observeNew(): void {
    const owned = this.owned()
    const container = owned.container
    if (!container) return
    for (const card of container.querySelectorAll<HTMLElement>(`.${CARD_CLASS}:not(.${OBSERVED_CLASS})`)) {
      owned.visitObserver?.observe(card)
      card.classList.add(OBSERVED_CLASS)
    }
    for (const video of container.querySelectorAll<Video>(`video:not(.${OBSERVED_CLASS})`)) {
      video.muted = this.isMuted
      video.addEventListener('error', owned.listeners.videoError)
      video.addEventListener('playing', owned.listeners.videoPlaying)
      owned.videoObserver?.observe(video)
      owned.sourceObserver?.observe(video)
      video.classList.add(OBSERVED_CLASS)
    }
  }

  private visitsSeen(entries: VisibilityEntry[]): void {
    const owned = this.owned()
    for (const entry of entries) {
      if (!entry.isIntersecting || entry.intersectionRatio < VISIT_SHARE) continue
      owned.visitObserver?.unobserve(entry.target)
      const id = (entry.target as HTMLElement).dataset.id
      if (id) void owned.news.recordVisit({ newsId: id, sl: this.sl })
    }
  }

  private videosSeen(entries: VisibilityEntry[]): void {
    const owned = this.owned()
    for (const entry of entries) {
      const video = entry.target as Video
      if (entry.isIntersecting && entry.intersectionRatio >= VISIBLE_SHARE && !owned.failed.has(video)) {
        owned.visible.add(video)
        continue
      }
      owned.visible.delete(video)
      if (owned.current === video) {
        this.pause(video)
        owned.current = null
      }
    }
    this.playTopmost()
  }

  private playTopmost(): void {
    const owned = this.owned()
    if (owned.current) return
    const topmost = this.videos().find((video) => owned.visible.has(video))
    if (topmost) this.play(topmost)
  }

  private videosNear(entries: VisibilityEntry[]): void {
    const owned = this.owned()
    for (const entry of entries) {
      const video = entry.target as Video
      if (entry.isIntersecting) {
        owned.near.add(video)
        this.ensureSource(video)
      } else {
        owned.near.delete(video)
        if (video !== owned.current) this.dropSource(video)
      }
    }
  }

  /** Gives a video its source, and takes it from the farthest others beyond the limit. */
  private ensureSource(video: Video): void {
    const owned = this.owned()
    const source = video.dataset.src
    if (!source || owned.failed.has(video)) return
    if (!video.getAttribute('src')) {
      video.preload = 'auto'
      video.src = source
    }
    const loaded = this.videos().filter((other) => other.getAttribute('src'))
    if (loaded.length <= MAX_LOADED_VIDEOS) return
    const middle = this.viewMiddle()
    const distance = (other: Video) => {
      const box = other.getBoundingClientRect()
      return Math.abs((box.top + box.bottom) / 2 - middle)
    }
    const spare = loaded.filter((other) => other !== video && other !== owned.current)
    spare.sort((a, b) => distance(b) - distance(a))
    for (const other of spare.slice(0, loaded.length - MAX_LOADED_VIDEOS)) this.dropSource(other)
  }

  private dropSource(video: Video): void {
    if (!video.getAttribute('src')) return
    this.pause(video)
    video.removeAttribute('src')
    try {
      video.load()
    } catch {
      // Nothing was loaded.
    }
    video.parentElement?.classList.add(LOADING_CLASS)
  }

  private viewMiddle(): number {
    const container = this.owned().container
    const box = container?.getBoundingClientRect()
    const height = typeof window === 'undefined' ? 0 : window.innerHeight
    return box ? Math.max(box.top, 0) + Math.min(box.height, height) / 2 : height / 2
  }

  private videoFailed(video: Video): void {
    const owned = this.owned()
    // An element whose source was taken away on purpose reports no failure worth showing.
    if (!video.getAttribute('src')) return
    owned.failed.add(video)
    owned.visible.delete(video)
    video.parentElement?.classList.remove(LOADING_CLASS)
    video.parentElement?.classList.add(FAILED_CLASS)
    const id = video.dataset.id
    if (id && !this.failedVideoIds.includes(id)) this.failedVideoIds = [...this.failedVideoIds, id]
    if (owned.current === video) {
      this.stopCountdown(video)
      owned.current = null
      this.playTopmost()
    }
  }

  private setMuted(muted: boolean): void {
    this.isMuted = muted
    for (const video of this.videos()) video.muted = muted
  }

  private startCountdown(video: Video): void {
    const owned = this.owned()
    this.stopCountdown(video)
    const timer = owned.env.clock.setInterval(() => {
      const duration = video.duration
      if (!Number.isFinite(duration) || duration <= 0) return
      const id = (video.dataset.id ?? '').replace(/["\\]/g, '\\$&')
      const label = owned.container?.querySelector(`[id="countdown-timer-${id}"]`)
      if (label) label.textContent = persianDigits(remainingTime(duration - video.currentTime))
    }, COUNTDOWN_MS)
    owned.countdowns.set(video, timer)
  }

  private stopCountdown(video: Video): void {
    const owned = this.owned()
    const timer = owned.countdowns.get(video)
    if (timer === undefined) return
    owned.env.clock.clearInterval(timer)
    owned.countdowns.delete(video)
  }

  private videoOfEvent(event: Event & { center?: { x: number; y: number } }): Video | null {
    const handler = event.currentTarget
    const target = event.target
    for (const element of [handler, target]) if (isVideo(element)) return element
    for (const element of [handler, target]) {
      const inside = (element as Element | null)?.querySelector?.('video')
      if (isVideo(inside)) return inside
    }
    // A control of a card (the full-screen button) stands for its own card's video.
    for (const element of [handler, target]) {
      const card = (element as Element | null)?.closest?.('.timeline-card')
      const own = card?.querySelector('video')
      if (isVideo(own)) return own
    }
    const centre = event.center
    const pointer = event as unknown as { clientX?: number; clientY?: number; pageX?: number; pageY?: number }
    const x = centre?.x ?? pointer.clientX ?? pointer.pageX
    const y = centre?.y ?? pointer.clientY ?? pointer.pageY
    if (centre && x !== undefined && y !== undefined) {
      const found = this.owned().platform.document.elementFromPoint?.(x, y) ?? null
      if (isVideo(found)) return found
      const enclosing = found?.closest?.('video')
      if (isVideo(enclosing)) return enclosing
    }
    return null
  }

  /** The platform's own video full screen, where the video offers it. */
  private nativeFullscreen(video: Video): void {
    if (typeof video.webkitEnterFullscreen !== 'function') return
    const began = () => {
      video.controls = true
      this.owned().timers.later(NATIVE_PLAY_DELAY_MS, () => void video.play()?.catch(() => {}))
    }
    const ended = () => {
      video.controls = false
      video.removeEventListener('webkitbeginfullscreen', began)
      video.removeEventListener('webkitendfullscreen', ended)
    }
    video.addEventListener('webkitbeginfullscreen', began)
    video.addEventListener('webkitendfullscreen', ended)
    try {
      video.webkitEnterFullscreen()
    } catch {
      ended()
    }
  }

  private fullscreenChanged(): void {
    const owned = this.owned()
    const element = fullscreenElementOf(owned.platform.document)
    if (isVideo(element) && owned.container?.contains(element)) {
      if (owned.fullscreenVideo && owned.fullscreenVideo !== element) owned.fullscreenVideo.controls = false
      element.controls = true
      owned.fullscreenVideo = element
      this.owned().timers.later(0, () => {
        if (fullscreenElementOf(owned.platform.document) === element) void element.play()?.catch(() => {})
      })
      if (owned.swipeVideo !== element) {
        this.detachSwipe()
        element.addEventListener('touchstart', owned.listeners.touchStart, { passive: true })
        element.addEventListener('touchend', owned.listeners.touchEnd, { passive: true })
        owned.swipeVideo = element
      }
      return
    }
    this.detachSwipe()
    if (owned.fullscreenVideo) owned.fullscreenVideo.controls = false
    owned.fullscreenVideo = null
  }

  private detachSwipe(): void {
    const owned = this.owned()
    const video = owned.swipeVideo
    if (!video) return
    video.removeEventListener('touchstart', owned.listeners.touchStart)
    video.removeEventListener('touchend', owned.listeners.touchEnd)
    owned.swipeVideo = null
  }

  private swipeStart(event: TouchEvent): void {
    if (event.touches.length !== 1) return
    const touch = event.touches[0]!
    this.owned().touchStart = { x: touch.clientX, y: touch.clientY }
  }

  private swipeEnd(event: TouchEvent): void {
    const owned = this.owned()
    const doc = owned.platform.document
    const element = fullscreenElementOf(doc)
    const start = owned.touchStart
    const touch = event.changedTouches[0]
    if (!start || !touch || !isVideo(element) || !owned.container?.contains(element)) return
    const dy = touch.clientY - start.y
    const dx = touch.clientX - start.x
    if (Math.abs(dy) < SWIPE_MIN_PX || Math.abs(dy) < SWIPE_STEEPNESS * Math.abs(dx)) return
    const exit = doc.exitFullscreen ?? doc.webkitExitFullscreen ?? doc.mozCancelFullScreen ?? doc.msExitFullscreen
    try {
      const result = exit?.call(doc)
      if (result && typeof (result as Promise<void>).catch === 'function') (result as Promise<void>).catch(() => {})
    } catch {
      // Already left.
    }
  }
}

export type { Id }
