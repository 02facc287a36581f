// The favourite control's endpoints. Favourites belong to one widget instance: each widget that
// shows the control answers them under its own name, so the token is checked as for its other calls.
// Relative imports only: the development server imports this table too.
//
//   GET  /api/v1/widget/get/<widget>/getFavorites?sl=…               → payload [{ item_id, title, created_at }]
//   POST /api/v1/widget/post/<widget>/setFavorite  { sl, item_id, favorite }  → payload { item_id, favorite }
//
// Both need a signed-in user; the server keeps the favourites per user.

import { endpoints, isRecord, type Endpoint, type Reader } from '../api/endpoint'

export type Id = number | string

export interface FavouriteRecord {
  /** The item's id as text, whatever the widget's ids look like. */
  item_id: string
  /** The item's title, for the list of favourites. */
  title: string
  /** Milliseconds since the epoch. */
  created_at: number
}

export interface SetFavouriteRequest {
  item_id: Id
  favorite: boolean
}

export interface SetFavouriteReply {
  item_id: string
  favorite: boolean
}

const idText = (value: unknown): string | null =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
    ? String(value)
    : null

/** The list: entries without an id are dropped; anything but a list is malformed. */
export const readFavourites: Reader<FavouriteRecord[]> = (payload) => {
  if (!Array.isArray(payload)) return undefined
  const out: FavouriteRecord[] = []
  for (const entry of payload) {
    const id = isRecord(entry) ? idText(entry.item_id) : null
    if (!id || !isRecord(entry)) continue
    out.push({
      item_id: id,
      title: typeof entry.title === 'string' ? entry.title : '',
      created_at: typeof entry.created_at === 'number' ? entry.created_at : 0,
    })
  }
  return out
}

export const readSetFavourite: Reader<SetFavouriteReply> = (payload) => {
  const id = isRecord(payload) ? idText(payload.item_id) : null
  if (!id || !isRecord(payload) || typeof payload.favorite !== 'boolean') return undefined
  return { item_id: id, favorite: payload.favorite }
}

export interface FavouriteEndpoints {
  getFavorites: Endpoint<Record<string, never>, FavouriteRecord[]>
  setFavorite: Endpoint<SetFavouriteRequest, SetFavouriteReply>
}

/** The favourite endpoints of one widget ("map"). */
export function favouriteEndpoints(widget: string): FavouriteEndpoints {
  const table = endpoints(widget)
  return {
    getFavorites: table.get<Record<string, never>, FavouriteRecord[]>('getFavorites', readFavourites),
    setFavorite: table.post<SetFavouriteRequest, SetFavouriteReply>('setFavorite', readSetFavourite),
  }
}
