// The items map's screens, reached through this one small chunk: the first tab carries a single
// loader for all of them, and each screen's own chunk (with what it needs) loads from here.

export const screens = {
  ItemsMapPage: () => import('./pages/ItemsMapPage.vue'),
  CommentsPage: () => import('./pages/CommentsPage.vue'),
  FavouritesPage: () => import('./pages/FavouritesPage.vue'),
}
