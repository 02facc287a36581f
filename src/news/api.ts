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
    // Asked as a GET, so that the browser keeps the markers for a while and then only asks whether
    // they changed; the filter goes as JSON text in the query.
    loadMarkers: (request, options) =>
      api.call(
        NEWS_ENDPOINTS.getMarkers,
        sl,
        { ...request, searchFilters: JSON.stringify(request.searchFilters) },
        options,
      ),
    getSingleNews: (id, options) => api.call(NEWS_ENDPOINTS.getSingleNews, sl, { id }, options),
  }
}
