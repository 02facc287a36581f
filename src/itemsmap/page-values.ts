// What the map page takes from its address and from the build's settings record "itemsMap": the
// token, the map view's name, tiles, locate-on-start, the favourites switch and the filters.
//
//   #/nav/widget/map/getMapView/<sl>/1                    the instance's map
//   #/nav/widget/map/getCategoryIndex/<sl>/<category>     one category of it (the category links)
//   #/nav/widget/map/getItemView/<sl>/<item>              one item of it (the favourites)

import type { WidgetRouteState } from '@/shell/navigation/widget-routes'
import { isRecord } from '@/shell/api/endpoint'

/** The values the page puts on the screen before the controller starts. */
export interface MapScreenValues {
  sl: string
  /** Suffix of the map view's name ("map" + id). */
  id: string
  /** The tile layer. */
  layout: string
  /** Locate the user shortly after start. */
  findMe: boolean
  /** By widget name; a true `map` entry turns favourites on. */
  isFavoriteActive: Record<string, unknown>
  itemId?: string
  categoryId?: string
}

export interface MapPageSettings {
  values: MapScreenValues
  /** The page's title from the build; empty when the build names none. */
  title: string
  /** The web map service for directions in a browser. */
  directionsSite: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')
const idText = (value: unknown): string | undefined => {
  const id = typeof value === 'number' && Number.isFinite(value) ? String(value) : text(value)
  return id === '' ? undefined : id
}

export function mapPageSettings(
  route: WidgetRouteState | null,
  record: Readonly<Record<string, unknown>> | undefined,
  defaultLayer: string,
): MapPageSettings {
  const sl = route?.sl ?? ''
  const pages = isRecord(record?.pages) ? record.pages : {}
  const page = isRecord(pages[sl]) ? pages[sl] : {}
  const category = route?.func === 'getCategoryIndex' ? idText(route.segments[0]) : idText(page.categoryId)
  const itemId = route?.func === 'getItemView' ? idText(route.segments[0]) : idText(page.itemId)
  return {
    values: {
      sl,
      id: text(page.id),
      layout: text(page.layout) || defaultLayer,
      findMe: page.findMe === true,
      isFavoriteActive: isRecord(page.isFavoriteActive) ? { ...page.isFavoriteActive } : {},
      ...(itemId === undefined ? {} : { itemId }),
      ...(category === undefined ? {} : { categoryId: category }),
    },
    title: text(page.title),
    directionsSite: text(record?.directions_site),
  }
}
