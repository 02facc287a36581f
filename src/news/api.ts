// The news widget's server calls, one method per endpoint of its table.

import type { ApiClient, ApiOutcome, RequestOptions } from '@/shell/api/client'
import { NEWS_ENDPOINTS, type MarkersRequest, type NewsListRequest } from './endpoints'
import type { MarkerRecord, NewsItem, NewsListPayload } from './types'

export interface NewsApi {
  getNewsByFilter(request: NewsListRequest, options?: RequestOptions): Promise<ApiOutcome<NewsListPayload>>
  loadMarkers(request: MarkersRequest, options?: RequestOptions): Promise<ApiOutcome<MarkerRecord[]>>
  getSingleNews(id: string, options?: RequestOptions): Promise<ApiOutcome<NewsItem>>
}

export function newsApi(api: ApiClient, sl: string): NewsApi {
  return {
    getNewsByFilter: (request, options) => api.call(NEWS_ENDPOINTS.getNewsByFilter, sl, request, options),
    loadMarkers: (request, options) => api.call(NEWS_ENDPOINTS.loadMarkers, sl, request, options),
    getSingleNews: (id, options) => api.call(NEWS_ENDPOINTS.getSingleNews, sl, { id }, options),
  }
}
