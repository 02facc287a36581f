// The items map's endpoints with their requests and replies; the app's `mapApi` and the
// development server's routes are both built from this table. Relative imports only: the server
// imports it too.

import { endpoints, isRecord, recordOrNull, type Reader } from '../shell/api/endpoint'
import { favouriteEndpoints } from '../shell/favourites/endpoints'
import { MAP_WIDGET } from './widget'
import type {
  AddCommentReply,
  AddCommentRequest,
  CommentRecord,
  CommentsPayload,
  CommentsRequest,
  ItemsPayload,
  ItemsRequest,
} from './types'


const map = endpoints(MAP_WIDGET)

const isComment = (value: unknown): value is CommentRecord =>
  isRecord(value) &&
  (typeof value.id === 'number' || typeof value.id === 'string') &&
  typeof value.text === 'string' &&
  typeof value.created_at === 'number'

const count = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null

/** A comments page: the item and its comments; entries that are not comments are dropped. */
export const readComments: Reader<CommentsPayload> = (payload) => {
  if (!isRecord(payload) || !isRecord(payload.item) || !Array.isArray(payload.comments)) return undefined
  const commentsCount = count(payload.item.commentsCount)
  if (commentsCount === null || typeof payload.item.title !== 'string') return undefined
  return {
    item: { id: payload.item.id as CommentsPayload['item']['id'], title: payload.item.title, commentsCount },
    comments: payload.comments.filter(isComment),
  }
}

export const readAddedComment: Reader<AddCommentReply> = (payload) => {
  if (!isRecord(payload) || !isComment(payload.comment)) return undefined
  const commentsCount = count(payload.commentsCount)
  return commentsCount === null ? undefined : { comment: payload.comment, commentsCount }
}

export const MAP_ENDPOINTS = {
  /** A reply without `payload` is read as `null`: the screen then keeps its markers. */
  getItems: map.route<ItemsRequest, ItemsPayload | null>('getItems', recordOrNull<ItemsPayload>()),
  getComments: map.get<CommentsRequest, CommentsPayload>('getComments', readComments),
  addComment: map.post<AddCommentRequest, AddCommentReply>('addComment', readAddedComment),
  ...favouriteEndpoints(MAP_WIDGET),
} as const

/** The most items one request asks for: the whole map comes in one request. */
export const ITEMS_LIMIT = 9999
/** Comments per page of the comments screen. */
export const COMMENTS_PAGE = 10
/** The length a comment may have, in characters, after trimming. */
export const COMMENT_MIN_LENGTH = 2
export const COMMENT_MAX_LENGTH = 1000
