// The items map's app-wide events: a comment accepted on an item's comments screen tells the map
// beneath it the item's new count, so that its popup shows it.

export const COMMENT_ADDED_EVENT = 'itemsMap.comment.added'

export interface CommentAdded {
  sl: string
  itemId: string
  commentsCount: number
}

export function readCommentAdded(detail: unknown): CommentAdded | null {
  if (typeof detail !== 'object' || detail === null) return null
  const { sl, itemId, commentsCount } = detail as Record<string, unknown>
  if (typeof sl !== 'string' || typeof itemId !== 'string') return null
  const count = Number(commentsCount)
  return Number.isInteger(count) && count >= 0 ? { sl, itemId, commentsCount: count } : null
}
