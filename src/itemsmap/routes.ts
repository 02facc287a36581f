// The items map's screens by func. The first tab holds one loader (screens.ts) for all of them;
// each screen, and Leaflet and the slider with the map, load only when opened.

import type { WidgetRoutes } from '@/shell/navigation/widget-routes'
import { MAP_WIDGET } from './widget'

type Screen = keyof typeof import('./screens').screens

const screen = (name: Screen) => () => import('./screens').then((loaded) => loaded.screens[name]())
const mapPage = screen('ItemsMapPage')

export const mapRoutes: WidgetRoutes = {
  widget: MAP_WIDGET,
  screens: {
    // "#/nav/widget/map/getMapView/" + sl + "/1"
    getMapView: mapPage,
    // A category's map, from the category links: "…/getCategoryIndex/" + sl + "/" + category
    getCategoryIndex: mapPage,
    // One item on the map, from the favourites: "…/getItemView/" + sl + "/" + item id
    getItemView: mapPage,
    // "#/nav/widget/map/getComments/" + sl + "/" + item id
    getComments: screen('CommentsPage'),
    // "#/nav/widget/map/getFavorites/" + sl + "/1"
    getFavorites: screen('FavouritesPage'),
  },
}
