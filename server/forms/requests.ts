// The shapes of the forms' requests (server/requests.ts says how they are read).

import { Type } from '@sinclair/typebox'
import { FORMS_ENDPOINTS } from '../../src/forms/endpoints'
import { requestSchemas, text } from '../requests'
import { FORM_MESSAGES } from './workflow'

/** The form a request names: its page's id, as a text or a number; the instance's own when absent. */
const formId = Type.Optional(text(FORM_MESSAGES.noForm, 40))
/** Tracking numbers joined by commas. */
const trackingNumbers = Type.String({ default: '', maxLength: 10_000 })

export const FORMS_REQUESTS = requestSchemas(FORMS_ENDPOINTS, {
  getForm: Type.Object({ form_id: formId, transaction_ids: trackingNumbers }),
  checkCoupon: Type.Object({ form_id: formId, coupon: Type.String({ default: '', maxLength: 100 }) }),
  getFormList: Type.Object({ form_id: formId, transaction_ids: trackingNumbers }),
  markRepliesSeen: Type.Object({ form_id: formId, transaction_ids: trackingNumbers }),
  payForm: Type.Object({
    transaction_id: text(FORM_MESSAGES.notFound, 40),
    provider: Type.Optional(Type.String({ maxLength: 40 })),
  }),
  aiAssist: Type.Object({
    text: Type.String({ default: '', refusal: FORM_MESSAGES.emptyText }),
    action: Type.String({ default: '', maxLength: 40, refusal: FORM_MESSAGES.badAction }),
  }),
})
