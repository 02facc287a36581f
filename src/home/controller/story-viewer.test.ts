import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '@/shell/clock'
import { fakeEnv } from '@/shell/testing/fakes'
import type { PageItem, Story } from '../types'
import { item } from './fixtures'
import { PageBuilderCtrl } from './page-builder'
import {
  imageSeconds,
  isVideoStory,
  loadSeenStories,
  madeUpStoryId,
  normalizeStoryWidgetOptions,
  seenStoriesName,
  shownStories,
  storiesForDisplay,
  storyKey,
} from './stories'
import type { StoryTap, StoryVideo, VideoEvent } from './story-viewer'

const picture = (name: string, fields: Partial<Story> = {}): Story => ({
  media: `/media/home/${name}.png`,
  cover: `/media/home/cover-${name}.png`,
  title: name,
  ...fields,
})
const video = (name: string, fields: Partial<Story> = {}): Story => ({
  media: `/media/home/video/${name}.webm`,
  cover: `/media/home/cover-${name}.png`,
  title: name,
  ...fields,
})
const storyItem = (stories: Story[], options: PageItem['options'] = {}) =>
  item('story-display', { items: stories, options })

class FakeVideo implements StoryVideo {
  currentTime = 0
  duration = NaN
  playing = false
  released = false
  refuse = false
  listeners = new Map<VideoEvent, Set<() => void>>()
  play() {
    if (this.refuse) return Promise.reject(new DOMException('no', 'NotAllowedError'))
    this.playing = true
    return Promise.resolve()
  }
  pause() {
    this.playing = false
  }
  load() {}
  removeAttribute() {
    this.released = true
  }
  addEventListener(type: VideoEvent, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set())
    this.listeners.get(type)!.add(listener)
  }
  removeEventListener(type: VideoEvent, listener: () => void) {
    this.listeners.get(type)?.delete(listener)
  }
  emit(type: VideoEvent) {
    for (const listener of this.listeners.get(type) ?? []) listener()
  }
  get listenerCount() {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0)
  }
}

const tapAt = (x: number, fields: Partial<StoryTap> = {}): StoryTap => ({
  x,
  windowWidth: 400,
  inCloseButton: false,
  onVideo: false,
  ...fields,
})

function setup(settings: { pageId?: string; hash?: string; hide_nav?: unknown } = {}) {
  const env = fakeEnv({ clock: systemClock })
  const ctrl = new PageBuilderCtrl(env)
  ctrl.pageId = settings.pageId ?? '1871290'
  ctrl.hash = settings.hash ?? ''
  ctrl.hide_nav = settings.hide_nav ?? false
  ctrl.start()
  let element: FakeVideo | null = null
  ctrl.setVideoFinder(() => element)
  const videos: FakeVideo[] = []
  const newVideo = () => {
    element = new FakeVideo()
    videos.push(element)
    return element
  }
  return { env, ctrl, viewer: ctrl.storyViewer, newVideo, videos }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('which stories show, and in which order', () => {
  it.each([
    ['/media/a.MP4?token=1', true, '/media/a.MP4'],
    ['/media/a.webm', true, '/media/a.webm'],
    ['/media/a.3gp', true, '/media/a.3gp'],
    ['/media/a.png?x.mp4', false, '/media/a.png'],
    ['/media/story', false, '/media/story'],
  ])('%s is a video: %s, with the key %s', (media, isVideo, key) => {
    expect(isVideoStory({ media })).toBe(isVideo)
    expect(storyKey({ media })).toBe(key)
  })

  it('counts a story without media as a picture, keyed by its id, and leaves it out', () => {
    expect(isVideoStory({ id: 7 })).toBe(false)
    expect(storyKey({ id: 7 })).toBe('7')
    expect(storyKey({})).toBe('')
    expect(shownStories(storyItem([{ id: 7 }, picture('a')]))).toEqual([picture('a')])
  })

  it('leaves out a video without cover, in the strip and in the viewer', () => {
    const { ctrl, viewer } = setup()
    const entry = storyItem([video('tour', { cover: '' }), picture('a')])
    expect(ctrl.getStoriesForDisplay(entry).map((story) => story.title)).toEqual(['a'])
    ctrl.openStoryViewer(entry, 0, 'k')
    expect(viewer.stories.map((story) => story.title)).toEqual(['a'])
  })

  it('draws the strip so that, read from the right, the unseen ones come first, each group in its own order', () => {
    const seen = { [storyKey(picture('b'))]: true as const }
    const entry = storyItem([picture('a'), picture('b'), picture('c')])
    // Left to right in the strip: reversed, so the right end holds a, then c, then the seen b.
    expect(storiesForDisplay(entry, seen).map((story) => story.title)).toEqual(['b', 'c', 'a'])
  })

  it('makes up an id from the key and the place of a story without one', () => {
    const long = { media: `/media/${'x'.repeat(80)}/a-b.png` }
    expect(madeUpStoryId(long, 3)).toMatch(/^story_[a-zA-Z0-9_]{50}_3$/)
    expect(madeUpStoryId({ media: '/m/a-b.png' }, 0)).toBe('story__m_a_b_png_0')
    const { ctrl } = setup()
    const entry = storyItem([{ media: '/m/a.png', id: 'own' }, { media: '/m/b.png' }])
    ctrl.initStoryWidget(entry, '1-0-0-0', 'storyScroll-1-0-0-0')
    expect(entry.items!.map((story) => story.id)).toEqual(['own', 'story__m_b_png_1'])
    expect(entry).toMatchObject({ _storyWidgetKey: '1-0-0-0', _storyScrollHandle: 'storyScroll-1-0-0-0' })
  })
})

describe('the seen stories of a page', () => {
  it.each([
    ['page id', { pageId: '42', hash: 'h' }, 'pb_stories_seen_42'],
    ['hash', { pageId: '', hash: 'h' }, 'pb_stories_seen_h'],
    ['neither', { pageId: '', hash: '' }, 'pb_stories_seen_default'],
  ])('are kept under the page %s', (_name, page, name) => {
    expect(seenStoriesName(page.pageId, page.hash)).toBe(name)
  })

  it.each([
    ['a list', ['a']],
    ['a number', 7],
    ['text', 'oops'],
    ['a record of other values', { a: 1, b: 'yes' }],
  ])('read as none when the stored record is %s', (_name, stored) => {
    const { env } = setup()
    env.shell.stores.shell.save('pb_stories_seen_1', stored)
    expect(loadSeenStories(env.shell.stores.shell, 'pb_stories_seen_1')).toEqual({})
  })

  it('read as none when the store fails, and a failing save keeps the mark for the page', () => {
    const { env, ctrl } = setup()
    const store = env.shell.stores.shell
    vi.spyOn(store, 'read').mockImplementation(() => {
      throw new Error('broken')
    })
    vi.spyOn(store, 'save').mockImplementation(() => {
      throw new Error('full')
    })
    ctrl.loadSeenStories()
    expect(ctrl.seenStories).toEqual({})
    ctrl.markStorySeen(picture('a'))
    expect(ctrl.isStorySeen(picture('a'))).toBe(true)
  })

  it('are marked once each and saved at once; a story without key is never marked', () => {
    const { env, ctrl } = setup()
    const save = vi.spyOn(env.shell.stores.shell, 'save')
    ctrl.markStorySeen(picture('a'))
    ctrl.markStorySeen(picture('a'))
    ctrl.markStorySeen({ title: 'no key' })
    expect(save).toHaveBeenCalledTimes(1)
    expect(env.shell.stores.shell.read('pb_stories_seen_1871290', {})).toEqual({ '/media/home/a.png': true })
  })
})

describe('the options of a story item', () => {
  it.each([
    ['abc', 5],
    [0, 5],
    [-3, 5],
    [90, 60],
    [7.9, 7],
    ['12s', 12],
    [undefined, 5],
  ])('imageDuration %j gives %i s', (value, seconds) => {
    expect(imageSeconds(value)).toBe(seconds)
  })

  it.each([
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['no', true],
    [undefined, true],
    [true, true],
  ])('autoPlay %j: %s', (autoPlay, on) => {
    expect(normalizeStoryWidgetOptions(storyItem([], { autoPlay })).autoPlay).toBe(on)
  })
})

describe('opening the viewer from the strip', () => {
  const three = () => storyItem([picture('first'), picture('second'), picture('third')])

  it('opens the unseen stories at the tapped one when it is unseen, all of them when it was seen', () => {
    const { ctrl, viewer } = setup()
    const entry = three()
    ctrl.markStorySeen(picture('second'))
    ctrl.openStoryByStory(entry, picture('third'), 'k')
    expect([viewer.stories.map((story) => story.title), viewer.index]).toEqual([['first', 'third'], 1])
    ctrl.closeStoryViewer()
    ctrl.openStoryByStory(entry, picture('second'), 'k')
    expect([viewer.stories.map((story) => story.title), viewer.index]).toEqual([['first', 'second', 'third'], 1])
  })

  it('opens every story at the tapped one when all were seen, and nothing for an item without stories', () => {
    const { ctrl, viewer } = setup()
    const entry = three()
    for (const story of entry.items!) ctrl.markStorySeen(story)
    ctrl.openStoryByStory(entry, picture('third'), 'k')
    expect([viewer.stories.length, viewer.index]).toEqual([3, 2])
    ctrl.closeStoryViewer()
    ctrl.openStoryByStory(storyItem([]), picture('x'), 'k')
    expect(viewer.active).toBe(false)
  })

  it.each([
    ['a number outside the list', 7, 0],
    ['text', '1', 0],
    ['a number inside', 2, 2],
  ])('starts at %s: %i', (_name, start, index) => {
    const { ctrl, viewer } = setup()
    ctrl.openStoryViewer(three(), start, 'k')
    expect(viewer.index).toBe(index)
  })

  it('takes the tab bar and the navigation bar, marks the story seen, and starts it 50 ms later', () => {
    const { env, ctrl, viewer } = setup()
    ctrl.openStoryViewer(three(), 0, 'k')
    expect(env.shell.tabBarHidden).toBe(true)
    expect(ctrl.isNavBarShown).toBe(false)
    expect(ctrl.isStorySeen(picture('first'))).toBe(true)
    vi.advanceTimersByTime(49)
    expect(viewer.pendingTimers).toBe(1)
    vi.advanceTimersByTime(41)
    expect(viewer.progress).toBeGreaterThan(0)
  })

  it('leaves the navigation bar to a page that hides it anyway, and gives back only what it took', () => {
    const { env, ctrl, viewer } = setup({ hide_nav: '1' })
    env.shell.tabBarHidden = true
    ctrl.openStoryViewer(three(), 0, 'k')
    expect([viewer.navHiddenByStory, viewer.tabsHiddenByStory]).toEqual([false, false])
    ctrl.closeStoryViewer()
    expect(env.shell.tabBarHidden).toBe(true)
  })
})

describe('playing pictures', () => {
  it('moves on after the picture time, with the current segment filling and the earlier ones full', () => {
    const { ctrl, viewer } = setup()
    ctrl.openStoryViewer(storyItem([picture('a'), picture('b')], { imageDuration: 2 }), 0, 'k')
    vi.advanceTimersByTime(50 + 1000)
    expect(viewer.progress).toBeCloseTo(50, -1)
    expect([ctrl.getStoryProgressStyle(0), ctrl.getStoryProgressStyle(1)]).toEqual([viewer.progress, 0])
    vi.advanceTimersByTime(1040)
    expect(viewer.index).toBe(1)
    expect([ctrl.getStoryProgressStyle(0), ctrl.getStoryProgressStyle(1)]).toEqual([100, 0])
  })

  it('a 5 s picture played 1 s and held 2 s moves on 4 s after the release', () => {
    const { ctrl, viewer } = setup()
    ctrl.openStoryViewer(storyItem([picture('a'), picture('b')]), 0, 'k')
    vi.advanceTimersByTime(50 + 1000)
    ctrl.pauseStoryPlayback()
    const held = viewer.progress
    vi.advanceTimersByTime(2000)
    expect(viewer.progress).toBe(held)
    ctrl.resumeStoryPlayback()
    vi.advanceTimersByTime(3950)
    expect(viewer.index).toBe(0)
    vi.advanceTimersByTime(90)
    expect(viewer.index).toBe(1)
  })

  it('stays on a full segment without autoplay until the user moves', () => {
    const { ctrl, viewer } = setup()
    ctrl.openStoryViewer(storyItem([picture('a'), picture('b')], { autoPlay: 'false', imageDuration: 1 }), 0, 'k')
    vi.advanceTimersByTime(3000)
    expect([viewer.index, viewer.progress]).toEqual([0, 100])
  })

  it('closes past the last story and gives back the tab bar and the navigation bar', () => {
    const { env, ctrl, viewer } = setup()
    ctrl.openStoryViewer(storyItem([picture('a')], { imageDuration: 1 }), 0, 'k')
    vi.advanceTimersByTime(1200)
    expect(viewer.active).toBe(false)
    expect([env.shell.tabBarHidden, ctrl.isNavBarShown]).toEqual([false, true])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('taps and moves', () => {
  const pictures = () => storyItem([picture('a'), picture('b'), picture('c')])

  it('moves on for a tap in the left half and back for one in the right half', () => {
    const { ctrl, viewer } = setup()
    ctrl.openStoryViewer(pictures(), 1, 'k')
    ctrl.onStoryTap(tapAt(100))
    expect(viewer.index).toBe(2)
    ctrl.onStoryTap(tapAt(300))
    expect(viewer.index).toBe(1)
    ctrl.onStoryTap(tapAt(150, { inCloseButton: true }))
    expect(viewer.index).toBe(1)
    // Without a position the tap counts as the left edge.
    ctrl.onStoryTap(tapAt(0, { x: null }))
    expect(viewer.index).toBe(2)
  })

  it('restarts the first story from 0 when moving back from it', () => {
    const { ctrl, viewer } = setup()
    ctrl.openStoryViewer(pictures(), 0, 'k')
    vi.advanceTimersByTime(2050)
    ctrl.goToPrevStory()
    expect([viewer.index, viewer.progress]).toEqual([0, 0])
    vi.advanceTimersByTime(30 + 1000)
    expect(viewer.progress).toBeCloseTo(20, -1)
  })

  it('does nothing while closed', () => {
    const { ctrl, viewer } = setup()
    ctrl.goToNextStory()
    ctrl.goToPrevStory()
    ctrl.pauseStoryPlayback()
    ctrl.onStoryTap(tapAt(10))
    expect([viewer.active, viewer.paused]).toEqual([false, false])
  })
})

describe('playing videos', () => {
  const withVideo = (options: PageItem['options'] = {}) => storyItem([video('tour'), picture('after')], options)

  it('plays a video story when wired 40 ms after it starts, with progress from its own time', async () => {
    const { ctrl, viewer, newVideo } = setup()
    ctrl.openStoryViewer(withVideo(), 0, 'k')
    const element = newVideo()
    vi.advanceTimersByTime(50 + 40)
    expect(element.playing).toBe(true)
    expect(element.listenerCount).toBe(4)
    element.duration = 8
    element.currentTime = 2
    element.emit('timeupdate')
    expect(viewer.progress).toBe(25)
    element.emit('ended')
    expect(viewer.index).toBe(1)
    expect([element.released, element.listenerCount]).toEqual([true, 0])
  })

  it('stops on a tap and shows the play icon; releasing a hold does not restart it, a second tap does', () => {
    const { ctrl, viewer, newVideo } = setup()
    ctrl.openStoryViewer(withVideo(), 0, 'k')
    const element = newVideo()
    vi.advanceTimersByTime(90)
    const tapVideo = () => {
      // A tap is a short hold: pressed, released, then tapped.
      ctrl.pauseStoryPlayback()
      ctrl.resumeStoryPlayback()
      ctrl.onStoryTap(tapAt(200, { onVideo: true }))
    }
    tapVideo()
    expect([viewer.stickyPaused, element.playing]).toEqual([true, false])
    ctrl.pauseStoryPlayback()
    ctrl.resumeStoryPlayback()
    expect(element.playing).toBe(false)
    tapVideo()
    expect([viewer.stickyPaused, viewer.paused, element.playing]).toEqual([false, false, true])
    expect(viewer.index).toBe(0)
  })

  it.each([
    ['left third', 60, 1],
    ['right third', 340, 0],
  ])('a tap in the %s of a video that fills the screen moves as on a picture', (_zone, x, index) => {
    const { ctrl, viewer, newVideo } = setup()
    ctrl.openStoryViewer(storyItem([picture('before'), video('tour'), picture('after')]), 1, 'k')
    const element = newVideo()
    vi.advanceTimersByTime(90)
    ctrl.pauseStoryPlayback()
    ctrl.resumeStoryPlayback()
    ctrl.onStoryTap(tapAt(x, { onVideo: true }))
    expect(viewer.index).toBe(index === 1 ? 2 : 0)
    expect(viewer.stickyPaused).toBe(false)
    void element
  })

  it.each(['video', 'picture'] as const)(
    'a %s story stopped by the app going to the background shows it is stopped; a middle tap restarts it',
    (kind) => {
      const { ctrl, viewer, newVideo } = setup()
      ctrl.openStoryViewer(storyItem([kind === 'video' ? video('tour') : picture('a'), picture('b')]), 0, 'k')
      const element = kind === 'video' ? newVideo() : null
      vi.advanceTimersByTime(90)
      ctrl.onBackground()
      expect([viewer.paused, viewer.stickyPaused]).toEqual([true, true])
      const progress = viewer.progress
      vi.advanceTimersByTime(10_000)
      expect([viewer.index, viewer.progress]).toEqual([0, progress])
      ctrl.pauseStoryPlayback()
      ctrl.resumeStoryPlayback()
      ctrl.onStoryTap(tapAt(200))
      expect([viewer.paused, viewer.stickyPaused]).toEqual([false, false])
      if (element) expect(element.playing).toBe(true)
      else {
        vi.advanceTimersByTime(6000)
        expect(viewer.index).toBe(1)
      }
    },
  )

  it.each([
    [true, 1],
    [false, 0],
  ])('moves on 800 ms after a video fails to load only with autoplay on (%s)', (autoPlay, index) => {
    const { ctrl, viewer, newVideo } = setup()
    ctrl.openStoryViewer(withVideo({ autoPlay }), 0, 'k')
    const element = newVideo()
    vi.advanceTimersByTime(90)
    element.emit('error')
    element.emit('error')
    vi.advanceTimersByTime(799)
    expect(viewer.index).toBe(0)
    vi.advanceTimersByTime(1)
    expect(viewer.index).toBe(index)
  })

  it('keeps a finished video without autoplay on a full segment', () => {
    const { ctrl, viewer, newVideo } = setup()
    ctrl.openStoryViewer(withVideo({ autoPlay: 0 }), 0, 'k')
    const element = newVideo()
    vi.advanceTimersByTime(90)
    element.emit('ended')
    expect([viewer.index, viewer.progress]).toEqual([0, 100])
  })

  it('ignores the platform refusing to play, and a video element that is missing', async () => {
    const { ctrl, viewer, newVideo } = setup()
    ctrl.openStoryViewer(withVideo(), 0, 'k')
    newVideo().refuse = true
    vi.advanceTimersByTime(90)
    await Promise.resolve()
    expect(viewer.active).toBe(true)
    ctrl.closeStoryViewer()
    const { ctrl: other, viewer: otherViewer } = setup()
    other.openStoryViewer(withVideo(), 0, 'k')
    vi.advanceTimersByTime(90)
    expect(otherViewer.active).toBe(true)
  })
})

describe('the page around the viewer', () => {
  it('closes the viewer on an address change and on the end of the screen, leaving no timer', () => {
    const { env, ctrl, viewer } = setup()
    ctrl.openStoryViewer(storyItem([picture('a'), picture('b')]), 0, 'k')
    vi.advanceTimersByTime(200)
    ctrl.onAddressChange()
    expect([viewer.active, env.shell.tabBarHidden]).toEqual([false, false])
    expect(vi.getTimerCount()).toBe(0)
    ctrl.openStoryViewer(storyItem([picture('a')]), 0, 'k')
    ctrl.destroy()
    expect(viewer.active).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('pauses the story when the app goes to the background', () => {
    const { env, ctrl, viewer } = setup()
    ctrl.openStoryViewer(storyItem([picture('a'), picture('b')]), 0, 'k')
    vi.advanceTimersByTime(1050)
    env.shell.lifecycle.goToBackground()
    const progress = viewer.progress
    vi.advanceTimersByTime(10_000)
    expect([viewer.paused, viewer.index, viewer.progress]).toEqual([true, 0, progress])
  })
})
