// Wire format shared by the app and the development server.

/** The JSON reply of every widget endpoint. */
export interface Envelope<T = unknown> {
  success: boolean
  payload?: T | null
  message?: string
  /** Some endpoints put an error text or code here instead of `message`. */
  error?: string | number
  /** Endpoints may add top-level fields beside the three above (a payment address, an id). */
  [extra: string]: unknown
}

/** The signed-in user's record as the sign-up endpoints return it. */
export interface UserRecord {
  id: number
  name: string
  mobile: string
  /** As the server sends it; compared exactly, never converted. */
  role_id: number | string
  wallet: number
  token?: string
}

/** Reply of signup/verifyCode. */
export interface SignInPayload {
  token: string
  user: UserRecord
}

/** Header that carries the signed-in user's token on every request. */
export const USER_TOKEN_HEADER = 'Authorization'
export const bearer = (token: string): string => `Bearer ${token}`

/** Where a payment stands on the server. */
export type PaymentStatus = 'pending' | 'paid' | 'failed'

/** Reply of signup/getPayment: the state of one payment of the signed-in user. */
export interface PaymentStatePayload {
  ref: string
  status: PaymentStatus
}

/** Message the sandbox payment page posts to the window that opened it when the payment ends. */
export interface PaymentResultMessage {
  type: 'payment-result'
  ref: string
  status: 'ok' | 'failed'
}
