// The sign-up widget's endpoints: sign-in with a one-time code, the signed-in user, sign-out and the
// wallet charge. Shared with the development server's routes (relative imports only).

import { anything, endpoints, record } from '../api/endpoint'
import type { PaymentStatePayload, SignInPayload, UserRecord } from '../api/protocol'

export const SIGNUP_WIDGET = 'signup'

const signup = endpoints(SIGNUP_WIDGET)

export const SIGNUP_ENDPOINTS = {
  sendCode: signup.post<{ mobile: string }, unknown>('sendCode', anything()),
  verifyCode: signup.post<{ mobile: string; code: string }, SignInPayload>('verifyCode', record<SignInPayload>()),
  getUser: signup.get<Record<string, never>, UserRecord>('getUser', record<UserRecord>()),
  logout: signup.post<Record<string, never>, unknown>('logout', anything()),
  /** The reply carries the gateway page's address as the top-level field `url`. */
  chargeWallet: signup.post<{ amount: number }, { ref?: string }>('chargeWallet', record<{ ref?: string }>()),
  /** Where one of the user's payments stands on the server. */
  getPayment: signup.get<{ ref: string }, PaymentStatePayload>('getPayment', record<PaymentStatePayload>()),
} as const
