// The forms' endpoints: a form's definition, the submission upload, coupons, the user's submissions
// with their payments, and the AI writing assistant. Relative imports only: the development server
// registers the same table.

import { endpoints, isRecord, record, records, type Reader } from '../shell/api/endpoint'
import type {
  AssistantPayload,
  AssistantRequest,
  CouponPayload,
  CouponRequest,
  FormPayload,
  SubmissionRecord,
  SubmissionsRequest,
  SubmitPayload,
} from './types'

export const FORMS_WIDGET = 'advance-form'

/**
 * The multipart part of postForm that carries a submission's own id: a server that already stored a
 * submission with this id answers with its first tracking number instead of storing it again.
 */
export const IDEMPOTENCY_PART = 'idempotency_key'
const forms = endpoints(FORMS_WIDGET)

const readForm: Reader<FormPayload> = (payload) => {
  if (!isRecord(payload) || !isRecord(payload.form)) return undefined
  const unread = Number(payload.unread_tickets)
  return {
    form: payload.form as unknown as FormPayload['form'],
    ...(typeof payload.version === 'string' && payload.version ? { version: payload.version } : {}),
    unread_tickets: Number.isFinite(unread) ? unread : 0,
    support_offline: payload.support_offline === true,
  }
}

const readSubmit: Reader<SubmitPayload> = (payload) => {
  if (!isRecord(payload)) return undefined
  const tracking = payload.transaction_id
  if (typeof tracking !== 'string' && typeof tracking !== 'number') return undefined
  return { ...(payload as unknown as SubmitPayload), transaction_id: String(tracking) }
}

const readCoupon: Reader<CouponPayload> = (payload) => {
  if (!isRecord(payload) || (payload.type !== 'percent' && payload.type !== 'amount')) return undefined
  const value = Number(payload.value)
  return Number.isFinite(value) && value >= 0 ? { type: payload.type, value } : undefined
}

/**
 * The file of the team's reply to a submission, by its tracking number (the same proof the list
 * takes): GET with `sl` and `transaction_id`, answered as a download.
 */
export const REPLY_FILE_PATH = '/api/v1/widget/get/advance-form/replyFile'

export const FORMS_ENDPOINTS = {
  getForm: forms.get<{ form_id: string; transaction_ids?: string }, FormPayload>('getForm', readForm),
  postForm: forms.post<Record<string, never>, SubmitPayload>('postForm', readSubmit),
  checkCoupon: forms.post<CouponRequest, CouponPayload>('checkCoupon', readCoupon),
  getFormList: forms.get<SubmissionsRequest, SubmissionRecord[]>('getFormList', records<SubmissionRecord>()),
  markRepliesSeen: forms.post<SubmissionsRequest, { seen: number }>('markRepliesSeen', record<{ seen: number }>()),
  payForm: forms.post<{ transaction_id: string; provider: string }, { payment_url: string }>(
    'payForm',
    record<{ payment_url: string }>(),
  ),
  aiAssist: forms.post<AssistantRequest, AssistantPayload>('aiAssist', (payload) =>
    isRecord(payload) && typeof payload.result === 'string' ? { result: payload.result } : undefined,
  ),
} as const
