// The ads list of the tab page and the tag list screen: the list filters, paging ten at a time on
// the shell's PagedList, restarts, the search debounce and the check for changed filters.

import type { AdFilters, AdRecord } from '@/ads/types'
import { adRowView, type AdRowView } from '@/ads/ad-row'
import type { AdBuilderController } from './controller'
import { PagedList } from '@/shell/features/paged-list'
import type { RequestStatus } from '@/shell/features/request-status'
import type { Indicator, ListKind, SliceLifecycle } from './owned'
import { LIST_SCROLL_HANDLE } from './page'
import { copyJson, isRecord, parseJson } from './stored'

export type ListView = 'rows' | 'loading' | 'failed' | 'empty'

export const PAGE_SIZE = 10
export const SEARCH_DEBOUNCE_MS = 500
const SCROLL_RESIZE_MS = 100

export type TagFiltersInput = Record<string, unknown> | string | null | undefined

/** How a list request runs. */
export interface ListLoad {
  /** Replaces the list from its first page; otherwise the next page is appended. */
  refresh?: boolean
  /** The page's own spinner (pull to refresh, load more), ended with the request. */
  indicator?: Indicator
  /** Without the loading overlay: a search being typed, a restart that follows another. */
  background?: boolean
}

function initialFilters(): AdFilters {
  return { category_ids: [], location_ids: [], base: { title: '' }, fields: [] }
}

/** The tag list screen's filters as its route gives them: a record, a record holding them in `filters`, or JSON text. */
export function unwrapTagFilters(input: unknown): Record<string, unknown> {
  let value = isRecord(input) && 'filters' in input ? input.filters : input
  if (typeof value === 'string') {
    const parsed = parseJson(value)
    value = parsed.ok ? parsed.value : {}
  }
  return isRecord(value) ? copyJson(value) : {}
}

function membersAsText(filters: Record<string, unknown>): Record<string, string> {
  const members: Record<string, string> = {}
  for (const [name, value] of Object.entries(filters)) members[name] = JSON.stringify(value) ?? ''
  return members
}

export class ListSlice {
  static lifecycle: SliceLifecycle = {
    setUp(ctrl) {
      ctrl.setUpFilters()
      ctrl.adsPages = ctrl.pagedList()
      ctrl.tagPages = ctrl.pagedList()
    },
    initData(ctrl) {
      // Only the board shows the list at once; the tag list asks for its own first page, and the
      // category index screen once its categories are known.
      if (ctrl.page.locationSelected && ctrl.page.isBoardScreen()) ctrl.refreshAds()
    },
  }

  /** Sent whole, as JSON, with every list request; the order of the members is kept. */
  filters: AdFilters = initialFilters()
  limit = PAGE_SIZE
  /** The board's rows and the tag list's, each a paged list (set up with the screen). */
  adsPages: PagedList<AdRecord> | null = null
  tagPages: PagedList<AdRecord> | null = null
  tagListFilters: Record<string, unknown> | null = null
  noMoreItemsAvailable = false
  /** A list request is in flight. */
  isLoading = false
  /** The latest list request: a failed one is shown with a retry, never as an empty list. */
  listStatus: RequestStatus = 'idle'
  /** The request in flight restarts the list. */
  isRefreshing = false
  /**
   * The latest request failed, and it was a restart (a new search, category or field): the rows
   * held are of the old filters, so the list shows the failure in their place, and the retry
   * restarts again.
   */
  listFailedRestart = false
  searchText = ''

  /** The list of the tab page. */
  get ads(): AdRecord[] {
    return this.adsPages?.items ?? []
  }

  /** The list of the tag list screen. */
  get adsByTag(): AdRecord[] {
    return this.tagPages?.items ?? []
  }

  /** A list of ads ten at a time, asked for with the filters of the request being made. */
  pagedList(this: AdBuilderController): PagedList<AdRecord> {
    const pages: PagedList<AdRecord> = new PagedList<AdRecord>({
      fetchPage: async (skip, limit, options) => {
        const owned = this.page.owned()
        const outcome = await this.page.adsApi().getAds({ filters: owned.list.requestFilters, skip, limit }, options)
        owned.list.lastFailure = outcome.ok ? null : outcome.reason
        // A screen destroyed meanwhile takes nothing more.
        if (owned.destroyed) pages.destroy()
        return outcome
      },
      limit: this.limit,
    })
    return pages
  }

  /** The list filters of a new controller; their location member comes from the stored choice. */
  setUpFilters(this: AdBuilderController): void {
    this.filters.location_ids = this.getLocationIdsForBackend(this.selectedLocationIds, this.selectedLocationsList)
    this.page.owned().list.seenFilters = membersAsText(this.filters)
  }

  isSearchingAds(this: AdBuilderController): boolean {
    return /\S/.test(this.searchText)
  }

  /** What one ad of the list shows. */
  adRow(this: AdBuilderController, ad: AdRecord): AdRowView {
    return adRowView(ad, this.page.initData?.setting, (address) => this.page.getImage(address))
  }

  /** The load-more trigger at the end of the list is there only while this holds. */
  canLoadMore(this: AdBuilderController): boolean {
    return !this.noMoreItemsAvailable && !this.isLoading && this.listStatus !== 'failed'
  }

  /**
   * What the list area shows: its rows; placeholders while the first page (or the initial data it
   * waits for) is on its way; a failure with a retry; or the empty state for a list that truly
   * has no ads.
   */
  listView(this: AdBuilderController, kind: ListKind = 'ads'): ListView {
    const rows = kind === 'ads' ? this.ads : this.adsByTag
    if (this.listFailedRestart && !this.isLoading) return 'failed'
    if (rows.length > 0) return 'rows'
    if (this.isLoading || this.page.isLoadingInitData) return 'loading'
    if (this.listStatus === 'failed' || this.page.initDataStatus === 'failed') return 'failed'
    return this.listStatus === 'done' ? 'empty' : 'loading'
  }

  /**
   * Whether what stands above the list (the sliders of the settings, the category tiles) is still on
   * its way. Until it is, the list's placeholders wait: drawn earlier, they would jump down the screen
   * when it arrives.
   */
  isAboveListPending(this: AdBuilderController): boolean {
    return this.page.isLoadingInitData || this.categoriesStatus === 'loading'
  }

  /**
   * The retry of a failed list: the initial data first when that failed; then the request that
   * failed: a restart again (with the filters shown), or the next page of the rows held.
   */
  async retryList(this: AdBuilderController, kind: ListKind = 'ads'): Promise<void> {
    if (this.page.initDataStatus === 'failed') {
      await this.page.getInitData()
      // The board asks for its first page itself once the initial data is there.
      if (kind === 'ads' || this.page.initDataStatus === 'failed') return
    }
    const rows = kind === 'ads' ? this.ads : this.adsByTag
    const restart = this.listFailedRestart || rows.length === 0
    if (restart) this.isRefreshing = true
    if (kind === 'ads') void this.getAds({ refresh: restart })
    else void this.getAdsWithTag({ refresh: restart })
  }

  /** The rows held stand below a failed next page (not below a failed restart, which replaces them). */
  isNextPageFailed(this: AdBuilderController): boolean {
    return this.listStatus === 'failed' && !this.listFailedRestart
  }

  /** The filters exactly as the next request of that list would send them. */
  listRequestFilters(this: AdBuilderController, kind: ListKind): string {
    if (kind === 'ads')
      return JSON.stringify({ ...this.filters, base: { ...this.filters.base, title: this.searchText } })
    return JSON.stringify(this.tagRequestFilters())
  }

  tagRequestFilters(this: AdBuilderController): Record<string, unknown> {
    const filters = copyJson(this.tagListFilters ?? {})
    const base = isRecord(filters.base) ? filters.base : { title: '' }
    filters.base = { ...base, title: this.searchText.trim() }
    return filters
  }

  /**
   * Loads a page of the tab page's list: a `refresh` replaces the list, otherwise the next page is
   * appended. The loading overlay shows only for restarts without an indicator of their own that
   * are not `background`.
   */
  async getAds(this: AdBuilderController, load: ListLoad = {}): Promise<void> {
    const { refresh = false, indicator, background = false } = load
    if (this.isLoading && !refresh) {
      indicator?.complete()
      return
    }
    this.filters.base.title = this.searchText ?? ''
    // A restart makes the list match these filters; the filter check need not restart for them again.
    if (refresh) this.page.owned().list.seenFilters = membersAsText(this.filters)
    await this.loadListPage('ads', JSON.stringify(this.filters), { refresh, indicator, background })
  }

  /** Loads a page of the tag list, with the screen's filters when given, else with those last given. */
  async getAdsWithTag(this: AdBuilderController, load: ListLoad & { filters?: TagFiltersInput } = {}): Promise<void> {
    const { refresh = false, filters, indicator, background = false } = load
    if (this.isLoading && !refresh) {
      indicator?.complete()
      return
    }
    if (filters !== undefined && filters !== null) this.tagListFilters = unwrapTagFilters(filters)
    await this.loadListPage('tag', JSON.stringify(this.tagRequestFilters()), { refresh, indicator, background })
  }

  /** Restarts the tab page's list from its first page. */
  refreshAds(this: AdBuilderController, { indicator, background = false }: Omit<ListLoad, 'refresh'> = {}): void {
    if (this.deferRestart('ads', indicator)) return
    // Only the tab page's own list forgets its saved position: the ad page opened from it runs
    // its own controller, whose first page must not wipe the position the tab returns to.
    if (this.page.isTabPageScreen()) this.nav.forgetListScroll()
    this.isRefreshing = true
    void this.getAds({ refresh: true, indicator, background })
  }

  /** Restarts the tag list from its first page with the filters last given. */
  refreshAdsWithTag(
    this: AdBuilderController,
    { indicator, background = false }: Omit<ListLoad, 'refresh'> = {},
  ): void {
    if (this.deferRestart('tag', indicator)) return
    this.isRefreshing = true
    void this.getAdsWithTag({ refresh: true, indicator, background })
  }

  /**
   * A restart while a list request is in flight is not sent beside it but remembered; when that
   * request ends, the restart runs once if the filters it would send differ from those the list was
   * last restarted with. The list so always ends up matching the filters, and a restart that finds
   * a restart in flight with the same filters sends nothing.
   */
  deferRestart(this: AdBuilderController, kind: ListKind, indicator?: Indicator): boolean {
    if (!this.isLoading) return false
    indicator?.complete()
    this.page.owned().list.pendingRestart = kind
    return true
  }

  /**
   * One request of a list, through its paged list: a restart replaces the rows, otherwise the next
   * page is appended (the page that failed, after a failure).
   */
  async loadListPage(this: AdBuilderController, kind: ListKind, filters: string, page: ListLoad): Promise<void> {
    const { refresh = false, indicator, background = false } = page
    const owned = this.page.owned()
    const list = owned.list
    const pages = kind === 'ads' ? this.adsPages : this.tagPages
    if (!pages) return
    const sequence = ++list.sequence
    if (refresh) list.restartedWith[kind] = filters
    if (indicator) list.indicators.add(indicator)
    this.isLoading = true
    this.listStatus = 'loading'
    list.requestFilters = filters
    // A list without rows shows its placeholders instead of the blocking overlay.
    const quiet = Boolean(indicator) || background || pages.items.length === 0
    if (refresh) await pages.refresh({ background: quiet })
    else if (pages.status === 'failed') await pages.retry()
    else await pages.loadMore()
    // A newer request has taken over; it will settle the list and the flags. A destroyed screen
    // takes nothing more.
    if (sequence !== list.sequence || owned.destroyed) return

    const ok = pages.status === 'done'
    if (ok) this.noMoreItemsAvailable = !pages.hasMoreItems
    for (const pending of list.indicators) pending.complete()
    list.indicators.clear()
    this.listStatus = ok ? 'done' : 'failed'
    this.listFailedRestart = !ok && refresh
    this.isLoading = false
    this.isRefreshing = false
    if (kind === 'ads' && (ok || list.lastFailure === 'refused')) this.scheduleListResize()

    const restart = list.pendingRestart
    list.pendingRestart = null
    // Compared with the filters the list was last restarted with: a load-more in flight may have
    // carried a new search text, but it only appended to a list of the old one.
    if (restart && this.listRequestFilters(restart) !== list.restartedWith[restart]) {
      if (restart === 'ads') this.refreshAds({ background: true })
      else this.refreshAdsWithTag({ background: true })
    }
  }

  scheduleListResize(this: AdBuilderController): void {
    this.page.owned().timers.schedule('listResize', SCROLL_RESIZE_MS, () => {
      try {
        this.page.owned().env.shell.scroll.get(LIST_SCROLL_HANDLE)?.resize()
      } catch {
        // A list that cannot re-measure keeps its old size.
      }
    })
  }

  /** Each change of the search text; the list restarts 500 ms after the last one. */
  onSearchTextChange(this: AdBuilderController, text: string = this.searchText): void {
    this.searchText = text ?? ''
    this.page.owned().timers.schedule('search', SEARCH_DEBOUNCE_MS, () => {
      // The keyboard stays up: the restart runs without the overlay.
      if (this.page.screen === 'tagList') this.refreshAdsWithTag({ background: true })
      else this.refreshAds({ background: true })
    })
  }

  /**
   * Called by the page on every update: when a member of the filters differs from the last check,
   * the tab page's list restarts (except on the tag list, and on a category index screen that
   * still waits for its category).
   */
  checkFiltersChanged(this: AdBuilderController): boolean {
    const list = this.page.owned().list
    const current = membersAsText(this.filters)
    const names = new Set([...Object.keys(current), ...Object.keys(list.seenFilters)])
    const changed = [...names].some((name) => current[name] !== list.seenFilters[name])
    if (!changed) return false
    list.seenFilters = current
    if (this.page.screen === 'tagList') return false
    if (this.page.screen === 'categoryIndex' && (this.filters.category_ids.length === 0 || !this.hasCategoryTree()))
      return false
    this.refreshAds()
    return true
  }
}
