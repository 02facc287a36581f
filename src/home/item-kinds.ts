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
 * has none of those list components: such an item shows only its category header, and only when the
 * header's link leads to a screen of this build.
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
