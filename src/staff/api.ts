// The staff page's typed API, built from the endpoint table (src/staff/endpoints.ts).

import type { ApiClient, ApiOutcome, RequestOptions } from '@/shell/api/client'
import type { Endpoint } from '@/shell/api/endpoint'
import { STAFF_ENDPOINTS, STAFF_TOKEN } from './endpoints'

type Endpoints = typeof STAFF_ENDPOINTS
type RequestOf<E> = E extends Endpoint<infer Req, unknown> ? Req : never
type ReplyOf<E> = E extends Endpoint<object, infer Res> ? Res : never

export type StaffApi = {
  [K in keyof Endpoints]: (
    request: RequestOf<Endpoints[K]>,
    options?: RequestOptions,
  ) => Promise<ApiOutcome<ReplyOf<Endpoints[K]>>>
}

export function staffApi(api: ApiClient): StaffApi {
  const calls = {} as Record<string, unknown>
  for (const [name, endpoint] of Object.entries(STAFF_ENDPOINTS)) {
    calls[name] = (request: object, options?: RequestOptions) =>
      api.call(endpoint as Endpoint<object, unknown>, STAFF_TOKEN, request, options)
  }
  return calls as StaffApi
}
