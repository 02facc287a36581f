// The news service's endpoints: reactions and visits of news items. They belong to the news
// widget's API on the server; the shell offers them to every screen that shows news.
// Relative imports only: the development server imports this table too.
//
//   POST /api/v1/widget/post/advance-news/sendReaction  { sl, news_id, type, subject: "news", client_id }
//        → payload { data: { like_count, dislike_count, is_repeated_action } }
//   POST /api/v1/widget/post/advance-news/addVisit      { sl, news_id, client_id }
//        → payload { visit_count }
//
//   POST /api/v1/widget/post/advance-news/newInstallation  { sl }  → payload { client_id }
//
// `type` is the reaction's kind (1 a like, 2 a dislike). `client_id` names this installation of
// the app, so that a user who is not signed in likes an item once; the server issues it
// (`newInstallation`) and counts only ids it issued. A signed-in user is known by the session instead.

import { endpoints, isRecord, type Reader } from '../api/endpoint'
import { NEWS_WIDGET } from './widget'

export type Id = number | string

export interface ReactionRequest {
  news_id: Id
  type: number
  subject: 'news'
  client_id: string
}

export interface VisitRequest {
  news_id: Id
  client_id: string
}

export interface ReactionCounts {
  like_count: number
  dislike_count: number
  /** The user had given this reaction already; the item now counts as not liked by them. */
  is_repeated_action: boolean
}

export interface ReactionReply {
  data: ReactionCounts
}

function count(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) && number >= 0 ? number : undefined
}

/** A reaction reply: `data` with both counts; without them the reply is malformed. */
export const readReaction: Reader<ReactionReply> = (payload) => {
  if (!isRecord(payload) || !isRecord(payload.data)) return undefined
  const likes = count(payload.data.like_count)
  const dislikes = count(payload.data.dislike_count)
  if (likes === undefined || dislikes === undefined) return undefined
  const repeated = payload.data.is_repeated_action
  return {
    data: { like_count: likes, dislike_count: dislikes, is_repeated_action: repeated === true || repeated === 1 },
  }
}

const news = endpoints(NEWS_WIDGET)

/** The refusal's `error` when the installation id was not issued by the server (ask for a new one). */
export const READER_UNKNOWN_ERROR = 'unknown_installation'

export interface InstallationReply {
  client_id: string
}

const readInstallation: Reader<InstallationReply> = (payload) =>
  isRecord(payload) && typeof payload.client_id === 'string' && /^[a-z0-9]{8,40}$/.test(payload.client_id)
    ? { client_id: payload.client_id }
    : undefined

export const NEWS_SERVICE_ENDPOINTS = {
  newInstallation: news.post<Record<string, never>, InstallationReply>('newInstallation', readInstallation),
  sendReaction: news.post<ReactionRequest, ReactionReply>('sendReaction', readReaction),
  addVisit: news.post<VisitRequest, unknown>('addVisit', (payload) => payload ?? null),
} as const

/** The reaction kind of a like. */
export const LIKE_REACTION = 1
export const DISLIKE_REACTION = 2
