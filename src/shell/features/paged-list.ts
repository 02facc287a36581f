// A list that loads page by page from one `fetchPage`, for any widget: the items so far, whether
// more may follow, and the status of the latest request. A refresh replaces the items; a reply to a
// request that a newer one replaced is dropped; a failed first page is `failed`, not empty.
//
//   const history = new PagedList({ fetchPage: (skip, limit) => api.getHistory({ skip, limit }), limit: 10 })
//   await history.refresh()        // history.items, history.status, history.hasMoreItems
//   await history.loadMore()       // appends the next page, unless one is running or none is left
//
// A server that chooses its own page size answers a `ListPage` ({ items, hasMoreItems }) instead of
// a plain list, and `limit` can be left out.

import { refusalOf, type ApiOutcome, type RequestOptions } from '../api/client'
import type { RequestStatus } from './request-status'

/** A page of a server that says itself whether more follow. */
export interface ListPage<T> {
  items: T[]
  hasMoreItems: boolean
}

export interface PagedListDeps<T> {
  fetchPage(skip: number, limit: number, options: RequestOptions): Promise<ApiOutcome<T[] | ListPage<T>>>
  /** Page size; a shorter page means the list is complete. Without it the server's page says so. */
  limit?: number
}

interface Owned<T> {
  deps: PagedListDeps<T>
  sequence: number
  /** Where the request that failed started (0 for the first page), for the retry. */
  failedSkip: number
  /** The screen has gone: no request starts and no reply is taken. */
  destroyed: boolean
}

export class PagedList<T> {
  items: T[] = []
  status: RequestStatus = 'idle'
  /** The latest request was a load-more (the list stays shown while it runs). */
  isLoadingMore = false
  hasMoreItems = true
  /** Why the latest request failed: the server's message, or empty for a connection failure. */
  errorMessage = ''

  /** Kept behind a function so that a reactive wrapper leaves the dependencies as they are. */
  readonly owned: () => Owned<T>

  constructor(deps: PagedListDeps<T>) {
    const owned: Owned<T> = { deps, sequence: 0, failedSkip: 0, destroyed: false }
    this.owned = () => owned
  }

  get isDestroyed(): boolean {
    return this.owned().destroyed
  }

  get isEmpty(): boolean {
    return this.status === 'done' && this.items.length === 0
  }

  /** Loads the first page again; `background` keeps the loading overlay away (pull to refresh). */
  refresh(options: { background?: boolean } = {}): Promise<void> {
    return this.load(0, { noLoading: options.background ?? false })
  }

  /** Appends the next page; nothing happens while a request runs, after a failure or at the end. */
  async loadMore(): Promise<void> {
    if (this.status === 'loading' || this.status === 'failed' || !this.hasMoreItems) return
    await this.load(this.items.length, { noLoading: true })
  }

  /** After a failure: the request that failed again (the first page, or the page more). */
  retry(): Promise<void> {
    const skip = this.owned().failedSkip
    return skip === 0 ? this.refresh() : this.load(skip, { noLoading: true })
  }

  /** Empty and complete, as if nothing had been asked (a reply still coming is dropped). */
  clear(): void {
    this.owned().sequence++
    this.items = []
    this.hasMoreItems = false
    this.isLoadingMore = false
    this.errorMessage = ''
    this.status = 'idle'
  }

  /** The screen has gone: replies still coming change nothing, and nothing more is asked. */
  destroy(): void {
    const owned = this.owned()
    owned.destroyed = true
    owned.sequence++
  }

  private async load(skip: number, options: RequestOptions): Promise<void> {
    const owned = this.owned()
    if (owned.destroyed) return
    const sequence = ++owned.sequence
    this.status = 'loading'
    this.isLoadingMore = skip > 0
    const limit = owned.deps.limit ?? 0
    const outcome = await owned.deps.fetchPage(skip, limit, options)
    if (sequence !== owned.sequence) return
    this.isLoadingMore = false
    if (!outcome.ok) {
      this.status = 'failed'
      this.errorMessage = refusalOf(outcome)
      owned.failedSkip = skip
      return
    }
    const page = Array.isArray(outcome.payload)
      ? { items: outcome.payload, hasMoreItems: outcome.payload.length >= limit && outcome.payload.length > 0 }
      : outcome.payload
    this.items = skip === 0 ? page.items : [...this.items, ...page.items]
    this.hasMoreItems = page.hasMoreItems
    this.errorMessage = ''
    this.status = 'done'
  }
}
