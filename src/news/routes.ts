// The news widget's screens by func, and the news page that the build lists among its pages.

import type { WidgetRoutes } from '@/shell/navigation/widget-routes'
import { NEWS_WIDGET } from '@/shell/news/widget'

/**
 * The news page: the build's own news page (its widget settings name its slug), and a category's
 * news from the home page.
 */
export const newsPage = () => import('./pages/NewsPage.vue')

export const newsRoutes: WidgetRoutes = {
  widget: NEWS_WIDGET,
  screens: {
    getSingleNews: () => import('./pages/SingleNewsPage.vue'),
    getCategoryIndex: newsPage,
  },
}
