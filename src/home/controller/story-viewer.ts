// The full-screen story viewer of a page: one per page, shared by its story items. Pictures play
// for their time with a 40 ms progress ticker, videos to their end from their own time updates;
// taps, holds and swipes move, pause and stop; the viewer takes the tab bar (and the navigation
// bar) while it is open and gives back only what it took.

import type { Clock } from '@/shell/clock'
import { OwnedTimers } from '@/shell/features/owned-timers'
import type { PageItem, Story } from '../types'
import { isVideoStory, normalizeStoryWidgetOptions, shownStories, storyKey, type StoryWidgetOptions } from './stories'

/** Constants of the viewer's playback. */
export const STORY_TICK_MS = 40
export const OPEN_DELAY_MS = 50
export const SWITCH_DELAY_MS = 30
export const VIDEO_WIRE_DELAY_MS = 40
export const VIDEO_ERROR_ADVANCE_MS = 800
export const DEFAULT_PICTURE_MS = 5000

export type VideoEvent = 'timeupdate' | 'ended' | 'loadedmetadata' | 'error'

/** What the viewer needs of its video element (an HTMLVideoElement on the page). */
export interface StoryVideo {
  play(): Promise<void> | void
  pause(): void
  load(): void
  removeAttribute(name: 'src'): void
  currentTime: number
  readonly duration: number
  addEventListener(type: VideoEvent, listener: () => void): void
  removeEventListener(type: VideoEvent, listener: () => void): void
}

/** A tap on the viewer's body, as the page reads it from the event. */
export interface StoryTap {
  /** Horizontal position of the tap in the window; null when the event gives none. */
  x: number | null
  /** The window's inner width (else the document's client width, else 0). */
  windowWidth: number
  /** The tap lies inside the close button. */
  inCloseButton: boolean
  /** The tap lies on the video (its element or inside the video's frame). */
  onVideo: boolean
}

/** What the viewer is handed by its page. */
export interface StoryViewerHost {
  clock: Clock
  /** The tab bar visibility flag of the app shell. */
  tabBar: { hidden: boolean }
  /** The page's navigation bar. */
  navBar: { isHidden(): boolean; hide(): boolean; show(): void }
  /** The page's switch `hide_nav`: the page is shown without the navigation bar anyway. */
  pageHidesNav(): boolean
  markSeen(story: Story): void
  /** The element "story-viewer-video-el", when the page shows one. */
  findVideo(): StoryVideo | null
}

interface Playback {
  /** 'start', 'wire', 'advance' and the picture's 'ticker'. */
  timers: OwnedTimers
  /** When the current picture started or resumed; 0 while paused. */
  startedAt: number
  /** The picture's time played before its last pause. */
  played: number
  durationMs: number
  /** A move to the next story is under way. */
  advancing: boolean
  video: StoryVideo | null
  handlers: Array<[VideoEvent, () => void]>
}

const EMPTY_STORY: Story = {}

export class StoryViewer {
  active = false
  paused = false
  /** The current video was stopped by a tap on it: releasing a hold does not restart it. */
  stickyPaused = false
  stories: Story[] = []
  index = 0
  current: Story = EMPTY_STORY
  widgetOptions: StoryWidgetOptions | null = null
  widgetKey = ''
  /** Percent of the current story played. */
  progress = 0
  navHiddenByStory = false
  tabsHiddenByStory = false

  readonly owned: () => { host: StoryViewerHost; playback: Playback }

  constructor(host: StoryViewerHost) {
    const playback: Playback = {
      timers: new OwnedTimers(host.clock),
      startedAt: 0,
      played: 0,
      durationMs: DEFAULT_PICTURE_MS,
      advancing: false,
      video: null,
      handlers: [],
    }
    this.owned = () => ({ host, playback })
  }

  get isVideo(): boolean {
    return this.active && isVideoStory(this.current)
  }

  /** Timers of the viewer that are pending (the ticker included). */
  get pendingTimers(): number {
    return this.owned().playback.timers.size
  }

  /** `openStoryByStory`: a tap on a strip's thumbnail. */
  openStoryByStory(item: PageItem, story: Story, key: string, seen: (story: Story) => boolean): void {
    const shown = shownStories(item)
    const stories = seen(story) ? shown : shown.filter((entry) => !seen(entry))
    if (stories.length === 0) return
    const tapped = storyKey(story)
    const start = Math.max(
      0,
      stories.findIndex((entry) => storyKey(entry) === tapped),
    )
    this.openStoryViewer(item, start, key, stories)
  }

  /** `openStoryViewer`. */
  openStoryViewer(item: PageItem, startIndex: unknown, key?: string, list?: Story[]): void {
    const { host } = this.owned()
    const stories = Array.isArray(list) && list.length > 0 ? list : shownStories(item)
    if (stories.length === 0) return
    const index =
      typeof startIndex === 'number' && Number.isInteger(startIndex) && startIndex >= 0 && startIndex < stories.length
        ? startIndex
        : 0
    this.stopPlayback()
    this.active = true
    this.paused = false
    this.stickyPaused = false
    this.stories = stories
    this.index = index
    this.current = stories[index]!
    this.widgetOptions = normalizeStoryWidgetOptions(item)
    this.widgetKey = key || (typeof item._storyWidgetKey === 'string' ? item._storyWidgetKey : '')
    this.progress = 0
    // The viewer takes only what is on show, so that it gives back only what it took.
    if (!host.pageHidesNav() && !host.navBar.isHidden()) this.navHiddenByStory = host.navBar.hide()
    if (!host.tabBar.hidden) {
      host.tabBar.hidden = true
      this.tabsHiddenByStory = true
    }
    host.markSeen(this.current)
    this.owned().playback.timers.schedule('start', OPEN_DELAY_MS, () => this.startCurrent())
  }

  /** `closeStoryViewer`: the close button, an address change, the end of the screen. */
  closeStoryViewer(event?: { stopPropagation?: () => void }): void {
    event?.stopPropagation?.()
    const { host } = this.owned()
    this.stopPlayback()
    if (this.navHiddenByStory) host.navBar.show()
    if (this.tabsHiddenByStory) host.tabBar.hidden = false
    this.navHiddenByStory = false
    this.tabsHiddenByStory = false
    this.active = false
    this.paused = false
    this.stickyPaused = false
    this.stories = []
    this.current = EMPTY_STORY
    this.index = 0
    this.progress = 0
  }

  goToNextStory(): void {
    if (!this.active) return
    if (this.index >= this.stories.length - 1) this.closeStoryViewer()
    else this.switchTo(this.index + 1)
  }

  goToPrevStory(): void {
    if (!this.active) return
    if (this.index === 0) {
      this.owned().playback.played = 0
      this.progress = 0
      this.restart()
    } else this.switchTo(this.index - 1)
  }

  /** `pauseStoryPlayback`: a hold, or the app going to the background. */
  pauseStoryPlayback(): void {
    if (!this.active || this.paused) return
    const { host, playback } = this.owned()
    this.paused = true
    if (this.isVideo) {
      try {
        playback.video?.pause()
      } catch {
        // A video that cannot be paused has stopped already.
      }
    } else if (playback.startedAt > 0) {
      playback.played += host.clock.now() - playback.startedAt
      playback.startedAt = 0
    }
  }

  /** `resumeStoryPlayback`: the hold is released. A video stopped by a tap stays stopped. */
  resumeStoryPlayback(): void {
    if (!this.active || !this.paused || this.stickyPaused) return
    const { host, playback } = this.owned()
    this.paused = false
    if (this.isVideo) this.playVideo()
    else playback.startedAt = host.clock.now()
  }

  /**
   * `onStoryTap`: the left half moves on and the right half back (the reading direction is right to
   * left). On a video story, and on a story that is stopped, the middle third stops and restarts it
   * instead, so that the sides still move on a story that fills the screen.
   */
  onStoryTap(tap: StoryTap): void {
    if (!this.active || tap.inCloseButton) return
    const x = tap.x ?? 0
    const third = tap.windowWidth / 3
    if ((this.isVideo || this.stickyPaused) && x > third && x < 2 * third) {
      this.togglePlayback()
      return
    }
    if (x < tap.windowWidth / 2) this.goToNextStory()
    else this.goToPrevStory()
  }

  /** The app went to the background: the story stops, and shows that it is stopped until a tap restarts it. */
  stopForBackground(): void {
    if (!this.active) return
    this.pauseStoryPlayback()
    this.stickyPaused = true
  }

  /** `getStoryProgressStyle`: the width in percent of a progress segment. */
  getStoryProgressStyle(segment: number): number {
    if (segment < this.index) return 100
    if (segment > this.index) return 0
    return this.progress || 0
  }

  /** Stops or restarts the current story (a tap in its middle). */
  togglePlayback(): void {
    if (this.stickyPaused || this.paused) {
      this.stickyPaused = false
      this.paused = false
      if (this.isVideo) this.playVideo()
      else this.owned().playback.startedAt = this.owned().host.clock.now()
      return
    }
    if (!this.isVideo) return
    this.stickyPaused = true
    this.pauseStoryPlayback()
  }

  /** Releases everything the viewer holds, as if it closed. */
  destroy(): void {
    this.closeStoryViewer()
  }

  // Playback

  private switchTo(index: number): void {
    this.stopPlayback()
    this.index = index
    this.current = this.stories[index]!
    this.progress = 0
    this.paused = false
    this.stickyPaused = false
    this.owned().host.markSeen(this.current)
    this.owned().playback.timers.schedule('start', SWITCH_DELAY_MS, () => this.startCurrent())
  }

  private restart(): void {
    this.stopPlayback()
    this.progress = 0
    this.paused = false
    this.stickyPaused = false
    this.owned().playback.timers.schedule('start', SWITCH_DELAY_MS, () => this.startCurrent())
  }

  private startCurrent(): void {
    if (!this.active || this.current === EMPTY_STORY) return
    if (isVideoStory(this.current)) this.startVideo()
    else this.startPicture()
  }

  private startPicture(): void {
    const { host, playback } = this.owned()
    this.clearTimers()
    playback.advancing = false
    playback.durationMs = (this.widgetOptions?.imageDuration ?? DEFAULT_PICTURE_MS / 1000) * 1000
    playback.played = 0
    playback.startedAt = host.clock.now()
    this.progress = 0
    this.paused = false
    playback.timers.every('ticker', STORY_TICK_MS, () => this.tick())
  }

  private tick(): void {
    const { host, playback } = this.owned()
    if (!this.active || this.paused || this.isVideo) return
    const running = playback.startedAt > 0 ? host.clock.now() - playback.startedAt : 0
    const played = Math.max(0, playback.played + running)
    this.progress = Math.min(100, (played / playback.durationMs) * 100)
    if (this.widgetOptions?.autoPlay !== false && played >= playback.durationMs && !playback.advancing) {
      playback.advancing = true
      this.clearTimers()
      this.goToNextStory()
    }
  }

  private startVideo(): void {
    this.owned().playback.timers.schedule('wire', VIDEO_WIRE_DELAY_MS, () => {
      const { host, playback } = this.owned()
      const video = host.findVideo()
      if (!video || !this.active) return
      const autoPlay = this.widgetOptions?.autoPlay !== false
      const handlers: Array<[VideoEvent, () => void]> = [
        [
          'timeupdate',
          () => {
            const duration = video.duration
            if (this.paused || !Number.isFinite(duration) || duration <= 0) return
            this.progress = Math.min(100, (video.currentTime / duration) * 100)
          },
        ],
        [
          'ended',
          () => {
            if (playback.advancing) return
            if (autoPlay) {
              playback.advancing = true
              this.goToNextStory()
            } else this.progress = 100
          },
        ],
        [
          'loadedmetadata',
          () => {
            if (!this.paused) this.playVideo()
          },
        ],
        [
          'error',
          () => {
            if (!autoPlay || playback.advancing) return
            playback.advancing = true
            this.owned().playback.timers.schedule('advance', VIDEO_ERROR_ADVANCE_MS, () => this.goToNextStory())
          },
        ],
      ]
      try {
        for (const [type, handler] of handlers) video.addEventListener(type, handler)
        playback.video = video
        playback.handlers = handlers
        video.currentTime = 0
        this.playVideo()
      } catch {
        // A video that cannot be wired stays where it is; its release still runs on leaving.
      }
    })
  }

  private playVideo(): void {
    const video = this.owned().playback.video
    if (!video) return
    try {
      const started = video.play()
      // The platform may refuse to start a video (its autoplay rules): the viewer stays as it is.
      if (started && typeof started.then === 'function') started.then(undefined, () => undefined)
    } catch {
      // Ignored, as above.
    }
  }

  /** Before every open, switch, restart and close: timers cleared, the video released. */
  private stopPlayback(): void {
    const { playback } = this.owned()
    this.clearTimers()
    const video = playback.video
    if (video) {
      try {
        for (const [type, handler] of playback.handlers) video.removeEventListener(type, handler)
        video.pause()
        video.removeAttribute('src')
        video.load()
      } catch {
        // The element lets go of its stream when it leaves the page anyway.
      }
    }
    playback.video = null
    playback.handlers = []
    playback.startedAt = 0
    playback.played = 0
    playback.durationMs = DEFAULT_PICTURE_MS
    playback.advancing = false
    this.progress = 0
  }

  private clearTimers(): void {
    this.owned().playback.timers.clearAll()
  }
}
