// The favourite control's state for one widget instance: which items the signed-in user keeps as
// favourites, kept on the server. A screen makes its own and loads it; a tap toggles one item at
// once on screen, and the server's answer settles it (a failed change is undone). Signed out, a tap
// asks the user to sign in.
//
//   const favourites = reactive(new Favourites(env, { widget: 'map', sl })) as Favourites
//   await favourites.load({ background: true })
//   favourites.isFavourite(id); await favourites.toggle(id, title)
//   favourites.userChanged()      // after signing in or out

import type { WidgetEnv } from '../env'
import type { RequestStatus } from '../features/request-status'
import { favouriteEndpoints, type FavouriteEndpoints, type FavouriteRecord, type Id } from './endpoints'
import { FAVOURITE_TEXTS } from './texts'

export interface FavouritesOptions {
  /** The widget's API name ("map"). */
  widget: string
  sl: string
}

interface Owned {
  env: WidgetEnv
  sl: string
  endpoints: FavouriteEndpoints
  sequence: number
  /** The state each change on its way to the server asks for, by item. */
  wanted: Map<string, boolean>
  destroyed: boolean
}

export class Favourites {
  /** The favourite items' ids, as text. */
  ids: string[] = []
  /** The favourites as the server lists them, newest first. */
  items: FavouriteRecord[] = []
  status: RequestStatus = 'idle'
  /** Why the latest load failed: the server's message, or empty for a connection failure. */
  errorMessage = ''
  /** Items whose change is on its way to the server. */
  pending: string[] = []
  /** Whether the list was loaded for a signed-in user. */
  isSignedIn = false

  readonly owned: () => Owned

  constructor(env: WidgetEnv, options: FavouritesOptions) {
    const owned: Owned = {
      env,
      sl: options.sl,
      endpoints: favouriteEndpoints(options.widget),
      sequence: 0,
      wanted: new Map(),
      destroyed: false,
    }
    this.owned = () => owned
  }

  isFavourite(id: Id): boolean {
    return this.ids.includes(String(id))
  }

  isPending(id: Id): boolean {
    return this.pending.includes(String(id))
  }

  /** Loads the user's favourites; signed out there are none. `background` keeps the overlay away. */
  async load(options: { background?: boolean } = {}): Promise<void> {
    const owned = this.owned()
    if (owned.destroyed) return
    const sequence = ++owned.sequence
    if (!owned.env.shell.auth.isLoggedIn()) {
      this.isSignedIn = false
      this.ids = []
      this.items = []
      this.errorMessage = ''
      this.status = 'done'
      return
    }
    this.status = 'loading'
    const outcome = await owned.env.api.call(
      owned.endpoints.getFavorites,
      owned.sl,
      {},
      { quiet: true, noLoading: options.background ?? false },
    )
    if (owned.destroyed || sequence !== owned.sequence) return
    if (!outcome.ok) {
      this.status = 'failed'
      this.errorMessage = outcome.reason === 'refused' ? outcome.message : ''
      return
    }
    this.isSignedIn = true
    this.items = outcome.payload
    this.ids = outcome.payload.map((item) => item.item_id)
    // Changes still on their way were made after this list was read.
    for (const [id, on] of owned.wanted) this.apply(id, on, '')
    this.errorMessage = ''
    this.status = 'done'
  }

  /** Makes the item a favourite or not; signed out, asks the user to sign in first. */
  async toggle(id: Id, title = ''): Promise<void> {
    const owned = this.owned()
    const { shell } = owned.env
    const key = String(id)
    if (owned.destroyed || this.isPending(key)) return
    if (!shell.auth.isLoggedIn()) {
      shell.auth.promptLogin({ returnTo: shell.nav.current() })
      return
    }
    if (this.status !== 'done' || !this.isSignedIn) {
      await this.load({ background: true })
      if (owned.destroyed) return
      if (this.status !== 'done') {
        shell.notices.error(this.errorMessage || FAVOURITE_TEXTS.loadFailed)
        return
      }
    }
    const on = !this.isFavourite(key)
    owned.wanted.set(key, on)
    this.pending = [...this.pending, key]
    this.apply(key, on, title)
    const outcome = await owned.env.api.call(
      owned.endpoints.setFavorite,
      owned.sl,
      { item_id: id, favorite: on },
      { noLoading: true },
    )
    if (owned.destroyed) return
    owned.wanted.delete(key)
    this.pending = this.pending.filter((pending) => pending !== key)
    if (!outcome.ok) {
      this.apply(key, !on, title)
      return
    }
    this.apply(key, outcome.payload.favorite, title)
    shell.notices.toast(outcome.payload.favorite ? FAVOURITE_TEXTS.added : FAVOURITE_TEXTS.removed)
  }

  /** After the user signed in or out: the list is read again for whoever is signed in now. */
  userChanged(): Promise<void> {
    const signedIn = this.owned().env.shell.auth.isLoggedIn()
    if (signedIn === this.isSignedIn && this.status === 'done') return Promise.resolve()
    return this.load({ background: true })
  }

  destroy(): void {
    const owned = this.owned()
    owned.destroyed = true
    owned.wanted.clear()
  }

  private apply(id: string, on: boolean, title: string): void {
    const has = this.ids.includes(id)
    if (on && !has) {
      this.ids = [...this.ids, id]
      const now = this.owned().env.clock.now()
      this.items = [{ item_id: id, title, created_at: now }, ...this.items]
    } else if (!on && has) {
      this.ids = this.ids.filter((kept) => kept !== id)
      this.items = this.items.filter((item) => item.item_id !== id)
    }
  }
}
