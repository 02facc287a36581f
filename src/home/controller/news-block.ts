// The home page's news block (item kind "advance-news-news"): the newest news of the item's
// category, asked of the news widget with its own token, each row with its title, picture, place
// and day, and a tap opening the news item's screen. Loaded with the block, apart from the page.

import type { WidgetEnv } from '@/shell/env'
import type { RequestStatus } from '@/shell/features/request-status'
import { widgetAddress } from '@/shell/navigation/widget-routes'
import { persianDigits } from '@/shell/text/format'
import { solarDayOfMoment } from '@/shell/text/solar-date'
import { NEWS_WIDGET } from '@/shell/news/widget'
import { HOME_ENDPOINTS } from '../endpoints'
import type { BlockNews, PageItem } from '../types'
import { optionsOf, textOf } from './structure'

const DEFAULT_COUNT = 5
const MAX_COUNT = 10

export interface NewsRow {
  id: string
  title: string
  picture: string
  place: string
  day: string
}

/** How many news the block shows: the item's own count (`limit`, or `count` of its options), at most ten. */
export function newsBlockCount(item: PageItem): number {
  const asked = Number(item.limit ?? optionsOf(item).count)
  return Number.isInteger(asked) && asked > 0 ? Math.min(asked, MAX_COUNT) : DEFAULT_COUNT
}

/** The news widget's filter for the item: its category, when it names one. */
export function newsBlockFilter(item: PageItem): string {
  const category = textOf(item.category)
  return JSON.stringify(category ? { category } : {})
}

export function newsRowView(record: BlockNews, imageUrl: (path: unknown) => string): NewsRow {
  const image = textOf(record.image)
  return {
    id: String(record.id),
    title: persianDigits(textOf(record.title)),
    picture: image ? imageUrl(image) : '',
    place: persianDigits(textOf(record.city)),
    day: solarDayOfMoment(record.published_at),
  }
}

export class NewsBlockList {
  status: RequestStatus = 'idle'
  rows: NewsRow[] = []

  readonly owned: () => { env: WidgetEnv; item: PageItem; token: string; sequence: number; destroyed: boolean }

  constructor(env: WidgetEnv, item: PageItem, token: string) {
    const owned = { env, item, token, sequence: 0, destroyed: false }
    this.owned = () => owned
  }

  async load(): Promise<void> {
    const owned = this.owned()
    if (owned.destroyed) return
    const sequence = ++owned.sequence
    this.status = 'loading'
    const outcome = await owned.env.api.call(
      HOME_ENDPOINTS.getNews,
      owned.token,
      { start: 0, length: newsBlockCount(owned.item), searchFilters: newsBlockFilter(owned.item) },
      { quiet: true, noLoading: true },
    )
    if (owned.destroyed || sequence !== owned.sequence) return
    if (!outcome.ok) {
      this.status = 'failed'
      return
    }
    this.rows = outcome.payload.map((record) => newsRowView(record, (path) => owned.env.shell.imageUrl(path)))
    this.status = 'done'
  }

  open(row: NewsRow): void {
    const { env, token } = this.owned()
    env.shell.nav.go(widgetAddress(NEWS_WIDGET, 'getSingleNews', token, encodeURIComponent(row.id)))
  }

  destroy(): void {
    this.owned().destroyed = true
  }
}
