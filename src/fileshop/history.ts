// `purchaseHistoryCtrl`: the signed-in user's purchases, a paged list with pull to refresh and load
// more. The server chooses the page size and says whether more follow.

import type { WidgetEnv } from '@/shell/env'
import { refusalOf, type RequestStatus } from '@/shell/features/request-status'
import { myFilesAddress, productAddress } from './addresses'
import { fileShopApi, type FileShopApi } from './api'
import type { Indicator } from './shop'
import type { Purchase } from './types'

type Fetched = { ok: true; purchases: Purchase[] } | { ok: false }

interface HistoryOwned {
  env: WidgetEnv
  api: FileShopApi | null
  /** Number of the latest fetch; a reload makes the reply of a load-more in flight stale. */
  sequence: number
  /** What the latest fetch asked for: the first page, or more. */
  lastFetch: 'first' | 'more'
  destroyed: boolean
}

export class PurchaseHistoryController {
  sl = ''
  purchaseHistory: Purchase[] = []
  hasMorePurchaseHistory = false
  /** The latest fetch; a failure is shown with a retry, never as an empty history. */
  status: RequestStatus = 'idle'
  /** The server's refusal text of the latest fetch; '' otherwise. */
  errorMessage = ''
  /** A load-more runs. */
  isLoadingMore = false
  /** Nobody is signed in: the page asks the user to sign in instead. */
  needsSignIn = false
  readonly owned: () => HistoryOwned

  constructor(env: WidgetEnv) {
    const owned: HistoryOwned = { env, api: null, sequence: 0, lastFetch: 'first', destroyed: false }
    this.owned = () => owned
  }

  get isEmpty(): boolean {
    return this.status === 'done' && this.purchaseHistory.length === 0
  }

  async init(values: { sl: string }): Promise<void> {
    const owned = this.owned()
    this.sl = values.sl
    owned.api = fileShopApi(owned.env.api, values.sl)
    this.purchaseHistory = []
    this.hasMorePurchaseHistory = false
    this.needsSignIn = !owned.env.shell.auth.isLoggedIn()
    if (this.needsSignIn) return
    const fetched = await this.fetch(undefined, false)
    if (fetched.ok) this.purchaseHistory = fetched.purchases
  }

  /** Back on the screen after signing in: the history starts. */
  viewEnter(): void {
    if (this.needsSignIn && this.owned().env.shell.auth.isLoggedIn()) void this.init({ sl: this.sl })
  }

  signIn(): void {
    const { shell } = this.owned().env
    shell.auth.promptLogin({ returnTo: shell.nav.current() })
  }

  /** Pull to refresh: the first page replaces the list. */
  async reloadPurchaseHistory(indicator?: Indicator): Promise<void> {
    if (this.needsSignIn) {
      indicator?.complete()
      return
    }
    const fetched = await this.fetch(undefined, true)
    if (fetched.ok) this.purchaseHistory = fetched.purchases
    indicator?.complete()
  }

  /** Load more at the end of the list: the next page is appended purchase by purchase. */
  async loadMorePurchaseHistory(indicator?: Indicator): Promise<void> {
    if (this.isLoadingMore || !this.hasMorePurchaseHistory || this.needsSignIn) {
      indicator?.complete()
      return
    }
    this.isLoadingMore = true
    const fetched = await this.fetch(this.purchaseHistory.length, true)
    this.isLoadingMore = false
    if (fetched.ok) for (const purchase of fetched.purchases) this.purchaseHistory.push(purchase)
    indicator?.complete()
  }

  /** The failed state's button: the fetch that failed, again. */
  retry(): Promise<void> {
    return this.owned().lastFetch === 'more' ? this.loadMorePurchaseHistory() : this.reloadPurchaseHistory()
  }

  openPurchase(purchase: Purchase): void {
    this.owned().env.shell.nav.go(productAddress(this.sl, purchase.product_id))
  }

  openMyFiles(): void {
    this.owned().env.shell.nav.go(myFilesAddress(this.sl))
  }

  destroy(): void {
    this.owned().destroyed = true
  }

  /**
   * One page: `start` is the number of purchases listed, absent for the first page. A refusal shows
   * the server's `error` (the API client does) and leaves the list; a reply that does not arrive
   * leaves it too, and the screen shows the failure with a retry instead of an empty history.
   */
  private async fetch(start: number | undefined, background: boolean): Promise<Fetched> {
    const owned = this.owned()
    if (!owned.api) return { ok: false }
    const sequence = ++owned.sequence
    owned.lastFetch = start === undefined ? 'first' : 'more'
    this.status = 'loading'
    const outcome = await owned.api.getPurchaseHistory(start === undefined ? {} : { start }, {
      noLoading: background,
    })
    if (owned.destroyed) return { ok: false }
    if (sequence !== owned.sequence) return { ok: false }
    this.errorMessage = refusalOf(outcome)
    if (!outcome.ok) {
      this.status = 'failed'
      return { ok: false }
    }
    this.hasMorePurchaseHistory = outcome.payload.hasMoreItems
    this.status = 'done'
    return { ok: true, purchases: [...outcome.payload.data] }
  }
}
