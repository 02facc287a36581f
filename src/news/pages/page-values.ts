// What the news page takes from its address: the widget token, the page's filter and the view.

import type { WidgetRouteState } from '@/shell/navigation/widget-routes'

export type NewsView = 'map' | 'timeline'

export interface NewsPageValues {
  sl: string
  /** The page's filter as JSON text: a category's news carry it, the news page has none. */
  filter: string
  view: NewsView
}

/**
 * The router path of the build's news page (its widget settings name the page's slug); the home
 * tab's when the build has none.
 */
export function newsPagePath(settings: Readonly<Record<string, unknown>> | undefined, fallback: string): string {
  const slug = typeof settings?.slug === 'string' ? settings.slug.trim() : ''
  return slug ? `/nav/${slug}` : fallback
}

/**
 * The news page of the build takes the widget's token from its settings; a category's screen
 * ("getCategoryIndex") from its address, with the category as its first segment.
 */
export function newsPageValues(
  route: WidgetRouteState | null,
  settings: Readonly<Record<string, unknown>> | undefined,
  view: unknown,
): NewsPageValues {
  const configured = typeof settings?.sl === 'string' ? settings.sl : ''
  const category = route?.func === 'getCategoryIndex' ? (route.segments[0] ?? '') : ''
  return {
    sl: route?.sl || configured,
    filter: category && category !== '1' ? JSON.stringify({ category }) : '{}',
    view: view === 'timeline' ? 'timeline' : 'map',
  }
}
