import { describe, expect, it } from 'vitest'
import { persianDigits } from '../text/format'
import {
  counterText,
  isSwipeDown,
  isVideoAddress,
  normaliseGallery,
  normaliseViewerItem,
  startIndex,
} from './viewer-items'

describe('the video test', () => {
  it.each([
    ['/media/clip.mp4', true],
    ['https://cdn.test/CLIP.MP4?token=1', true],
    ['/watch.webm', true],
    ['/sound.ogg', true],
    ['/a.mov', true],
    ['/a.avi', true],
    ['/a.mkv', true],
    ['/a.m4v', true],
    ['/stream?file=lecture.mp4&t=3', true],
    ['/media/mp4-cover.jpg', false],
    ['/pictures/photo.jpg', false],
    ['', false],
    [null, false],
  ])('%j is a video: %s', (address, video) => {
    expect(isVideoAddress(address)).toBe(video)
  })
})

describe('normalising an item', () => {
  it.each([
    ['a text picture', '/a.jpg', { url: '/a.jpg', type: 'image', poster: '' }],
    ['a text video', '/a.mp4', { url: '/a.mp4', type: 'video', poster: '' }],
    [
      'a record whose type wins over its address',
      { url: '/a.mp4', type: 'image' },
      { url: '/a.mp4', type: 'image', poster: '' },
    ],
    ['a record marked as video', { url: '/stream/7', isVideo: true }, { url: '/stream/7', type: 'video', poster: '' }],
    [
      'a record without type',
      { url: '/a.webm', poster: '/p.jpg' },
      { url: '/a.webm', type: 'video', poster: '/p.jpg' },
    ],
    ['a record without url', { type: 'image' }, { url: '', type: 'image', poster: '' }],
    ['a record with an unsafe address', { url: 'javascript:alert(1)' }, { url: '', type: 'image', poster: '' }],
    ['an unsafe poster', { url: '/a.mp4', poster: 'javascript:x' }, { url: '/a.mp4', type: 'video', poster: '' }],
  ])('%s', (_name, item, expected) => {
    expect(normaliseViewerItem(item)).toEqual(expected)
  })

  it.each([null, undefined, 7, ['/a.jpg']])('gives nothing for %j', (item) => {
    expect(normaliseViewerItem(item)).toBeNull()
  })

  it('drops items without an address, so later items move up', () => {
    const gallery = normaliseGallery(['/a.jpg', { url: '' }, null, 'file:///etc/passwd', { url: '/b.mp4' }])
    expect(gallery.map((item) => item.url)).toEqual(['/a.jpg', '/b.mp4'])
  })
})

describe('the start index', () => {
  it.each([
    ['2', 3, 2],
    [2.9, 3, 2],
    [5, 3, 0],
    [3, 3, 0],
    [-1, 3, 0],
    ['abc', 3, 0],
    [undefined, 3, 0],
    [0, 0, 0],
  ])('%j in a gallery of %i starts on %i', (index, length, start) => {
    expect(startIndex(index, length)).toBe(start)
  })
})

it('writes the counter in Persian digits', () => {
  expect(counterText(2, 3, persianDigits)).toBe('۳ / ۳')
})

describe('a swipe down', () => {
  it.each([
    [{ dx: 10, dy: 160, ms: 250 }, true],
    [{ dx: 0, dy: 60, ms: 200 }, false],
    [{ dx: 140, dy: 150, ms: 250 }, false],
    [{ dx: -200, dy: 20, ms: 200 }, false],
    [{ dx: 0, dy: -200, ms: 200 }, false],
    [{ dx: 0, dy: 200, ms: 2000 }, false],
  ])('%j closes: %s', (track, closes) => {
    expect(isSwipeDown(track)).toBe(closes)
  })
})
