// Category header links: the link at the top of a list item that opens the full list of its kind.
// The filter is JSON text with its keys in a fixed order, written into the address as it stands.

import type { PageItem } from '../types'
import { isRecord } from '@/shell/api/endpoint'
import { isSet, optionsOf } from './structure'
import { NEWS_WIDGET } from '@/shell/news/widget'

/** Page size of the lists these links open. */
const LIST_COUNT = '20'

const idOf = (value: unknown): unknown => (isRecord(value) ? value.id : undefined)
/** `id` of a record that may be missing: an empty text without the record. */
const idOrEmpty = (value: unknown): unknown => (value === undefined || value === null ? '' : idOf(value))

/** JSON text of the filter; absent values leave their key out, and read null inside a one-element list. */
function filterText(filter: Record<string, unknown>): string {
  return JSON.stringify(filter)
}

/** The token a link into another widget carries: that widget's own, when the build has it. */
export type WidgetToken = (widget: string) => string | undefined

/**
 * The address of the item's full list, or null when the item's kind has no such link. The page's
 * own token goes into the route, unless the build knows the token of the widget the list belongs
 * to: a list screen asks its own widget's server with the token in its address, and a page
 * builder's token opens nothing there.
 */
export function categoryLink(item: PageItem, pageSl: string, tokenOf: WidgetToken = () => undefined): string | null {
  const listView = (widget: string, filter: (sl: string) => Record<string, unknown>) => {
    const sl = tokenOf(widget) || pageSl
    return `#/nav/widget/${widget}/getListView/${sl}/${filterText(filter(sl))}`
  }
  const categoryIndex = (widget: string) =>
    `#/nav/widget/${widget}/getCategoryIndex/${tokenOf(widget) || pageSl}/${String(item.category)}`
  switch (item.row_type) {
    case 'video-commerce-products':
      return listView('video-commerce', () => ({
        sort: item.sortType,
        count: LIST_COUNT,
        page_id: idOrEmpty(item.video_cat),
        ids: [item.video_choices],
        category: idOrEmpty(item.subitems),
      }))
    case 'ecommerce-products':
      switch (item.showEcommerceProductType) {
        case 'choice-radio':
          return listView('e-commerce', (sl) => ({ ids: [item.choices], sl }))
        case 'sub-category-radio':
          return listView('e-commerce', (sl) => ({
            sort: item.type,
            count: LIST_COUNT,
            page_id: `[${String(item.category)}]`,
            sl,
            category: item.subitems,
          }))
        default:
          return listView('e-commerce', (sl) => ({ sort: item.type, count: LIST_COUNT, page_id: item.category, sl }))
      }
    case 'reservation-categories':
      return listView('reservation', () => ({
        sort: item.sortType,
        count: LIST_COUNT,
        page_id: idOrEmpty(item.reservation_cat),
        ids: [item.reservation_choices],
        category: idOrEmpty(item.subitems),
        tags: item.reservation_tags,
        facility: item.reservation_facility,
      }))
    case 'advance-news-news':
      return categoryIndex(NEWS_WIDGET)
    case 'music-musics':
      return categoryIndex('music')
    default:
      return null
  }
}

/** `creatItemLink`: an item with a category header gets its `category_link`. */
export function creatItemLink(item: PageItem, sl: string, tokenOf?: WidgetToken): void {
  if (!isSet(optionsOf(item).showCategoryHeader)) return
  const link = categoryLink(item, sl, tokenOf)
  if (link !== null) item.category_link = link
}
