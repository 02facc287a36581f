// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, watchSyncEffect } from 'vue'
import { CLIENT_ID_KEY, newsService } from '@/shell/news/news-service'
import { fakeEnv, settle } from '@/shell/testing/fakes'
import type { NewsRecord } from '../types'
import { TimelineController } from './controller'
import type { FullscreenDocument, ObserverFactory, VisibilityEntry } from './platform'
import { remainingTime } from './remaining-time'

const REACTION = '/api/v1/widget/post/advance-news/sendReaction'
const VISIT = '/api/v1/widget/post/advance-news/addVisit'
const SL = 'nw6e1a2b3c4d'

/** Observers that the test drives: report what share of an element is in view. */
class FakeObservers {
  made: Array<{ callback: (entries: VisibilityEntry[]) => void; threshold: number[]; observed: Set<Element> }> = []
  factory: ObserverFactory = (callback, options) => {
    const made = { callback, threshold: options.threshold, observed: new Set<Element>() }
    this.made.push(made)
    return {
      observe: (element) => made.observed.add(element),
      unobserve: (element) => made.observed.delete(element),
      disconnect: () => made.observed.clear(),
    }
  }
  /** Reports shares to every observer that watches the elements, in one batch each. */
  report(...shares: Array<[Element, number]>) {
    for (const observer of this.made) {
      const entries = shares
        .filter(([element]) => observer.observed.has(element))
        .map(([target, ratio]) => ({ target, intersectionRatio: ratio, isIntersecting: ratio > 0 }))
      if (entries.length) observer.callback(entries)
    }
  }
  get connected() {
    return this.made.reduce((sum, observer) => sum + observer.observed.size, 0)
  }
}

class FakeDocument implements FullscreenDocument {
  fullscreenElement: Element | null = null
  listeners = new Map<string, Set<EventListener>>()
  exits = 0
  exitFullscreen = () => {
    this.exits++
    this.fullscreenElement = null
    this.fire('fullscreenchange')
  }
  addEventListener(type: string, listener: EventListener) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set())
    this.listeners.get(type)!.add(listener)
  }
  removeEventListener(type: string, listener: EventListener) {
    this.listeners.get(type)?.delete(listener)
  }
  fire(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener(new Event(type))
  }
  enter(element: Element) {
    this.fullscreenElement = element
    this.fire('fullscreenchange')
  }
  get listenerCount() {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0)
  }
}

type TestVideo = HTMLVideoElement & { playing: boolean; plays: number }

/** A feed with a card per id; ids in `withVideo` get a video. */
function feed(ids: number[], withVideo: number[] = ids) {
  const container = document.createElement('div')
  container.className = 'timeline-container'
  const videos = new Map<number, TestVideo>()
  const cards = new Map<number, HTMLElement>()
  for (const id of ids) {
    const card = document.createElement('article')
    card.className = 'timeline-card'
    card.dataset.id = String(id)
    if (withVideo.includes(id)) {
      const frame = document.createElement('div')
      frame.className = 'loading'
      const video = document.createElement('video') as TestVideo
      video.dataset.id = String(id)
      video.dataset.src = `/media/news/videos/${id}.webm`
      video.playing = false
      video.plays = 0
      video.play = vi.fn(() => {
        video.playing = true
        video.plays++
        return Promise.resolve()
      })
      video.pause = vi.fn(() => {
        video.playing = false
      })
      video.load = vi.fn()
      const label = document.createElement('span')
      label.id = `countdown-timer-${id}`
      frame.append(video, label)
      card.append(frame)
      videos.set(id, video)
    }
    cards.set(id, card)
    container.append(card)
  }
  document.body.append(container)
  return { container, videos, cards }
}

const record = (id: number, overrides: Partial<NewsRecord> = {}): NewsRecord =>
  ({ id, title: `خبر ${id}`, like_count: 5, dislike_count: 1, isLikedByUser: null, ...overrides }) as NewsRecord

let env: ReturnType<typeof fakeEnv>
let observers: FakeObservers
let doc: FakeDocument
let menuDrag: boolean[]

beforeEach(() => {
  vi.useFakeTimers()
  document.body.replaceChildren()
  env = fakeEnv()
  observers = new FakeObservers()
  doc = new FakeDocument()
  menuDrag = []
  env.server.reply(VISIT, { body: { success: true, payload: { visit_count: 1 }, message: '' } })
  // An installation that has its id from the server already.
  env.shell.stores.local.set(CLIENT_ID_KEY, '0123456789abcdef0123456789abcdef')
})
afterEach(() => {
  vi.useRealTimers()
})

async function started(ids: number[], withVideo?: number[]) {
  const parts = feed(ids, withVideo)
  // Bound as the page binds it, so that what listeners change must show through the wrapper.
  const ctrl = reactive(
    new TimelineController(env, {
      sl: SL,
      news: newsService(env.api, env.shell.stores.local),
      platform: {
        observers: observers.factory,
        document: doc,
        sideMenu: { setContentDrag: (enabled) => menuDrag.push(enabled) },
      },
    }),
  ) as TimelineController
  ctrl.start(parts.container)
  ctrl.recordsChanged(ids.length)
  await vi.advanceTimersByTimeAsync(500)
  return { ctrl, ...parts }
}

const playing = (videos: Map<number, TestVideo>) => [...videos].filter(([, video]) => video.playing).map(([id]) => id)
const visits = () => env.server.requestsTo(VISIT).map((request) => (request.body as { news_id: string }).news_id)

describe('observing', () => {
  it('observes new cards and videos 500 ms after the records change, each once', async () => {
    const parts = feed([1, 2])
    const ctrl = new TimelineController(env, {
      sl: SL,
      news: newsService(env.api, env.shell.stores.local),
      platform: { observers: observers.factory, document: doc, sideMenu: { setContentDrag: () => {} } },
    })
    ctrl.start(parts.container)
    ctrl.recordsChanged(2)
    await vi.advanceTimersByTimeAsync(499)
    expect(observers.connected).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect([...parts.cards.values()].every((card) => card.classList.contains('observed'))).toBe(true)
    // Visit observer: 2 cards; video and source observers: 2 videos each.
    expect(observers.made.map((observer) => observer.observed.size)).toEqual([2, 2, 2])
    expect(observers.made.map((observer) => observer.threshold)).toEqual([[0.75], [0, 0.4, 0.8], [0]])
    ctrl.recordsChanged(2)
    await vi.advanceTimersByTimeAsync(500)
    expect(observers.made.map((observer) => observer.observed.size)).toEqual([2, 2, 2])
  })
})

describe('visits', () => {
  it('a card 74 % in view records nothing; at 75 % it records once, however often it comes back', async () => {
    const { cards } = await started([1, 2], [])
    observers.report([cards.get(1)!, 0.74])
    await settle()
    expect(visits()).toEqual([])
    observers.report([cards.get(1)!, 0.75])
    await settle()
    observers.report([cards.get(1)!, 0.1])
    observers.report([cards.get(1)!, 1])
    await settle()
    expect(visits()).toEqual(['1'])
    expect(env.server.requestsTo(VISIT)[0]!.body).toMatchObject({ sl: SL, news_id: '1' })
  })
})

describe('autoplay', () => {
  it('plays the upper of two videos in view; scrolling it out starts the other', async () => {
    const { videos } = await started([1, 2, 3])
    observers.report([videos.get(2)!, 1], [videos.get(1)!, 0.9])
    expect(playing(videos)).toEqual([1])
    expect(videos.get(1)!.muted).toBe(true)
    observers.report([videos.get(1)!, 0.79])
    expect(playing(videos)).toEqual([2])
  })

  it('keeps the current video playing when another comes into view above it', async () => {
    const { videos } = await started([1, 2])
    observers.report([videos.get(2)!, 1])
    observers.report([videos.get(1)!, 1])
    expect(playing(videos)).toEqual([2])
  })

  it('removes the loading mark when the play attempt settles, refused or not', async () => {
    const { videos } = await started([1, 2])
    videos.get(1)!.play = vi.fn(() => Promise.reject(new DOMException('not allowed', 'NotAllowedError')))
    observers.report([videos.get(1)!, 1])
    await settle()
    expect(videos.get(1)!.parentElement!.classList.contains('loading')).toBe(false)
  })

  it('gives only the videos near the view their source, at most three', async () => {
    const { videos } = await started([1, 2, 3, 4, 5, 6])
    expect([...videos.values()].filter((video) => video.getAttribute('src'))).toHaveLength(0)
    observers.report(...[1, 2, 3, 4, 5].map((id): [Element, number] => [videos.get(id)!, 0.01]))
    expect([...videos.values()].filter((video) => video.getAttribute('src')).length).toBeLessThanOrEqual(3)
    observers.report([videos.get(1)!, 1])
    expect(videos.get(1)!.getAttribute('src')).toBe('/media/news/videos/1.webm')
    observers.report([videos.get(1)!, 0])
    expect(videos.get(1)!.getAttribute('src')).toBeNull()
  })

  it('passes over a video that fails to load and plays the next one in view', async () => {
    const { videos, ctrl } = await started([1, 2])
    observers.report([videos.get(1)!, 1], [videos.get(2)!, 1])
    expect(playing(videos)).toEqual([1])
    const seen: string[][] = []
    watchSyncEffect(() => seen.push([...ctrl.failedVideoIds]))
    videos.get(1)!.dispatchEvent(new Event('error'))
    expect(seen.at(-1)).toEqual(['1'])
    expect(videos.get(1)!.parentElement!.classList.contains('video-failed')).toBe(true)
    expect(playing(videos)).toEqual([2])
    observers.report([videos.get(1)!, 1])
    expect(playing(videos)).toEqual([2])
  })

  it('shows the remaining time of the playing video every second', async () => {
    const { videos, container } = await started([1])
    const video = videos.get(1)!
    Object.defineProperty(video, 'duration', { value: 75.4, configurable: true })
    Object.defineProperty(video, 'currentTime', { value: 0, configurable: true })
    observers.report([video, 1])
    await vi.advanceTimersByTimeAsync(1000)
    expect(container.querySelector('#countdown-timer-1')!.textContent).toBe('۰۱:۱۵')
    Object.defineProperty(video, 'currentTime', { value: 33, configurable: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(container.querySelector('#countdown-timer-1')!.textContent).toBe('۴۲')
  })

  it('the sound switch applies to every video', async () => {
    const { videos, ctrl } = await started([1, 2])
    ctrl.toggleMute()
    expect([...videos.values()].map((video) => video.muted)).toEqual([false, false])
    ctrl.toggleMute()
    expect(ctrl.isMuted).toBe(true)
    expect([...videos.values()].map((video) => video.muted)).toEqual([true, true])
  })
})

describe('remaining time', () => {
  it.each([
    [42.7, '42'],
    [5, '05'],
    [59.9, '59'],
    [60, '01:00'],
    [75.4, '01:15'],
    [6000, '100:00'],
    [-3, '00'],
  ])('%f s shows %s', (seconds, text) => {
    expect(remainingTime(seconds)).toBe(text)
  })
})

describe('likes', () => {
  const reply = (data: unknown) => ({ body: { success: true, payload: { data }, message: '' } })

  it('takes the counts from the reply; a repeated like leaves the item not liked', async () => {
    const { ctrl } = await started([1], [])
    const item = record(1)
    env.server.reply(REACTION, reply({ like_count: 6, dislike_count: 1, is_repeated_action: false }))
    await ctrl.likeNews(item)
    expect(item).toMatchObject({ like_count: 6, isLikedByUser: 1 })
    expect(env.server.requestsTo(REACTION)[0]!.body).toMatchObject({ sl: SL, news_id: 1, type: 1, subject: 'news' })
    env.server.reply(REACTION, reply({ like_count: 5, dislike_count: 1, is_repeated_action: true }))
    await ctrl.likeNews(item)
    expect(item).toMatchObject({ like_count: 5, isLikedByUser: null })
  })

  it('sends one like at a time', async () => {
    const { ctrl } = await started([1], [])
    env.server.holdReplies = true
    env.server.reply(REACTION, reply({ like_count: 6, dislike_count: 1, is_repeated_action: false }))
    const first = ctrl.likeNews(record(1))
    void ctrl.likeNews(record(1))
    expect(env.server.requestsTo(REACTION)).toHaveLength(1)
    env.server.releaseAll()
    await first
    expect(ctrl.likeIsInProgress).toBe(false)
  })

  it.each([
    ['a transport failure', 'network-error' as const],
    ['a reply without data', { body: { success: true, payload: {}, message: '' } }],
    ['data without counts', reply({ is_repeated_action: false })],
  ])('after %s the item is unchanged, the connection notice shows and a like can follow', async (_name, answer) => {
    const { ctrl } = await started([1], [])
    const item = record(1)
    env.server.reply(REACTION, answer)
    await ctrl.likeNews(item)
    expect(item).toMatchObject({ like_count: 5, isLikedByUser: null })
    expect(env.shell.noticesShown.map((notice) => notice.kind)).toEqual(['connection'])
    expect(ctrl.likeIsInProgress).toBe(false)
  })
})

describe('full screen', () => {
  const touch = (type: string, x: number, y: number) => {
    const event = new Event(type) as Event & { touches: unknown[]; changedTouches: unknown[] }
    event.touches = type === 'touchend' ? [] : [{ clientX: x, clientY: y }]
    event.changedTouches = [{ clientX: x, clientY: y }]
    return event
  }

  it('asks the tapped video for full screen, and falls back to the platform’s own when refused', async () => {
    const { videos, ctrl } = await started([1])
    const video = videos.get(1)! as TestVideo & { webkitEnterFullscreen?: () => void }
    video.requestFullscreen = vi.fn(() => Promise.reject(new Error('refused')))
    video.webkitEnterFullscreen = vi.fn(() => video.dispatchEvent(new Event('webkitbeginfullscreen')))
    const tap = new Event('click', { cancelable: true })
    Object.defineProperty(tap, 'target', { value: video.parentElement })
    ctrl.fullscreenVideo(tap)
    expect(tap.defaultPrevented).toBe(true)
    expect(video.requestFullscreen).toHaveBeenCalled()
    await settle()
    expect(video.webkitEnterFullscreen).toHaveBeenCalled()
    expect(video.controls).toBe(true)
    await vi.advanceTimersByTimeAsync(50)
    expect(video.playing).toBe(true)
    video.dispatchEvent(new Event('webkitendfullscreen'))
    expect(video.controls).toBe(false)
  })

  it('the full-screen button, a sibling of the video, opens its own card’s video', async () => {
    const { videos, ctrl } = await started([1, 2])
    const video = videos.get(2)!
    video.requestFullscreen = vi.fn(() => Promise.resolve())
    const other = videos.get(1)!
    other.requestFullscreen = vi.fn(() => Promise.resolve())
    const button = document.createElement('button')
    const icon = document.createElement('ion-icon')
    button.append(icon)
    video.parentElement!.append(button)
    const tap = new Event('click', { cancelable: true })
    Object.defineProperty(tap, 'target', { value: icon })
    Object.defineProperty(tap, 'currentTarget', { value: button })
    ctrl.fullscreenVideo(tap)
    expect(video.requestFullscreen).toHaveBeenCalledTimes(1)
    expect(other.requestFullscreen).not.toHaveBeenCalled()
  })

  it('gives the full-screen video its controls and plays it; leaving takes the controls away', async () => {
    const { videos } = await started([1, 2])
    doc.enter(videos.get(1)!)
    expect(videos.get(1)!.controls).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(videos.get(1)!.playing).toBe(true)
    doc.enter(videos.get(2)!)
    expect(videos.get(1)!.controls).toBe(false)
    doc.exitFullscreen()
    expect(videos.get(2)!.controls).toBe(false)
  })

  it.each([
    ['100 px down with 200 px sideways stays', 100, 200, false],
    ['100 px down with 100 px sideways leaves', 100, 100, true],
    ['71 px up stays', -71, 0, false],
    ['72 px up leaves', -72, 0, true],
  ])('a swipe of %s', async (_name, dy, dx, leaves) => {
    const { videos } = await started([1])
    const video = videos.get(1)!
    doc.enter(video)
    video.dispatchEvent(touch('touchstart', 100, 300))
    video.dispatchEvent(touch('touchend', 100 + dx, 300 + dy))
    expect(doc.exits).toBe(leaves ? 1 : 0)
  })

  it('ends cleanly: listeners and observers gone, the side menu drags again, the video keeps no controls', async () => {
    const { videos, ctrl } = await started([1])
    expect(menuDrag).toEqual([false])
    doc.enter(videos.get(1)!)
    ctrl.destroy()
    expect(doc.listenerCount).toBe(0)
    expect(observers.connected).toBe(0)
    expect(menuDrag).toEqual([false, true])
    expect(videos.get(1)!.controls).toBe(false)
    videos.get(1)!.dispatchEvent(touch('touchstart', 100, 300))
    videos.get(1)!.dispatchEvent(touch('touchend', 100, 500))
    expect(doc.exits).toBe(0)
  })
})
