// The favourite control's endpoints, for any widget that shows it: each signed-in user's favourite
// items per widget instance. The widget says which items exist and what they are called.

import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { favouriteEndpoints } from '../src/shell/favourites/endpoints'
import { requestUser } from './auth'
import type { ServerContext } from './context'
import { applyMigrations, type Db, type Migration } from './db'
import { ok, refuse } from './envelope'
import { requestSchemas } from './requests'
import { widgetEndpoint, type WidgetInstance } from './widgets'

export const FAVORITE_MIGRATIONS: readonly Migration[] = [
  {
    name: 'favorites/1-table',
    sql: `
    CREATE TABLE favorites (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      widget TEXT NOT NULL,
      token TEXT NOT NULL,
      item_id TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, widget, token, item_id)
    );
    `,
  },
]

export const SIGN_IN_FOR_FAVORITES_MESSAGE = 'برای نشان کردن مکان‌ها ابتدا وارد حساب کاربری خود شوید.'
export const FAVORITE_ITEM_MISSING_MESSAGE = 'این مورد پیدا نشد؛ ممکن است حذف شده باشد.'

/** What a widget tells about its items: an item's title, or null when the instance has no such item. */
export type ItemTitles = (db: Db, instance: WidgetInstance, ids: readonly string[]) => Map<string, string>

/** The favourite control's request: an item id (letters, digits, "-" and "_") and whether it is marked. */
const setFavoriteRequest = Type.Object({
  item_id: Type.String({ pattern: '^[\\w-]{1,64}$', refusal: FAVORITE_ITEM_MISSING_MESSAGE }),
  favorite: Type.Boolean({ refusal: FAVORITE_ITEM_MISSING_MESSAGE }),
})

export function registerFavorites(
  app: FastifyInstance,
  context: ServerContext,
  widget: string,
  titles: ItemTitles,
): void {
  const { db, now } = context
  applyMigrations(db, FAVORITE_MIGRATIONS)
  const endpoints = requestSchemas(favouriteEndpoints(widget), { setFavorite: setFavoriteRequest })
  const getFavorites = favouriteEndpoints(widget).getFavorites
  const listed = db.prepare(
    'SELECT item_id, created_at FROM favorites WHERE user_id = ? AND widget = ? AND token = ? ORDER BY created_at DESC, item_id',
  )
  const add = db.prepare(
    'INSERT INTO favorites (user_id, widget, token, item_id, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
  )
  const remove = db.prepare('DELETE FROM favorites WHERE user_id = ? AND widget = ? AND token = ? AND item_id = ?')

  widgetEndpoint(app, db, getFavorites, ({ instance, request }) => {
    const signedIn = requestUser(context, request)
    if (!signedIn) return refuse(SIGN_IN_FOR_FAVORITES_MESSAGE)
    const rows = listed.all(signedIn.user.id, widget, instance.token) as Array<{ item_id: string; created_at: number }>
    const known = titles(
      db,
      instance,
      rows.map((row) => row.item_id),
    )
    // Favourites of items that are gone are not listed.
    return ok(
      rows
        .filter((row) => known.has(row.item_id))
        .map((row) => ({ item_id: row.item_id, title: known.get(row.item_id) ?? '', created_at: row.created_at })),
    )
  })

  widgetEndpoint(
    app,
    db,
    endpoints.setFavorite,
    ({ instance, request, input }) => {
      const signedIn = requestUser(context, request)
      if (!signedIn) return refuse(SIGN_IN_FOR_FAVORITES_MESSAGE)
      const { item_id: itemId, favorite } = input
      if (!titles(db, instance, [itemId]).has(itemId)) return refuse(FAVORITE_ITEM_MISSING_MESSAGE)
      if (favorite) add.run(signedIn.user.id, widget, instance.token, itemId, now())
      else remove.run(signedIn.user.id, widget, instance.token, itemId)
      return ok({ item_id: itemId, favorite })
    },
    { jsonOnly: true },
  )
}
