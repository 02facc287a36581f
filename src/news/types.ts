// Records of the news widget as the server sends them (shared with the development server).

export type Id = number | string

/** The visible area of the map: north-east corner (lat1, lng1), then south-west corner (lat2, lng2). */
export interface BoundsFilter {
  lat1: number
  lng1: number
  lat2: number
  lng2: number
}

/** The filter the page gives; the map adds `start`, `length` and `boundsFilter` before each list request. */
export interface NewsFilter {
  [key: string]: unknown
  start?: number
  length?: number
  boundsFilter?: BoundsFilter
}

/** One located news item of the markers reply; `lat` and `lng` may come as numbers or numeric texts. */
export interface MarkerRecord {
  id: Id
  title?: string
  lat?: number | string
  lng?: number | string
}

export interface NewsRecord {
  id: Id
  title: string
  summary: string
  /** Picture path on the server. */
  image: string
  /** Video path on the server, or empty. */
  video: string
  /** Length of the video in seconds (0 without one). */
  video_duration: number
  category: string
  category_title: string
  city: string
  lat: number | null
  lng: number | null
  /** Milliseconds since the epoch. */
  published_at: number
  like_count: number
  dislike_count: number
  visit_count: number
  /** 1 when the user has liked the item; set by the app after a like. */
  isLikedByUser?: 1 | null
  /** Set by the app: the card's text is shown in full. */
  isExpanded?: boolean
}

/** The news item's own screen: the list record with its full text (server HTML). */
export interface NewsItem extends NewsRecord {
  body: string
  source: string
}

export interface NewsListPayload {
  news: NewsRecord[]
  total?: number
}
