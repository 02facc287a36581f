// The timeline's pages of news: the page's start and length beside the page's filter.

import type { ApiOutcome, RequestOptions } from '@/shell/api/client'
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
