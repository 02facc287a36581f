// What the image viewer shows: the items a caller hands it, normalised, and the rules that pick
// the item to start on and tell a swipe down from a swipe across.

import { trustedMediaUrl } from '../media/image-url'
import { isRecord } from '../api/endpoint'

export type ViewerItemType = 'video' | 'image'

/** An item as the viewer keeps it. */
export interface ViewerItem {
  url: string
  type: ViewerItemType
  /** Still picture of a video; empty when none. */
  poster: string
}

/** An item as a caller may give it: an address, or a record. */
export type ViewerItemInput =
  string | { url?: unknown; type?: unknown; isVideo?: unknown; poster?: unknown } | null | undefined

const VIDEO_EXTENSIONS = ['.mp4', '.webm', '.ogg', '.mov', '.avi', '.mkv', '.m4v'] as const

/**
 * True when the address, lower-cased, names a video file anywhere in it (also inside a query:
 * "clip.MP4?v=2"); false for an empty address and for "mp4" without the point before it.
 */
export function isVideoAddress(address: unknown): boolean {
  if (typeof address !== 'string' || address === '') return false
  const lower = address.toLowerCase()
  return VIDEO_EXTENSIONS.some((extension) => lower.includes(extension))
}

/**
 * The item as the viewer keeps it, or null for nothing. Addresses that a media element may not load
 * (javascript:, file:, text that is not an address) count as empty, so such an item is dropped.
 */
export function normaliseViewerItem(item: unknown): ViewerItem | null {
  if (typeof item === 'string') {
    return { url: trustedMediaUrl(item), type: isVideoAddress(item) ? 'video' : 'image', poster: '' }
  }
  if (!isRecord(item)) return null
  const url = trustedMediaUrl(item.url)
  let type: ViewerItemType
  if (item.type === 'video' || item.type === 'image') type = item.type
  else if (item.isVideo === true || isVideoAddress(url)) type = 'video'
  else type = 'image'
  return { url, type, poster: trustedMediaUrl(item.poster) }
}

/** The items that can be shown, in order: nothing and items without an address are dropped. */
export function normaliseGallery(items: readonly unknown[]): ViewerItem[] {
  const gallery: ViewerItem[] = []
  for (const item of items) {
    const normalised = normaliseViewerItem(item)
    if (normalised && normalised.url) gallery.push(normalised)
  }
  return gallery
}

/** A value read as a whole number ("2" is 2, 2.7 is 2); 0 when it is not a number. */
export function wholeNumber(value: unknown): number {
  const number = Number.parseInt(String(value), 10)
  return Number.isNaN(number) ? 0 : number
}

/** The index to start on: the given one as a whole number, or 0 when it lies outside the gallery. */
export function startIndex(index: unknown, length: number): number {
  const start = wholeNumber(index)
  return start < 0 || start >= length ? 0 : start
}

/** The position shown and the gallery's length, for the counter: "۳ / ۳". */
export function counterText(index: number, length: number, digits: (value: unknown) => string): string {
  return `${digits(index + 1)} / ${digits(length)}`
}

export interface SwipeTrack {
  dx: number
  dy: number
  ms: number
}

/** Distance a finger travels down for the viewer to close, and how much straighter down than across. */
export const SWIPE_DOWN = { minDistance: 90, maxMs: 800, steepness: 1.5 } as const

/** True for a swipe down: far enough, quick enough, and far more down than across. */
export function isSwipeDown({ dx, dy, ms }: SwipeTrack): boolean {
  return dy >= SWIPE_DOWN.minDistance && ms <= SWIPE_DOWN.maxMs && dy >= Math.abs(dx) * SWIPE_DOWN.steepness
}
