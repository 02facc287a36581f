// The shapes of the news' requests (server/requests.ts says how they are read).

import { Type, type Static } from '@sinclair/typebox'
import { NEWS_ENDPOINTS } from '../../src/news/endpoints'
import { NEWS_SERVICE_ENDPOINTS } from '../../src/shell/news/endpoints'
import { BAD_PAGE_MESSAGE, id, MAX_WHOLE_NUMBER, pageNumber, pageSize, requestSchemas } from '../requests'
import { BAD_FILTER_MESSAGE, MAX_MARKERS, NOT_FOUND_MESSAGE } from './listing'

/** A list's start or length beside its filter; absent, the filter's own (readListQuery) or the default. */
const pagePart = Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_WHOLE_NUMBER, refusal: BAD_PAGE_MESSAGE }))
/** The filter object, or its JSON text; readFilter reads either. */
const filter = Type.Optional(
  Type.Union([Type.String({ maxLength: 10_000 }), Type.Object({})], { refusal: BAD_FILTER_MESSAGE }),
)
const newsId = id(NOT_FOUND_MESSAGE)
/** The installation's id of a signed-out reader (news/installations.ts checks it). */
const clientId = Type.Optional(Type.String({ maxLength: 200 }))

/** The markers, asked by POST (the filter an object) or by GET (its JSON text). */
const markers = Type.Object({
  start_items: pageNumber(),
  limit_items: pageSize(MAX_MARKERS, { least: 0 }),
  searchFilters: filter,
})
export type MarkersInput = Static<typeof markers>

export const NEWS_REQUESTS = requestSchemas(NEWS_ENDPOINTS, {
  getNewsByFilter: Type.Object({ start: pagePart, length: pagePart, searchFilters: filter }),
  loadMarkers: markers,
  getMarkers: markers,
  getSingleNews: Type.Object({ id: newsId }),
})

export const NEWS_SERVICE_REQUESTS = requestSchemas(NEWS_SERVICE_ENDPOINTS, {
  sendReaction: Type.Object({
    news_id: newsId,
    type: Type.Union([Type.Literal(1), Type.Literal(2)], { refusal: NOT_FOUND_MESSAGE }),
    subject: Type.Literal('news', { refusal: NOT_FOUND_MESSAGE }),
    client_id: clientId,
  }),
  addVisit: Type.Object({ news_id: newsId, client_id: clientId }),
})
