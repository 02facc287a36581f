// Why a kept submission was not sent, in the words the queue shows. Apart from the queue's code, so
// that the form screen names the reason when it keeps a submission without loading the queue.

import { persianDigits } from '@/shell/text/format'

/**
 * Why a record was not sent: its file could not be read, the phone had no connection, the server
 * did not answer (or answered with an HTTP error), the server refused it, or it left the queue.
 */
export type FailureKind = 'file' | 'offline' | 'server' | 'refused' | 'removed'

export interface Failure {
  kind: FailureKind
  text: string
}

export const OFFLINE_TEXTS = {
  removed: 'این فرم دیگر در صف نیست.',
  fileUnreadable: 'فایل پیوست این فرم روی گوشی خوانده نشد.',
  transport: 'اینترنت گوشی وصل نبود.',
  serverUnreachable: 'سرور پاسخ نداد.',
  serverError: (status: number) => `سرور با خطا پاسخ داد (کد ${persianDigits(status)}).`,
  refused: 'سرور فرم را نپذیرفت.',
} as const

/** Why an upload that did not get through failed: the phone's connection, or the server. */
export function transportFailure(online: boolean, status?: number): Failure {
  if (status) return { kind: 'server', text: OFFLINE_TEXTS.serverError(status) }
  return online
    ? { kind: 'server', text: OFFLINE_TEXTS.serverUnreachable }
    : { kind: 'offline', text: OFFLINE_TEXTS.transport }
}
