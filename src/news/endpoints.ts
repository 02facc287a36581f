// The news widget's endpoints with their requests and replies; the app's `newsApi` and the
// development server's routes are both built from this table. Relative imports only: the server
// imports it too.

import { endpoints, isRecord, record, type Reader } from '../shell/api/endpoint'
import { NEWS_WIDGET } from '../shell/news/widget'
import type { MarkerRecord, NewsFilter, NewsItem, NewsListPayload, NewsRecord } from './types'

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

/**
 * The markers reply: a list of located items. Entries without an id or a readable position are
 * dropped; a payload that is not a list is malformed, and the map shows it as a failure.
 */
export const readMarkers: Reader<MarkerRecord[]> = (payload) => {
  if (!Array.isArray(payload)) return undefined
  return payload.filter(
    (entry): entry is MarkerRecord =>
      isRecord(entry) &&
      (typeof entry.id === 'number' || typeof entry.id === 'string') &&
      isCoordinate(entry.lat) &&
      isCoordinate(entry.lng),
  )
}

function isCoordinate(value: unknown): boolean {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number)
}

/** The markers as a GET, which the browser keeps for a while: `searchFilters` as JSON text. */
export interface MarkersQueryRequest {
  start_items: number
  limit_items: number
  searchFilters: string
}

export const NEWS_ENDPOINTS = {
  getNewsByFilter: news.post<NewsListRequest, NewsListPayload>('getNewsByFilter', readNewsList),
  loadMarkers: news.post<MarkersRequest, MarkerRecord[]>('loadMarkers', readMarkers),
  getMarkers: news.get<MarkersQueryRequest, MarkerRecord[]>('loadMarkers', readMarkers),
  getSingleNews: news.get<SingleNewsRequest, NewsItem>('getSingleNews', record<NewsItem>()),
} as const

/** Records sent per list page of the map's sheet. */
export const MAP_LIST_LENGTH = 10
/** The most markers the map asks for. */
export const MARKERS_LIMIT = 9999
