// The shapes of the sign-up widget's requests (server/requests.ts says how they are read).

import { Type } from '@sinclair/typebox'
import { SIGNUP_ENDPOINTS } from '../../src/shell/auth/endpoints'
import { PAYMENT_NOT_FOUND_MESSAGE, SIGN_IN_MESSAGES } from '../auth'
import { requestSchemas, text } from '../requests'

/** As typed, Persian digits and spaces included: normaliseMobile reads it. */
const mobile = Type.String({ default: '', maxLength: 40, refusal: SIGN_IN_MESSAGES.badMobile })

export const SIGNUP_REQUESTS = requestSchemas(SIGNUP_ENDPOINTS, {
  sendCode: Type.Object({ mobile }),
  verifyCode: Type.Object({
    mobile,
    code: Type.String({ default: '', maxLength: 20, refusal: SIGN_IN_MESSAGES.wrong }),
  }),
  /** A number or its text, Persian digits included (readNumber). */
  chargeWallet: Type.Object({
    amount: Type.String({ default: '', maxLength: 40, refusal: SIGN_IN_MESSAGES.badAmount }),
  }),
  getPayment: Type.Object({ ref: text(PAYMENT_NOT_FOUND_MESSAGE, 100) }),
})
