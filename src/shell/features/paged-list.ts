// A list that loads page by page from one `fetchPage`, for any widget: the items so far, whether
// more may follow, and the status of the latest request. A refresh replaces the items; a reply to a
// request that a newer one replaced is dropped; a failed first page is `failed`, not empty.
//
//   const history = new PagedList({ fetchPage: (skip, limit) => api.getHistory({ skip, limit }), limit: 10 })
//   await history.refresh()        // history.items, history.status, history.hasMoreItems
//   await history.loadMore()       // appends the next page, unless one is running or none is left

import type { ApiOutcome, RequestOptions } from '../api/client'
import { refusalOf, type RequestStatus } from './request-status'

export interface PagedListDeps<T> {
  fetchPage(skip: number, limit: number, options: RequestOptions): Promise<ApiOutcome<T[]>>
  /** Page size; a shorter page means the list is complete. */
  limit: number
}

interface Owned<T> {
  deps: PagedListDeps<T>
  sequence: number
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
    const owned: Owned<T> = { deps, sequence: 0 }
    this.owned = () => owned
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

  /** After a failure: the first page again, or the page that failed. */
  retry(): Promise<void> {
    return this.items.length === 0 ? this.refresh() : this.load(this.items.length, { noLoading: true })
  }

  private async load(skip: number, options: RequestOptions): Promise<void> {
    const owned = this.owned()
    const sequence = ++owned.sequence
    this.status = 'loading'
    this.isLoadingMore = skip > 0
    const outcome = await owned.deps.fetchPage(skip, owned.deps.limit, options)
    if (sequence !== owned.sequence) return
    this.isLoadingMore = false
    if (!outcome.ok) {
      this.status = 'failed'
      this.errorMessage = refusalOf(outcome)
      return
    }
    this.items = skip === 0 ? outcome.payload : [...this.items, ...outcome.payload]
    this.hasMoreItems = outcome.payload.length >= owned.deps.limit
    this.errorMessage = ''
    this.status = 'done'
  }
}
