// The kinds of item (`row_type`) of a page-builder page that this build knows. Shared with the
// development server's tests (relative imports only).

/** Kinds the page draws. */
export const DRAWN_KINDS = new Set([
  'search',
  'story-display',
  'audio-item',
  'ad-ads',
  'banner',
  'card',
  'icon-box',
  'slider',
  'user',
  'divider',
  'title',
  'text',
  'countdown',
  'price-board',
])

/** Kinds that only frame the content around them. */
export const FRAME_KINDS = new Set(['title', 'divider'])

/**
 * Kinds that show the lists of other widgets (video shop, shop, reservation, music, news). This build
 * has the news list only (NEWS_LIST_KIND, drawn when the build has the news widget); any other such
 * item shows only its category header, and only when the header's link leads to a screen of this build.
 */
export const LEFT_OUT_KINDS = new Set([
  'video-commerce-products',
  'video-commerce-categories',
  'ecommerce-products',
  'reservation-items',
  'reservation-categories',
  'music-musics',
  'advance-news-news',
])

/** The news widget's list, which this build draws with the news widget's own records. */
export const NEWS_LIST_KIND = 'advance-news-news'
