// The news widget's screens by func.

import type { WidgetRoutes } from '@/shell/navigation/widget-routes'
import { NEWS_WIDGET } from './addresses'

export const newsRoutes: WidgetRoutes = {
  widget: NEWS_WIDGET,
  screens: {
    getSingleNews: () => import('./pages/SingleNewsPage.vue'),
    // A category's news, opened from the home page's news lists.
    getCategoryIndex: () => import('./pages/NewsPage.vue'),
  },
}
