// The list of the user's submissions of one form (the header link of a form page): the tracking
// numbers this phone kept for the form, with the server's state of each, its team's reply, and a
// payment still to be made.

import type { WidgetEnv } from '@/shell/env'
import { refusalOf, type RequestStatus } from '@/shell/features/request-status'
import { formsApi, type FormsApi } from './api'
import { REPLIES_SEEN_EVENT, trackingRecordName } from './submit-service'
import type { SubmissionRecord, SubmissionStatus } from './types'
import { FORM_TEXTS } from './texts'

export const STATUS_TEXTS: Readonly<Record<SubmissionStatus, string>> = {
  received: 'ثبت شد',
  awaiting_payment: 'در انتظار پرداخت',
  paid: 'پرداخت شد، در انتظار پاسخ',
  awaiting_verification: 'در انتظار تأیید واریز',
  answered: 'پاسخ داده شد',
}

interface Owned {
  env: WidgetEnv
  api: FormsApi
  destroyed: boolean
}

export class SubmissionsListController {
  sl: string
  status: RequestStatus = 'idle'
  /** The server's refusal text of the failed request; '' otherwise. */
  errorMessage = ''
  title = ''
  formId = ''
  submissions: SubmissionRecord[] = []
  /** The submission whose payment is being opened. */
  paying = ''

  readonly owned: () => Owned

  constructor(env: WidgetEnv, sl: string) {
    this.sl = sl
    const owned: Owned = { env, api: formsApi(env.api, sl), destroyed: false }
    this.owned = () => owned
  }

  private trackingNumbers(): string {
    const stored = this.owned().env.shell.stores.shell.read<unknown[]>(trackingRecordName(this.formId), [])
    return stored
      .filter((entry) => typeof entry === 'string' || typeof entry === 'number')
      .map(String)
      .join(',')
  }

  async start(): Promise<void> {
    if (this.status === 'loading') return
    this.status = 'loading'
    const { api } = this.owned()
    if (!this.formId) {
      // The address carries the widget's token only: its form says which tracking numbers to ask for.
      const form = await api.getForm('')
      if (this.owned().destroyed) return
      if (!form.ok) {
        this.status = 'failed'
        this.errorMessage = refusalOf(form)
        return
      }
      this.formId = form.payload.form.id
      this.title = form.payload.form.title
    }
    const request = { form_id: this.formId, transaction_ids: this.trackingNumbers() }
    const list = await api.getFormList(request)
    if (this.owned().destroyed) return
    this.errorMessage = refusalOf(list)
    if (!list.ok) {
      this.status = 'failed'
      return
    }
    this.submissions = list.payload
    this.status = 'done'
    if (list.payload.some((submission) => submission.reply && !submission.reply_seen)) {
      // Once the server has them as read, the form's screen (still in the stack) counts again.
      const formId = this.formId
      void api.markRepliesSeen(request, { noLoading: true, quiet: true }).then((outcome) => {
        if (outcome.ok) this.owned().env.shell.events.emit(REPLIES_SEEN_EVENT, { formId })
      })
    }
  }

  statusText(submission: SubmissionRecord): string {
    return STATUS_TEXTS[submission.status] ?? submission.status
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
    if (!outcome.ok || this.owned().destroyed) return
    const { shell } = this.owned().env
    shell.payments.openWebPayment(outcome.payload.payment_url, 'advance-form', undefined, (paid) => {
      if (paid) shell.notices.success(FORM_TEXTS.paid)
      else shell.notices.error(FORM_TEXTS.paymentFailed)
      void this.refresh()
    })
  }

  refresh(): Promise<void> {
    this.status = 'idle'
    return this.start()
  }

  destroy(): void {
    this.owned().destroyed = true
  }
}
