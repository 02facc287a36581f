// The items map's screens by func.

import type { WidgetRoutes } from '@/shell/navigation/widget-routes'

const mapPage = () => import('./pages/ItemsMapPage.vue')

export const mapRoutes: WidgetRoutes = {
  widget: 'map',
  screens: {
    getMapView: mapPage,
    // A category's map, opened from the category links.
    getCategoryIndex: mapPage,
    // One item on the map, opened from the favourites.
    getItemView: mapPage,
    getComments: () => import('./pages/CommentsPage.vue'),
    getFavorites: () => import('./pages/FavouritesPage.vue'),
  },
}
