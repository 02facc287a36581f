import { describe, expect, it, vi } from 'vitest'
import { DEFAULT_ICON_SIZE, iconReader, itemIcon, itemPosition, readPair } from './markers'
import { sliderOptions } from './slider-options'
import type { MapItem } from './types'

const item = (overrides: Partial<MapItem> = {}): MapItem => ({
  id: 1,
  title: 'مرکز سنجش',
  latitude: '35.756',
  longitude: '51.372',
  ...overrides,
})
const onServer = (path: string) => (path.startsWith('/') ? `https://server.test${path}` : path)

describe('an item’s marker', () => {
  it.each([
    [
      { latitude: '35.756', longitude: '51.372' },
      { lat: 35.756, lng: 51.372 },
    ],
    [
      { latitude: 29.62, longitude: 52.52 },
      { lat: 29.62, lng: 52.52 },
    ],
    [
      { latitude: ' 38.06 ', longitude: '46.32' },
      { lat: 38.06, lng: 46.32 },
    ],
    [{ latitude: 'abc', longitude: '51.372' }, null],
    [{ latitude: undefined, longitude: '51.372' }, null],
    [{ latitude: '', longitude: '51.372' }, null],
    [{ latitude: '35.7', longitude: '51.3abc' }, null],
    [{ latitude: '135', longitude: '51' }, null],
  ] as const)('stands at %j → %j', (fields, position) => {
    expect(itemPosition(item(fields as Partial<MapItem>))).toEqual(position)
  })

  it.each([
    [
      [36, 46],
      [36, 46],
    ],
    [
      ['36', '46'],
      [36, 46],
    ],
    ['40,50', [40, 50]],
    [[36], null],
    [[36, 46, 2], null],
    ['40', null],
    [{ x: 1, y: 2 }, null],
    [['a', 4], null],
    [null, null],
  ])('reads the pair %j as %j', (value, pair) => {
    expect(readPair(value)).toEqual(pair)
  })

  it('takes its own picture with the size and anchors the server gives, resolved on the server', () => {
    expect(
      itemIcon(
        item({ iconUrl: '/media/map/icons/exam.svg', iconSize: [36, 46], iconAnchor: [18, 45], popupAnchor: [0, -40] }),
        onServer,
      ),
    ).toEqual({
      iconUrl: 'https://server.test/media/map/icons/exam.svg',
      iconSize: [36, 46],
      iconAnchor: [18, 45],
      popupAnchor: [0, -40],
    })
  })

  it.each([
    ['no iconUrl', {}],
    ['an empty iconUrl', { iconUrl: ' ' }],
    ['a script address', { iconUrl: 'javascript:alert(1)' }],
  ])('keeps the map’s default marker with %s', (_case, fields) => {
    expect(itemIcon(item(fields), onServer)).toBeUndefined()
  })

  it('gives a picture whose size is not a pair the default size, and drops anchors that are not pairs', () => {
    expect(
      itemIcon(item({ iconUrl: '/i.svg', iconSize: 'big', iconAnchor: [1], popupAnchor: '0,-30' }), onServer),
    ).toEqual({
      iconUrl: 'https://server.test/i.svg',
      iconSize: DEFAULT_ICON_SIZE,
      popupAnchor: [0, -30],
    })
    expect(itemIcon(item({ iconUrl: '/i.svg', iconSize: [0, -5] }), onServer)?.iconSize).toEqual(DEFAULT_ICON_SIZE)
  })
})

describe('the slider’s options', () => {
  it.each([
    [{ duration: 5, auto_play: 1 }, 5000],
    [{ duration: '5', auto_play: '1' }, 5000],
    [{ duration: 5, auto_play: 0 }, 0],
    [{ duration: 5 }, 0],
    [{ auto_play: 1 }, 17000],
    [{ duration: 0, auto_play: 1 }, 17000],
    [{ duration: 'x', auto_play: 1 }, 17000],
    [undefined, 17000],
  ])('%j gives %i ms per slide', (raw, ms) => {
    expect(sliderOptions(raw).autoplay).toBe(ms)
  })

  it('loops, lets taps through, keeps playing when touched and moves in 400 ms, with the effect or "slide"', () => {
    expect(sliderOptions({ effect: 'fade' })).toEqual({
      preventClicks: false,
      preventClicksPropagation: false,
      disableOnInteraction: false,
      loop: true,
      speed: 400,
      autoplay: 17000,
      effect: 'fade',
    })
    expect(sliderOptions({ effect: '' }).effect).toBe('slide')
  })
})

describe('iconReader', () => {
  it('resolves each picture once and gives items with the same picture and sizes one icon', () => {
    const resolve = vi.fn((path: string) => `https://server.test${path}`)
    const iconOf = iconReader(resolve)
    const hospital = { iconUrl: '/h.svg', iconSize: [36, 46], iconAnchor: [18, 45] }
    const place = (id: number, icon: Partial<MapItem>): MapItem => ({
      id,
      title: '',
      latitude: 1,
      longitude: 1,
      ...icon,
    })
    const [a, b, c, d] = [
      iconOf(place(1, hospital)),
      iconOf(place(2, { ...hospital, iconSize: [36, 46] })),
      iconOf(place(3, { ...hospital, iconSize: [20, 20] })),
      iconOf(place(4, {})),
    ]
    expect(a).toBe(b)
    expect(c).not.toBe(a)
    expect([a?.iconSize, c?.iconSize, d]).toEqual([[36, 46], [20, 20], undefined])
    expect(resolve).toHaveBeenCalledTimes(1)
  })
})
