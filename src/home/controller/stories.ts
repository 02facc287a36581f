// Stories of the page's story items: which stories show, in which order, which the user has seen,
// and the options of a story item. The seen stories are kept per page in the shell store.

import type { RecordStore } from '@/shell/facilities/facilities'
import type { PageItem, Story } from '../types'
import { isRecord } from '@/shell/api/endpoint'
import { itemsOf, optionsOf, textOf } from './structure'

const VIDEO_EXTENSIONS = new Set(['mp4', 'mkv', 'flv', 'mov', 'wmv', 'avi', 'webm', 'mpeg', 'mpg', 'm4v', '3gp'])

/** The address of a story's media without its query. */
const mediaPath = (story: Story): string => textOf(story.media).split('?')[0] ?? ''

/** A story is a video when its media's extension is a video's; without media it is a picture. */
export function isVideoStory(story: Story): boolean {
  const path = mediaPath(story)
  const dot = path.lastIndexOf('.')
  if (!path || dot < 0) return false
  return VIDEO_EXTENSIONS.has(path.slice(dot + 1).toLowerCase())
}

/** What identifies a story: its media without the query, else its id, else nothing. */
export function storyKey(story: Story): string {
  const path = mediaPath(story)
  if (path) return path
  return story.id === undefined || story.id === null ? '' : textOf(story.id) || String(story.id)
}

/** The stories of an item that can be shown: with media, and videos only with a cover. */
export function shownStories(item: PageItem): Story[] {
  return (itemsOf(item) as Story[]).filter((story) => {
    if (!textOf(story.media)) return false
    return !isVideoStory(story) || textOf(story.cover) !== ''
  })
}

export type SeenStories = Record<string, true>

/** `getValidStories`: the shown stories, unseen ones first, each group in its own order. */
export function validStories(item: PageItem, seen: SeenStories): Story[] {
  const stories = shownStories(item)
  const isSeen = (story: Story) => seen[storyKey(story)] === true
  return [...stories.filter((story) => !isSeen(story)), ...stories.filter(isSeen)]
}

/** `getStoriesForDisplay`: the strip's order, left to right; read from the right it is unseen-first. */
export function storiesForDisplay(item: PageItem, seen: SeenStories): Story[] {
  return validStories(item, seen).reverse()
}

/** `getStoryThumb`: the cover, else a picture story's own picture. */
export function storyThumb(story: Story): string {
  const cover = textOf(story.cover)
  if (cover) return cover
  return isVideoStory(story) ? '' : textOf(story.media)
}

/** The id the app gives a story that has none: from its key and its place in the item. */
export function madeUpStoryId(story: Story, index: number): string {
  const key = storyKey(story)
    .replace(/[^a-zA-Z0-9]/g, '_')
    .slice(-50)
  return `story_${key}_${index}`
}

/** Gives every story of the item without an id one of its own. */
export function giveStoryIds(item: PageItem): void {
  itemsOf(item).forEach((story, index) => {
    if (story.id === undefined || story.id === null || story.id === '') story.id = madeUpStoryId(story, index)
  })
}

/** The name of the page's seen-stories record: by page id, else page hash, else "default". */
export function seenStoriesName(pageId: string, hash: string): string {
  return `pb_stories_seen_${pageId || hash || 'default'}`
}

/** The seen stories stored for the page; anything but a record of story keys reads as none. */
export function loadSeenStories(store: RecordStore, name: string): SeenStories {
  let stored: unknown
  try {
    stored = store.read<unknown>(name, {})
  } catch {
    return {}
  }
  if (!isRecord(stored)) return {}
  const seen: SeenStories = {}
  for (const [key, value] of Object.entries(stored)) if (value === true) seen[key] = true
  return seen
}

/** Marks a story seen and saves the page's record at once; false when nothing changed. */
export function markStorySeen(store: RecordStore, name: string, seen: SeenStories, story: Story): boolean {
  const key = storyKey(story)
  if (!key || seen[key] === true) return false
  seen[key] = true
  try {
    store.save(name, { ...seen })
  } catch {
    // The mark then lasts as long as the page does.
  }
  return true
}

export interface StoryWidgetOptions {
  imageDuration: number
  autoPlay: boolean
  title: string
  customClass: string
  hide: boolean
  zIndex: unknown
  paddingTop: unknown
  paddingBottom: unknown
  paddingRight: unknown
  paddingLeft: unknown
  width: unknown
  alignSelf: unknown
}

export const DEFAULT_IMAGE_SECONDS = 5
export const MAX_IMAGE_SECONDS = 60

/** Seconds a picture story stays: a whole number read from the start of the value, 1 to 60, else 5. */
export function imageSeconds(value: unknown): number {
  const seconds = Number.parseInt(typeof value === 'number' ? String(value) : textOf(value), 10)
  if (!Number.isFinite(seconds) || seconds < 1) return DEFAULT_IMAGE_SECONDS
  return Math.min(MAX_IMAGE_SECONDS, seconds)
}

/** `normalizeStoryWidgetOptions`. */
export function normalizeStoryWidgetOptions(item: PageItem): StoryWidgetOptions {
  const options = optionsOf(item)
  const autoPlay = options.autoPlay
  return {
    imageDuration: imageSeconds(options.imageDuration),
    autoPlay: !(autoPlay === false || autoPlay === 0 || autoPlay === '0' || autoPlay === 'false'),
    title: textOf(options.title),
    customClass: textOf(options.customClass),
    hide: options.hide === true || options.hide === 1 || options.hide === '1' || options.hide === 'true',
    zIndex: options.zIndex,
    paddingTop: options.paddingTop,
    paddingBottom: options.paddingBottom,
    paddingRight: options.paddingRight,
    paddingLeft: options.paddingLeft,
    width: options.width,
    alignSelf: options.alignSelf,
  }
}
