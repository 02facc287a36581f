// The favourite control's endpoints, for any widget that shows it: each signed-in user's favourite
// items per widget instance. The widget says which items exist and what they are called.

import type { FastifyInstance } from 'fastify'
import { favouriteEndpoints } from '../src/shell/favourites/endpoints'
import { requestUser } from './auth'
import type { ServerContext } from './context'
import { applyMigrations, type Db, type Migration } from './db'
import { ok, refuse } from './envelope'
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

/** An item id as the request gives it: a short text of letters, digits, "-" and "_". */
export function readItemId(value: unknown): string | null {
  const text = typeof value === 'number' && Number.isInteger(value) ? String(value) : value
  return typeof text === 'string' && /^[\w-]{1,64}$/.test(text) ? text : null
}

function readFlag(value: unknown): boolean | null {
  if (value === true || value === 'true' || value === 1 || value === '1') return true
  if (value === false || value === 'false' || value === 0 || value === '0') return false
  return null
}

export function registerFavorites(
  app: FastifyInstance,
  context: ServerContext,
  widget: string,
  titles: ItemTitles,
): void {
  const { db, now } = context
  applyMigrations(db, FAVORITE_MIGRATIONS)
  const endpoints = favouriteEndpoints(widget)
  const listed = db.prepare(
    'SELECT item_id, created_at FROM favorites WHERE user_id = ? AND widget = ? AND token = ? ORDER BY created_at DESC, item_id',
  )
  const add = db.prepare(
    'INSERT INTO favorites (user_id, widget, token, item_id, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
  )
  const remove = db.prepare('DELETE FROM favorites WHERE user_id = ? AND widget = ? AND token = ? AND item_id = ?')

  widgetEndpoint(app, db, endpoints.getFavorites, ({ instance, request }) => {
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
      const itemId = readItemId(input.item_id)
      const favorite = readFlag(input.favorite)
      if (itemId === null || favorite === null || !titles(db, instance, [itemId]).has(itemId)) {
        return refuse(FAVORITE_ITEM_MISSING_MESSAGE)
      }
      if (favorite) add.run(signedIn.user.id, widget, instance.token, itemId, now())
      else remove.run(signedIn.user.id, widget, instance.token, itemId)
      return ok({ item_id: itemId, favorite })
    },
    { jsonOnly: true },
  )
}
