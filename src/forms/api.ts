// The forms' typed API over the app's API client; one per widget instance (token).

import type { ApiClient, ApiOutcome, RequestOptions, UploadOptions } from '@/shell/api/client'
import { upload } from '@/shell/api/upload'
import { FORMS_ENDPOINTS } from './endpoints'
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

export interface FormsApi {
  /** `transactionIds`: the tracking numbers this phone keeps ("a,b"), so that their unread replies count. */
  getForm(formId: string, options?: RequestOptions, transactionIds?: string): Promise<ApiOutcome<FormPayload>>
  postForm(form: FormData, options?: UploadOptions): Promise<ApiOutcome<SubmitPayload>>
  checkCoupon(request: CouponRequest, options?: RequestOptions): Promise<ApiOutcome<CouponPayload>>
  getFormList(request: SubmissionsRequest, options?: RequestOptions): Promise<ApiOutcome<SubmissionRecord[]>>
  markRepliesSeen(request: SubmissionsRequest, options?: RequestOptions): Promise<ApiOutcome<{ seen: number }>>
  payForm(
    transactionId: string,
    provider: string,
    options?: RequestOptions,
  ): Promise<ApiOutcome<{ payment_url: string }>>
  aiAssist(request: AssistantRequest, options?: RequestOptions): Promise<ApiOutcome<AssistantPayload>>
}

export function formsApi(api: ApiClient, sl: string): FormsApi {
  return {
    getForm: (formId, options, transactionIds) =>
      api.call(
        FORMS_ENDPOINTS.getForm,
        sl,
        { form_id: formId, ...(transactionIds ? { transaction_ids: transactionIds } : {}) },
        options,
      ),
    postForm: (form, options) => upload(api, FORMS_ENDPOINTS.postForm, sl, form, options),
    checkCoupon: (request, options) => api.call(FORMS_ENDPOINTS.checkCoupon, sl, request, options),
    getFormList: (request, options) => api.call(FORMS_ENDPOINTS.getFormList, sl, request, options),
    markRepliesSeen: (request, options) => api.call(FORMS_ENDPOINTS.markRepliesSeen, sl, request, options),
    payForm: (transactionId, provider, options) =>
      api.call(FORMS_ENDPOINTS.payForm, sl, { transaction_id: transactionId, provider }, options),
    aiAssist: (request, options) => api.call(FORMS_ENDPOINTS.aiAssist, sl, request, options),
  }
}
