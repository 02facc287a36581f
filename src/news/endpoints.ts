// The news widget's endpoints with their requests and replies; the app's `newsApi` and the
// development server's routes are both built from this table. Relative imports only: the server
// imports it too.

import { endpoints, isRecord, record, type Reader } from '../shell/api/endpoint'
import type { MarkerRecord, NewsFilter, NewsItem, NewsListPayload, NewsRecord } from './types'

export const NEWS_WIDGET = 'advance-news'

const news = endpoints(NEWS_WIDGET)

/** A list page: `searchFilters` is the filter object written as JSON text. */
export interface NewsListRequest {
  start: number
  length: number
  searchFilters: string
}

/** All markers at once: `searchFilters` is the filter object itself. */
export interface MarkersRequest {
  start_items: number
  limit_items: number
  searchFilters: NewsFilter
}

export interface SingleNewsRequest {
  id: string
}

/** The list reply: `news` missing counts as no records; `news` that is not a list is malformed. */
export const readNewsList: Reader<NewsListPayload> = (payload) => {
  if (payload === null || payload === undefined) return { news: [] }
  if (!isRecord(payload)) return undefined
  const list = payload.news
  if (list === undefined || list === null) return { ...payload, news: [] }
  if (!Array.isArray(list)) return undefined
  return { ...payload, news: list.filter(isRecord) as unknown as NewsRecord[] }
}

/** The markers reply: a list of records; anything else is a reply without markers. */
export const readMarkers: Reader<MarkerRecord[]> = (payload) =>
  Array.isArray(payload) ? (payload.filter(isRecord) as unknown as MarkerRecord[]) : []

export const NEWS_ENDPOINTS = {
  getNewsByFilter: news.post<NewsListRequest, NewsListPayload>('getNewsByFilter', readNewsList),
  loadMarkers: news.post<MarkersRequest, MarkerRecord[]>('loadMarkers', readMarkers),
  getSingleNews: news.get<SingleNewsRequest, NewsItem>('getSingleNews', record<NewsItem>()),
} as const

/** Records sent per list page of the map's sheet. */
export const MAP_LIST_LENGTH = 10
/** The most markers the map asks for. */
export const MARKERS_LIMIT = 9999
