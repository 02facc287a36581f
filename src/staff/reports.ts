// Reports of ads and chats: dismiss, remove the reported ad (the owner sees why), keep the reported
// user out of chat. A removed ad can be sent back to review; a dismissed report reopened.

import type { PagedList } from '@/shell/features/paged-list'
import { staffApi, type StaffApi } from './api'
import type { ReportItem, ReportStatus } from './endpoints'
import type { StaffEnv } from './env'
import { failureText, staffList, type ActionResult } from './paged'

/**
 * Lists ad and chat reports of one status and carries out the staff's decision on each. Removing
 * an ad or blocking a user takes a reason first: `ask()` opens the form, and the action reads
 * `reason` and closes the form once it succeeds. Every action goes through `run()`, which lets one
 * call through at a time, sets `result` and tells the owner through `onChange`. Dismissing,
 * removing and blocking also leave an undo in `result`.
 */
export class ReportsDesk {
  readonly list: PagedList<ReportItem>
  status: ReportStatus = 'open'
  /** The report whose action needs a reason (removing the ad, blocking the user). */
  asking: { key: string; action: 'remove' | 'block' } | null = null
  reason = ''
  busy = false
  result: ActionResult | null = null
  /**
   * A function rather than a plain field: Vue does not proxy what a function returns, so the
   * client stays a raw object even if the desk is made reactive.
   */
  readonly owned: () => { api: StaffApi; onChange: () => void }

  constructor(env: StaffEnv, onChange: () => void = () => {}) {
    const api = staffApi(env.api)
    this.owned = () => ({ api, onChange })
    // `status` is read at each fetch, which is why `setStatus()` only has to assign it and
    // refresh.
    this.list = staffList((paging, options) => api.reports({ ...paging, status: this.status }, options))
  }

  /**
   * Ids are combined with the kind so that ad report 7 ("ad:7") and chat report 7 ("chat:7") stay
   * apart.
   */
  static key(item: ReportItem): string {
    return `${item.kind}:${item.id}`
  }

  start(): Promise<void> {
    return this.list.refresh()
  }

  setStatus(status: ReportStatus): Promise<void> {
    this.status = status
    return this.list.refresh()
  }

  /**
   * Only one form is open at a time, and the reason starts empty so that text typed for one report
   * is not sent with another.
   */
  ask(item: ReportItem, action: 'remove' | 'block'): void {
    this.asking = { key: ReportsDesk.key(item), action }
    this.reason = ''
  }

  cancel(): void {
    this.asking = null
    this.reason = ''
  }

  /**
   * The row is dropped locally without a new fetch; the undo reopens the report on the server and
   * reloads the list.
   */
  async dismiss(item: ReportItem): Promise<void> {
    const { api } = this.owned()
    await this.run(() => api.dismissReport({ kind: item.kind, id: item.id }), {
      text: 'گزارش کنار گذاشته شد.',
      drop: item,
      undo: { label: 'بازگرداندن گزارش', run: () => this.reopen(item) },
    })
  }

  async reopen(item: ReportItem): Promise<void> {
    const { api } = this.owned()
    await this.run(() => api.reopenReport({ kind: item.kind, id: item.id }), { text: 'گزارش دوباره باز شد.' })
    // Runs whether or not the call succeeded. After a dismissal the row is gone from `items`, so
    // only a reload can bring it back.
    await this.list.refresh()
  }

  /**
   * Works for both kinds of report, since a chat report also carries the `ad_id` it is about.
   */
  async removeAd(item: ReportItem): Promise<void> {
    const reason = this.reason.trim()
    if (!reason) {
      this.result = { ok: false, text: 'دلیل حذف آگهی را بنویسید؛ آگهی‌دهنده آن را می‌بیند.' }
      return
    }
    const { api } = this.owned()
    const adId = item.ad_id
    const removed = await this.run(() => api.removeAd({ ad_id: adId, reason }), {
      text: 'آگهی از تابلو برداشته شد و گزارش‌های آن بسته شد.',
      undo: { label: 'بازگرداندن آگهی به صف بررسی', run: () => this.restoreAd(adId) },
    })
    if (removed) {
      this.cancel()
      // Reloads instead of dropping one row, because other reports of the same ad may be in the
      // list too. On failure the form and its reason stay.
      await this.list.refresh()
    }
  }

  async restoreAd(adId: number): Promise<void> {
    const { api } = this.owned()
    await this.run(() => api.restoreAd({ ad_id: adId }), { text: 'آگهی به صف بررسی برگشت.' })
  }

  async blockUser(item: ReportItem): Promise<void> {
    // Only a chat report with a known other side has someone to block; anything else is ignored
    // without a message.
    if (item.kind !== 'chat' || !item.reported) return
    const reason = this.reason.trim()
    if (!reason) {
      this.result = { ok: false, text: 'دلیل بستن گفتگوی کاربر را بنویسید.' }
      return
    }
    const { api } = this.owned()
    const userId = item.reported.id
    const blocked = await this.run(() => api.blockChatUser({ user_id: userId, reason }), {
      text: `گفتگوی ${item.reported.name} بسته شد.`,
      undo: { label: 'بازکردن گفتگوی کاربر', run: () => this.unblockUser(userId) },
    })
    if (blocked) {
      this.cancel()
      // The report itself stays in the list; only its flag changes, with no reload.
      item.reported_chat_blocked = true
    }
  }

  async unblockUser(userId: number): Promise<void> {
    const { api } = this.owned()
    const done = await this.run(() => api.unblockChatUser({ user_id: userId }), { text: 'گفتگوی کاربر دوباره باز شد.' })
    if (done) {
      // The same user may be reported in several chats, so each loaded row of theirs is updated.
      for (const item of this.list.items) {
        if (item.kind === 'chat' && item.reported?.id === userId) item.reported_chat_blocked = false
      }
    }
  }

  /**
   * Resolves to true only when the call went through. False means either a failure, with its text
   * in `result`, or that another action was still running, in which case `result` is left alone.
   */
  private async run(
    call: () => Promise<{ ok: true } | Parameters<typeof failureText>[0]>,
    done: { text: string; drop?: ReportItem; undo?: ActionResult['undo'] },
  ): Promise<boolean> {
    if (this.busy) return false
    this.busy = true
    const outcome = await call()
    this.busy = false
    if (!outcome.ok) {
      this.result = { ok: false, text: failureText(outcome) }
      return false
    }
    if (done.drop) {
      // Compared by key and not by object, since a reload during the call may have replaced the
      // items.
      const key = ReportsDesk.key(done.drop)
      this.list.items = this.list.items.filter((item) => ReportsDesk.key(item) !== key)
    }
    // Replaces the previous result, so only the latest action can be undone.
    this.result = { ok: true, text: done.text, ...(done.undo ? { undo: done.undo } : {}) }
    this.owned().onChange()
    return true
  }
}
