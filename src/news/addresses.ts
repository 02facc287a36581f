// In-app addresses of the news widget's screens and page.

import { widgetAddress } from '@/shell/navigation/widget-routes'
import type { Id } from './types'

export const NEWS_WIDGET = 'advance-news'
/** The news page of this build. */
export const NEWS_PAGE_SLUG = 'advance-news661'
export const NEWS_PAGE_ADDRESS = `#/nav/${NEWS_PAGE_SLUG}`

/** The news item's own screen. */
export function singleNewsAddress(sl: string, id: Id): string {
  return widgetAddress(NEWS_WIDGET, 'getSingleNews', sl, encodeURIComponent(String(id)))
}
