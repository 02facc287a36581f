// The items map's server calls, one method per endpoint of its table.

import type { ApiClient, ApiOutcome, RequestOptions } from '@/shell/api/client'
import { MAP_ENDPOINTS } from './endpoints'
import type { AddCommentReply, CommentsPayload, CommentsRequest, ItemsPayload, ItemsRequest } from './types'

export interface MapApi {
  getItems(request: ItemsRequest, options?: RequestOptions): Promise<ApiOutcome<ItemsPayload | null>>
  getComments(request: CommentsRequest, options?: RequestOptions): Promise<ApiOutcome<CommentsPayload>>
  addComment(itemId: string, text: string, options?: RequestOptions): Promise<ApiOutcome<AddCommentReply>>
}

export function mapApi(api: ApiClient, sl: string): MapApi {
  return {
    getItems: (request, options) => api.call(MAP_ENDPOINTS.getItems, sl, request, options),
    getComments: (request, options) => api.call(MAP_ENDPOINTS.getComments, sl, request, options),
    addComment: (itemId, text, options) => api.call(MAP_ENDPOINTS.addComment, sl, { item_id: itemId, text }, options),
  }
}
