// The timeline's pages of news: the page's start and length beside the page's filter, and the list
// they fill, as many a page as the widget's settings say.

import type { ApiOutcome, RequestOptions } from '@/shell/api/client'
import { PagedList } from '@/shell/features/paged-list'
import type { NewsApi } from '../api'
import type { NewsRecord } from '../types'

export function timelinePage(api: NewsApi, filterText: string) {
  let filter: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(filterText || '{}')
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      filter = parsed as Record<string, unknown>
  } catch {
    filter = {}
  }
  return async (start: number, length: number, options: RequestOptions): Promise<ApiOutcome<NewsRecord[]>> => {
    const outcome = await api.getNewsByFilter(
      { start, length, searchFilters: JSON.stringify(filter) },
      { ...options, quiet: true },
    )
    return outcome.ok
      ? { ...outcome, payload: outcome.payload.news, reply: { ...outcome.reply, payload: outcome.payload.news } }
      : outcome
  }
}

/** News a page without the widget's `news_length`. */
export const TIMELINE_PAGE_SIZE = 20

/** The timeline's list: the widget's `news_length` news a page. */
export function timelineList(
  api: NewsApi,
  filterText: string,
  settings: Readonly<Record<string, unknown>> | undefined,
): PagedList<NewsRecord> {
  const limit = Number(settings?.news_length)
  return new PagedList<NewsRecord>({
    limit: Number.isInteger(limit) && limit > 0 ? limit : TIMELINE_PAGE_SIZE,
    fetchPage: timelinePage(api, filterText),
  })
}
