// The review queue: ads waiting for review, oldest first; approve, or reject with a reason.

import type { PagedList } from '@/shell/features/paged-list'
import { staffApi, type StaffApi } from './api'
import { REJECT_REASONS, type ReviewAd } from './endpoints'
import type { StaffEnv } from './env'
import { failureText, staffList, type ActionResult } from './paged'

/**
 * Shows the ads awaiting a decision, filtered by category and place, and takes each one out of the
 * list once it is approved or rejected. Both decisions go through `act()`, which handles one ad at
 * a time, writes `result` and calls `onChange` after a success. A rejection is written first:
 * `startReject()` marks the ad, `reason` collects the text, and `reject()` sends it.
 */
export class ReviewQueue {
  readonly list: PagedList<ReviewAd>
  category_id: number | null = null
  place_id: number | null = null
  categories: { id: number; title: string }[] = []
  places: { id: number; title: string }[] = []
  /** The ad whose rejection is being written, with the reason chosen or typed. */
  rejecting: number | null = null
  reason = ''
  readonly reasons = REJECT_REASONS
  busyId: number | null = null
  result: ActionResult | null = null
  readonly owned: () => { api: StaffApi; onChange: () => void }

  constructor(env: StaffEnv, onChange: () => void = () => {}) {
    const api = staffApi(env.api)
    this.owned = () => ({ api, onChange })
    // The filters are read at each fetch, so setting them and refreshing is enough. A null filter
    // is left out of the request.
    this.list = staffList((paging, options) =>
      api.reviewQueue(
        {
          ...paging,
          ...(this.category_id ? { category_id: this.category_id } : {}),
          ...(this.place_id ? { place_id: this.place_id } : {}),
        },
        options,
      ),
    )
  }

  async start(): Promise<void> {
    const { api } = this.owned()
    // The three requests run side by side, so the queue does not wait for the filter choices. If
    // either set of choices fails to load, its array stays as it was and the queue still works.
    const [categories, places] = await Promise.all([
      api.categories({}, { quiet: true, noLoading: true }),
      api.places({}, { quiet: true, noLoading: true }),
      this.list.refresh(),
    ])
    if (categories.ok) this.categories = categories.payload
    if (places.ok) this.places = places.payload
  }

  /**
   * An omitted filter keeps its value and null clears it: `{ category_id: null }` shows every
   * category but leaves the chosen place in force.
   */
  setFilters(filters: { category_id?: number | null; place_id?: number | null }): Promise<void> {
    if (filters.category_id !== undefined) this.category_id = filters.category_id
    if (filters.place_id !== undefined) this.place_id = filters.place_id
    return this.list.refresh()
  }

  async approve(ad: ReviewAd): Promise<void> {
    await this.act(ad, () => this.owned().api.approveAd({ ad_id: ad.id }), `«${ad.title}» تأیید شد و روی تابلو است.`)
  }

  startReject(ad: ReviewAd): void {
    // Holds one ad's id, so starting on another ad moves the form there and discards the reason
    // typed so far.
    this.rejecting = ad.id
    this.reason = ''
  }

  cancelReject(): void {
    this.rejecting = null
    this.reason = ''
  }

  async reject(ad: ReviewAd): Promise<void> {
    // A reason of spaces alone counts as empty and is stopped here, before any request.
    const reason = this.reason.trim()
    if (!reason) {
      this.result = { ok: false, text: 'دلیل رد آگهی را انتخاب کنید یا بنویسید.' }
      return
    }
    await this.act(
      ad,
      () => this.owned().api.rejectAd({ ad_id: ad.id, reason }),
      `«${ad.title}» رد شد؛ دلیل آن به آگهی‌دهنده نشان داده می‌شود.`,
    )
    if (this.result?.ok) this.cancelReject()
  }

  /**
   * The guard covers the whole queue, not just this ad: while one decision is pending, a call for
   * any other returns without sending or changing `result`. `busyId` also tells which ad is being
   * handled.
   */
  private async act(ad: ReviewAd, call: () => ReturnType<StaffApi['approveAd']>, done: string): Promise<void> {
    if (this.busyId !== null) return
    this.busyId = ad.id
    const outcome = await call()
    this.busyId = null
    if (!outcome.ok) {
      this.result = { ok: false, text: failureText(outcome) }
      return
    }
    // Removed locally by id, without fetching the queue again; a refused decision returns above
    // and leaves the ad in place.
    this.list.items = this.list.items.filter((item) => item.id !== ad.id)
    this.result = { ok: true, text: done }
    // Comes last, so the owner is told once the list and `result` are up to date.
    this.owned().onChange()
  }
}
