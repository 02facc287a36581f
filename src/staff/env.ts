// What the staff page's controllers are handed: the API client, a clock, the device's storage for
// the session, and the page's notices. The page makes one (main.ts); tests make one over fakes.

import { ApiClient } from '@/shell/api/client'
import type { Clock } from '@/shell/clock'

export interface StaffNotices {
  success(text: string): void
  error(text: string): void
}

export interface StaffStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

export interface StaffEnv {
  api: ApiClient
  clock: Clock
  storage: StaffStorage
  notices: StaffNotices
}

export const STAFF_TEXTS = {
  requestFailed: 'درخواست انجام نشد. لطفاً دوباره تلاش کنید.',
  connection: 'ارتباط با سرور برقرار نشد. اتصال خود را بررسی کنید و دوباره تلاش کنید.',
} as const

/** The client as the staff page uses it: its own session token, failures shown as its notices. */
export function staffApiClient(options: {
  baseUrl: string
  token: () => string | null
  notices: StaffNotices
  loading?: { show(): void; hide(): void }
  fetch?: typeof fetch
}): ApiClient {
  return new ApiClient({
    baseUrl: () => options.baseUrl,
    userToken: options.token,
    loading: options.loading ?? { show() {}, hide() {} },
    notices: {
      error: (text) => options.notices.error(text),
      connectionFailure: () => options.notices.error(STAFF_TEXTS.connection),
    },
    t: (key) => (key === 'global.request_failed' ? STAFF_TEXTS.requestFailed : key),
    fetch: options.fetch,
  })
}
