// Sending a filled-in form: one multipart upload to postForm. Each member of the submission becomes
// one part named after it (a file a file part); with files, every progress event shows the upload
// overlay with its percentage. It answers the API client's outcome: accepted, refused with the
// server's message, or a transport failure (no connection, an HTTP error, a reply it cannot read).
// On acceptance the tracking number is kept in the shell store under "form" + page id and the
// app-wide event "advanceForm.submit.success" is sent, before the promise resolves.

import type { ApiOutcome } from '@/shell/api/client'
import type { Envelope } from '@/shell/api/protocol'
import type { WidgetEnv } from '@/shell/env'
import { formsApi } from './api'
import { addMessages } from '@/shell/text/i18n'
import { FORMS_MESSAGES } from './messages'
import type { SubmitPayload } from './types'

// The texts of the forms' message keys load with the forms' code.
addMessages(FORMS_MESSAGES)

export const SUBMIT_SUCCESS_EVENT = 'advanceForm.submit.success'
/** The replies of a form's submissions were marked read (detail: `{ formId }`). */
export const REPLIES_SEEN_EVENT = 'advanceForm.replies.seen'
export { IDEMPOTENCY_PART } from './endpoints'
/** The shell store record of a form's tracking numbers: "form" + page id. */
export const trackingRecordName = (pageId: number | string): string => `form${pageId}`

export type SubmissionValue = string | number | boolean | Blob | null | undefined | ReadonlyArray<string | number>
export type Submission = Record<string, SubmissionValue>

export interface SubmitSuccessEvent {
  pageId: number | string
  transactionId: string
  data: Envelope<SubmitPayload>
}

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob
}

/** The multipart body: one part per member, files as file parts under their own names. */
export function submissionBody(submission: Submission): FormData {
  const body = new FormData()
  for (const [name, value] of Object.entries(submission)) {
    if (value === undefined) continue
    if (isBlob(value)) body.append(name, value, (value as File).name || name)
    else if (Array.isArray(value)) body.append(name, value.join(','))
    else if (typeof value === 'boolean') body.append(name, value ? '1' : '0')
    else body.append(name, value === null ? '' : String(value))
  }
  return body
}

export class SubmitFormService {
  private env: WidgetEnv
  private sl: string

  constructor(env: WidgetEnv, sl: string) {
    this.env = env
    this.sl = sl
  }

  async submit(submission: Submission, has_file: boolean): Promise<ApiOutcome<SubmitPayload>> {
    const { shell } = this.env
    const showProgress = (loaded: number, total: number) => {
      const percent = total > 0 ? Math.floor((loaded * 100) / total) : 0
      shell.progress.show(shell.t('advance-form.sending'), Math.min(100, Math.max(0, percent)))
    }
    let outcome
    try {
      // A submission kept offline carries the token of its own form.
      const sl = typeof submission.sl === 'string' && submission.sl ? submission.sl : this.sl
      outcome = await formsApi(this.env.api, sl).postForm(submissionBody(submission), {
        quiet: true,
        noLoading: has_file,
        onProgress: has_file ? showProgress : undefined,
      })
    } finally {
      if (has_file) shell.progress.hide()
    }
    if (outcome.ok) {
      const { page_id, transaction_id } = outcome.payload
      shell.stores.shell.add(trackingRecordName(page_id), transaction_id)
      const event: SubmitSuccessEvent = { pageId: page_id, transactionId: transaction_id, data: outcome.reply }
      shell.events.emit(SUBMIT_SUCCESS_EVENT, event)
    }
    return outcome
  }
}
