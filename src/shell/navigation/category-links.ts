// The category link builder: a widget's categories as links to the widget's category screen,
// "#/nav/widget/" + widget + "/getCategoryIndex/" + sl + "/" + the category's id.

import { widgetAddress } from './widget-routes'
import { isRecord } from '../api/endpoint'

export interface CategoryLink {
  id: string
  title: string
  /** The category's picture as the server names it; empty when it has none. */
  image: string
  address: string
}

/** Links for the categories that have an id and a title, in the server's order. */
export function categoryLinks(categories: unknown, widget: string, sl: string): CategoryLink[] {
  if (!Array.isArray(categories)) return []
  const links: CategoryLink[] = []
  for (const category of categories) {
    if (!isRecord(category)) continue
    const id = category.id
    const title = typeof category.title === 'string' ? category.title.trim() : ''
    if ((typeof id !== 'number' && typeof id !== 'string') || String(id) === '' || !title) continue
    links.push({
      id: String(id),
      title,
      image: typeof category.image === 'string' ? category.image : '',
      address: widgetAddress(widget, 'getCategoryIndex', sl, encodeURIComponent(String(id))),
    })
  }
  return links
}
