// The signed-in user's purchases: a `PagedList` with pull to refresh and load more. The server
// chooses the page size and says whether more follow.

import type { WidgetEnv } from '@/shell/env'
import { PagedList, type ListPage } from '@/shell/features/paged-list'
import type { ApiOutcome } from '@/shell/api/client'
import { myFilesAddress, productAddress } from './addresses'
import { fileShopApi, type FileShopApi } from './api'
import type { Indicator } from './shop'
import type { Purchase } from './types'

interface HistoryOwned {
  env: WidgetEnv
  api: FileShopApi | null
}

export class PurchaseHistoryController {
  sl = ''
  /** The purchases so far; a failed page is `list.status` 'failed' with a retry, never an empty history. */
  readonly list: PagedList<Purchase>
  /** Nobody is signed in: the page asks the user to sign in instead. */
  needsSignIn = false
  readonly owned: () => HistoryOwned

  constructor(env: WidgetEnv) {
    const owned: HistoryOwned = { env, api: null }
    this.owned = () => owned
    this.list = new PagedList<Purchase>({
      // `start` is the number of purchases listed, absent for the first page. A refusal shows the
      // server's `error` (the API client does) and leaves the list as it was.
      fetchPage: async (skip, _limit, options): Promise<ApiOutcome<ListPage<Purchase>>> => {
        const api = this.owned().api
        if (!api) return { ok: false, reason: 'transport' }
        const outcome = await api.getPurchaseHistory(skip === 0 ? {} : { start: skip }, options)
        if (!outcome.ok) return outcome
        const page = { items: [...outcome.payload.data], hasMoreItems: outcome.payload.hasMoreItems }
        return { ...outcome, payload: page, reply: { ...outcome.reply, payload: page } }
      },
    })
  }

  get purchaseHistory(): Purchase[] {
    return this.list.items
  }

  /** More may follow, once the first page has said so. */
  get hasMorePurchaseHistory(): boolean {
    return this.list.status !== 'idle' && this.list.hasMoreItems
  }

  async init(values: { sl: string }): Promise<void> {
    const owned = this.owned()
    this.sl = values.sl
    owned.api = fileShopApi(owned.env.api, values.sl)
    this.needsSignIn = !owned.env.shell.auth.isLoggedIn()
    if (this.needsSignIn) return
    await this.list.refresh()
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
    if (!this.needsSignIn) await this.list.refresh({ background: true })
    indicator?.complete()
  }

  /** Load more at the end of the list: the next page is appended. */
  async loadMorePurchaseHistory(indicator?: Indicator): Promise<void> {
    if (!this.needsSignIn) await this.list.loadMore()
    indicator?.complete()
  }

  /** The failed state's button: the fetch that failed, again. */
  retry(): Promise<void> {
    return this.list.retry()
  }

  openPurchase(purchase: Purchase): void {
    this.owned().env.shell.nav.go(productAddress(this.sl, purchase.product_id))
  }

  openMyFiles(): void {
    this.owned().env.shell.nav.go(myFilesAddress(this.sl))
  }

  destroy(): void {
    this.list.destroy()
  }
}
