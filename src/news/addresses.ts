// In-app addresses of the news widget's screens and page.

import { widgetAddress } from '@/shell/navigation/widget-routes'
import { NEWS_WIDGET } from '@/shell/news/widget'
import type { Id } from './types'

/** The news item's own screen. */
export function singleNewsAddress(sl: string, id: Id): string {
  return widgetAddress(NEWS_WIDGET, 'getSingleNews', sl, encodeURIComponent(String(id)))
}
