// The list of the user's submissions of one form (the header link of a form page): the tracking
// numbers this phone kept for the form, with the server's state of each, its team's reply, and a
// payment still to be made.

import type { WidgetEnv } from '@/shell/env'
import type { ApiOutcome, RequestOptions } from '@/shell/api/client'
import { PagedList, type ListPage } from '@/shell/features/paged-list'
import { toman } from '@/shell/text/format'
import { dayOfTime, formatSolarDate, solarDateOfDay } from '@/shell/text/solar-date'
import { formsApi, type FormsApi } from './api'
import { REPLIES_SEEN_EVENT, trackingRecordName } from './submit-service'
import type { SubmissionRecord } from './types'
import { openFormPayment } from './form-payment'
import { SUBMISSION_STATUS_TEXTS, SUBMISSIONS_TEXTS } from './texts'

interface Owned {
  env: WidgetEnv
  api: FormsApi
}

export class SubmissionsListController {
  sl: string
  title = ''
  formId = ''
  /**
   * The submissions, in one page: a refresh while one is loading replaces it, and the older reply,
   * however late, is dropped.
   */
  readonly list: PagedList<SubmissionRecord>
  /** The submission whose payment is being opened. */
  paying = ''

  readonly owned: () => Owned

  constructor(env: WidgetEnv, sl: string) {
    this.sl = sl
    const owned: Owned = { env, api: formsApi(env.api, sl) }
    this.owned = () => owned
    this.list = new PagedList({ fetchPage: (_skip, _limit, options) => this.fetchSubmissions(options) })
  }

  get submissions(): SubmissionRecord[] {
    return this.list.items
  }

  start(): Promise<void> {
    return this.list.status === 'loading' ? Promise.resolve() : this.list.refresh()
  }

  private trackingNumbers(): string {
    const stored = this.owned().env.shell.stores.shell.read<unknown[]>(trackingRecordName(this.formId), [])
    return stored
      .filter((entry) => typeof entry === 'string' || typeof entry === 'number')
      .map(String)
      .join(',')
  }

  /** Every submission this phone kept for the form, with the server's state of each. */
  private async fetchSubmissions(options: RequestOptions): Promise<ApiOutcome<ListPage<SubmissionRecord>>> {
    const { api, env } = this.owned()
    if (!this.formId) {
      // The address carries the widget's token only: its form says which tracking numbers to ask for.
      const form = await api.getForm('', options)
      if (!form.ok) return form
      this.formId = form.payload.form.id
      this.title = form.payload.form.title
    }
    const request = { form_id: this.formId, transaction_ids: this.trackingNumbers() }
    const list = await api.getFormList(request, options)
    if (!list.ok) return list
    if (list.payload.some((submission) => submission.reply && !submission.reply_seen)) {
      // Once the server has them as read, the form's screen (still in the stack) counts again.
      const formId = this.formId
      void api.markRepliesSeen(request, { noLoading: true, quiet: true }).then((outcome) => {
        if (outcome.ok) env.shell.events.emit(REPLIES_SEEN_EVENT, { formId })
      })
    }
    const page = { items: list.payload, hasMoreItems: false }
    return { ...list, payload: page, reply: { ...list.reply, payload: page } }
  }

  statusText(submission: SubmissionRecord): string {
    return SUBMISSION_STATUS_TEXTS[submission.status] ?? submission.status
  }

  /** The day it was sent, in the Solar Hijri calendar. */
  dateText(submission: SubmissionRecord): string {
    return formatSolarDate(solarDateOfDay(dayOfTime(submission.created_at)))
  }

  /** What the user pays for it; '' when it costs nothing. */
  priceText(submission: SubmissionRecord): string {
    return submission.final_price > 0 ? SUBMISSIONS_TEXTS.price(toman(submission.final_price)) : ''
  }

  /** Opens the file the team sent with its reply (a download from the server). */
  openReplyFile(submission: SubmissionRecord): void {
    if (!submission.reply_file) return
    const { env } = this.owned()
    env.shell.browser.openSystem(env.api.url(submission.reply_file))
  }

  canPay(submission: SubmissionRecord): boolean {
    return submission.status === 'awaiting_payment' && submission.final_price > 0
  }

  async pay(submission: SubmissionRecord): Promise<void> {
    if (this.paying || !this.canPay(submission)) return
    this.paying = submission.transaction_id
    const outcome = await this.owned().api.payForm(submission.transaction_id, 'zarinpal')
    this.paying = ''
    if (!outcome.ok || this.list.isDestroyed) return
    openFormPayment(this.owned().env.shell, outcome.payload.payment_url, () => void this.refresh())
  }

  refresh(): Promise<void> {
    return this.list.refresh()
  }

  destroy(): void {
    this.list.destroy()
  }
}
