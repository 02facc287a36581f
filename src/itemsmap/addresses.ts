// In-app addresses of the items map's screens.

import { widgetAddress } from '@/shell/navigation/widget-routes'
import type { Id } from './types'
import { MAP_WIDGET } from './widget'

const segment = (id: Id) => encodeURIComponent(String(id))

/** The map of an instance. */
export function mapAddress(sl: string): string {
  return widgetAddress(MAP_WIDGET, 'getMapView', sl, 1)
}

/** The map of an instance narrowed to one item (from the favourites). */
export function itemMapAddress(sl: string, itemId: Id): string {
  return widgetAddress(MAP_WIDGET, 'getItemView', sl, segment(itemId))
}

/** An item's comments. */
export function commentsAddress(sl: string, itemId: Id): string {
  return widgetAddress(MAP_WIDGET, 'getComments', sl, segment(itemId))
}

/** The signed-in user's favourites of an instance. */
export function favouritesAddress(sl: string): string {
  return widgetAddress(MAP_WIDGET, 'getFavorites', sl, 1)
}
