// Page filters: the small value formatters that page templates use.
//
//   const { persianNumber, toman, thumbnail, trustedHtml, trusted, lang } = usePageFilters()
//   <span>{{ toman(ad.price) }}</span>  <img :src="thumbnail(ad.thumb_main_image, 300)">
//
// Thumbnails: the server answers a picture address with the query parameter "size=<n>" with the
// picture scaled so that its longer side is at most n pixels; addresses that cannot carry a query
// (data:, blob:) are returned unchanged.

import { persianNumber, toman } from './format'
import type { Shell } from '../facilities/facilities'
import { trustedMediaUrl } from '../media/image-url'
import { trustedHtml } from './sanitize'
import { resolveImageUrl } from '../media/image-url'
import { thumbnailUrl } from '../media/thumbnail'
import { useEnv } from '../use-env'

export { resolveImageUrl, thumbnailUrl }

export { persianNumber, toman, trustedHtml }
/** An address allowed as a video or audio element's source, or empty text. */
export const trusted = trustedMediaUrl

export interface PageFilters {
  persianNumber: (value: unknown) => string
  toman: (value: unknown) => string
  trustedHtml: (html: unknown) => string
  trusted: (address: unknown) => string
  thumbnail: (path: string | null | undefined, size: number | string) => string
  lang: (key: string) => string
}

export function createPageFilters(shell: Pick<Shell, 't' | 'imageUrl'>): PageFilters {
  return {
    persianNumber,
    toman,
    trustedHtml,
    trusted,
    thumbnail: (path, size) => thumbnailUrl(shell.imageUrl(path), size),
    lang: (key) => shell.t(key),
  }
}

/** The page filters for a page's template. */
export function usePageFilters(): PageFilters {
  return createPageFilters(useEnv().shell)
}
