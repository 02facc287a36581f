// Records of the items map as the server sends them. Relative imports only: the server imports
// these too.

export type Id = number | string

/** A place of the map, as the items request lists it. */
export interface MapItem {
  id: Id
  title: string
  /** Decimal degrees; sent as text or number. */
  latitude: string | number
  longitude: string | number
  /** Two forms of the item's text, both markup. */
  content?: string
  rawcontent?: string
  /** Show `content` instead of `rawcontent`. */
  overContent?: boolean | number
  /** Present when the item takes comments. */
  comment_info?: { commentsCount: number } | null
  link?: string
  /** Attributes for the link's tag, such as `target="_blank"`. */
  linkTarget?: string
  linkTitle?: string
  /** Offer directions to the place. */
  geoLink?: boolean | number
  /** The marker's own picture, with its size and anchors in px ([x, y] pairs). */
  iconUrl?: string
  iconSize?: unknown
  iconAnchor?: unknown
  popupAnchor?: unknown
}

export interface MapCategoryRecord {
  id: Id
  title: string
  image?: string
}

export interface MapSlideRecord {
  image: string
  link?: string
}

export interface BreadcrumbRecord {
  title: string
  /** An in-app address; empty for the current place. */
  link?: string
}

export interface SliderOptionsRecord {
  /** Seconds per slide. */
  duration?: number | string
  /** 1 to play the slides by themselves, 0 not to. */
  auto_play?: number | string
  /** The transition's name ("slide", "fade", ...). */
  effect?: string
}

export interface ItemsPayload {
  items?: MapItem[]
  categories?: MapCategoryRecord[]
  sliders?: MapSlideRecord[]
  breadcrumbs?: BreadcrumbRecord[]
  slider_options?: SliderOptionsRecord
}

export interface ItemsRequest {
  start_items: number
  limit_items: number
  itemId?: string
  category_id?: string
}

export interface CommentRecord {
  id: Id
  item_id: Id
  user_name: string
  text: string
  /** Milliseconds since the epoch. */
  created_at: number
}

export interface CommentsItem {
  id: Id
  title: string
  commentsCount: number
}

export interface CommentsPayload {
  item: CommentsItem
  comments: CommentRecord[]
}

export interface CommentsRequest {
  item_id: string
  skip: number
  limit: number
}

export interface AddCommentRequest {
  item_id: string
  text: string
}

export interface AddCommentReply {
  comment: CommentRecord
  commentsCount: number
}
