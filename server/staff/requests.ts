// The shapes of the staff desk's list requests (server/requests.ts says how they are read): their
// page is checked here; a list's filters are read by its own rules (moderation.ts, review.ts).

import { Type } from '@sinclair/typebox'
import { STAFF_ENDPOINTS } from '../../src/staff/endpoints'
import { BAD_PAGE_MESSAGE, MAX_WHOLE_NUMBER, requestSchemas } from '../requests'

/** A start or a length; absent, the list's own default (pageOf). */
const pagePart = Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_WHOLE_NUMBER, refusal: BAD_PAGE_MESSAGE }))
const paging = { skip: pagePart, limit: pagePart }
/** A filter's value as sent; its list's rule reads it. */
const filter = Type.Optional(Type.String({ maxLength: 100 }))

export const STAFF_REQUESTS = requestSchemas(STAFF_ENDPOINTS, {
  reviewQueue: Type.Object({ ...paging, category_id: filter, place_id: filter }),
  reports: Type.Object({ ...paging, status: filter }),
  consultations: Type.Object({ ...paging, state: filter }),
  userMoney: Type.Object({ ...paging, mobile: Type.String({ default: '', maxLength: 40 }) }),
  payments: Type.Object({ ...paging, status: filter }),
  storeVerdicts: Type.Object(paging),
  comments: Type.Object({ ...paging, state: filter }),
  audit: Type.Object({ ...paging, action: filter }),
})
