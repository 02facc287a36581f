// Small builders for the page structures of the seed: wrappers, sections and every kind of item,
// so that a page reads as a list of its blocks.

import type { ItemOptions, PageItem, Story } from '../../src/home/types'
import { formatSolarDate, solarDateOf } from '../../src/shell/text/solar-date'

export type Size = 'full' | 'half' | 'third' | 'two-thirds' | 'quarter' | 'three-quarters'
export type Shape = 'free' | 'square' | '16:9'

export const wrapper = (...sections: PageItem[]): PageItem => ({ row_type: 'wraper', options: {}, items: sections })

export const tabWrapper = (...sections: PageItem[]): PageItem => ({
  row_type: 'wraper',
  options: { showAsTabs: true },
  items: sections,
})

export const section = (items: PageItem[], options: ItemOptions = {}): PageItem => ({
  row_type: 'section',
  options: { size: 'full', scrollType: false, ...options },
  items,
})

/** A section whose items scroll sideways. */
export const scrollingSection = (items: PageItem[], options: ItemOptions = {}): PageItem =>
  section(items, { ...options, scrollType: true })

/** A section shown as one tab of a tab wrapper. */
export const tab = (tabTitle: string, icon: string | null, items: PageItem[], options: ItemOptions = {}): PageItem =>
  section(items, {
    tabTitle,
    ...(icon ? { tabIconActive: icon, tabIconInactive: `${icon}?muted=1` } : {}),
    ...options,
  })

export const heading = (
  title: string,
  fields: { subtitle?: string; link?: string; linkTitle?: string } = {},
): PageItem => ({
  row_type: 'title',
  title,
  ...fields,
  options: { size: 'full' },
})

export interface CardSpec {
  title: string
  text?: string
  image?: string
  link?: string
  badge?: string
  /** A date shown in the Solar Hijri calendar ("2025/10/21 18:30:00"). */
  date?: string
  price?: number
  /** Where it is held; shown on a line of its own under the text. */
  place?: string
  size?: Size
  shape?: Shape
}

/** How the line that says where a course, workshop or exam is held begins. */
export const PLACE_PREFIX = 'محل برگزاری: '

export const placeLine = (place: string): string => `${PLACE_PREFIX}${place}`

/** A text with the place line under it (a card's text, a story's caption). */
export const withPlace = (text: string, place: string | undefined): string =>
  place ? [text, placeLine(place)].filter(Boolean).join('\n') : text

export const card = ({ size = 'half', shape = '16:9', date, place, text, ...fields }: CardSpec): PageItem => ({
  row_type: 'card',
  ...fields,
  ...(text !== undefined || place ? { text: withPlace(text ?? '', place) } : {}),
  options: { size, shape, borderRadius: 12, ...(date ? { date } : {}) },
})

export const banner = (image: string, link: string, size: Size = 'full', title = ''): PageItem => ({
  row_type: 'banner',
  image,
  link,
  title,
  options: { size, shape: '16:9', borderRadius: 14 },
})

export const iconBox = (
  iconTitle: string,
  icon: string,
  color: string,
  link: string,
  fields: { image?: string; size?: Size } = {},
): PageItem => ({
  row_type: 'icon-box',
  image: fields.image ?? '',
  link,
  options: {
    size: fields.size ?? 'quarter',
    icon,
    iconFontSize: 28,
    color,
    iconTitle,
    fontColor: '#1f2937',
    fontSize: 13,
    borderRadius: 16,
  },
})

export const countdown = (
  title: string,
  date: string,
  fields: { type?: 'timer'; link?: string; text?: string } = {},
): PageItem => ({
  row_type: 'countdown',
  type: fields.type ?? 'countdown',
  title,
  text: fields.text ?? '',
  link: fields.link ?? '',
  options: { size: 'full', date },
})

export const audioItem = (name: string, creator: string, audio: string, image: string, autoPlay = false): PageItem => ({
  row_type: 'audio-item',
  audio,
  image,
  options: { size: 'full', name, creator, autoPlay, paddingTop: 4, paddingBottom: 4 },
})

export const stories = (items: Story[], options: ItemOptions = {}): PageItem => ({
  row_type: 'story-display',
  items,
  options: { size: 'full', width: 100, paddingTop: 6, paddingBottom: 2, ...options },
})

export const search = (placeholder: string, fixedSearch = false): PageItem => ({
  row_type: 'search',
  options: { size: 'full', fixedSearch, placeholder },
})

export const divider = (): PageItem => ({ row_type: 'divider', options: { size: 'full' } })

export const text = (html: string): PageItem => ({ row_type: 'text', html, options: { size: 'full' } })

export const userBlock = (): PageItem => ({
  row_type: 'user',
  options: { size: 'full', roleTitles: { '1': 'مدیر', '2': 'کاربر آکادمی', '3': 'استاد آکادمی' } },
})

export const priceBoard = (title: string, layout: 'list' | 'horizontal' = 'list'): PageItem => ({
  row_type: 'price-board',
  title,
  options: { size: 'full', layout },
})

export const adsBlock = (adSl: string, categories: number[], limit: number): PageItem => ({
  row_type: 'ad-ads',
  ad_sl: adSl,
  categories,
  locations: [],
  tags: [],
  limit,
  options: { size: 'full' },
})

export const slider = (slides: Array<{ image: string; link: string }>, duration = 5): PageItem => ({
  row_type: 'slider',
  slides,
  options: { size: 'full', duration },
})

/** A date `days` ahead of `now` (or behind, when negative) at the given local time, as the server writes dates. */
export function dateAt(now: number, days: number, hour: number, minute = 0): string {
  const date = new Date(now)
  date.setDate(date.getDate() + days)
  date.setHours(hour, minute, 0, 0)
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:00`
}

/** A day `days` from `now` as people read dates in the app: Solar Hijri, Persian digits ("۱۱ دی ۱۴۰۵"). */
export function solarDayAt(now: number, days: number): string {
  const date = new Date(now)
  date.setDate(date.getDate() + days)
  date.setHours(12, 0, 0, 0)
  return formatSolarDate(solarDateOf(date))
}

/** `minutes` before `now`, to the minute. */
export function minutesAgo(now: number, minutes: number): string {
  const date = new Date(now - minutes * 60_000)
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:00`
}
