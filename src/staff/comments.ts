// Comments on the items map, newest first: hide one, or show a hidden one again.

import type { PagedList } from '@/shell/features/paged-list'
import { staffApi, type StaffApi } from './api'
import type { CommentItem } from './endpoints'
import type { StaffEnv } from './env'
import { failureText, staffList, type ActionResult } from './paged'

export type CommentFilter = 'visible' | 'hidden' | 'all'

export class CommentsDesk {
  readonly list: PagedList<CommentItem>
  state: CommentFilter = 'visible'
  busyId: number | null = null
  result: ActionResult | null = null
  readonly owned: () => { api: StaffApi }

  constructor(env: StaffEnv) {
    const api = staffApi(env.api)
    this.owned = () => ({ api })
    this.list = staffList((paging, options) => api.comments({ ...paging, state: this.state }, options))
  }

  start(): Promise<void> {
    return this.list.refresh()
  }

  setState(state: CommentFilter): Promise<void> {
    this.state = state
    return this.list.refresh()
  }

  async hide(comment: CommentItem): Promise<void> {
    if (await this.set(comment, true)) {
      this.result = {
        ok: true,
        text: 'نظر پنهان شد.',
        undo: { label: 'نمایش دوباره', run: async () => void (await this.set(comment, false)) },
      }
    }
  }

  async restore(comment: CommentItem): Promise<void> {
    if (await this.set(comment, false)) this.result = { ok: true, text: 'نظر دوباره نمایش داده می‌شود.' }
  }

  private async set(comment: CommentItem, hidden: boolean): Promise<boolean> {
    if (this.busyId !== null) return false
    this.busyId = comment.id
    const { api } = this.owned()
    const outcome = hidden
      ? await api.hideComment({ id: comment.id, reason: '' })
      : await api.restoreComment({ id: comment.id })
    this.busyId = null
    if (!outcome.ok) {
      this.result = { ok: false, text: failureText(outcome) }
      return false
    }
    const shown = this.state === 'all' || (this.state === 'hidden') === hidden
    const index = this.list.items.findIndex((item) => item.id === comment.id)
    if (shown && index >= 0) this.list.items.splice(index, 1, { ...comment, hidden })
    else if (!shown && index >= 0) this.list.items.splice(index, 1)
    else if (shown) await this.list.refresh()
    return true
  }
}
