// Replies without the envelope: an endpoint that answers with a record of its own (the chatbot's,
// the file shop's purchases) and addresses outside the widget scheme (the shop's cart form).

import type { ApiClient, OwnReplyOptions, OwnReplyOutcome, Query, RawOutcome, RequestOptions } from './client'
import type { Endpoint } from './endpoint'

/**
 * Calls an endpoint that replies with a record of its own instead of the envelope: the endpoint's
 * reader reads the whole reply; a reply it cannot read is a transport failure. A request without
 * fields sends no body. The token travels as in `ApiClient.call`.
 */
export function callOwn<Req extends object, Res>(
  api: ApiClient,
  endpoint: Endpoint<Req, Res>,
  sl: string,
  request?: Req,
  options: OwnReplyOptions = {},
): Promise<OwnReplyOutcome<Res>> {
  const { address, init } = api.requestOf(endpoint, sl, request)
  init.headers = { ...(init.headers as Record<string, string> | undefined), ...options.headers }
  return api.track(options, async () => {
    const result = await api.fetchJson(address, init, options)
    // A request over the server's budget is no reply to read; its body holds the Persian reason.
    const data = result.ok && result.status !== 429 ? endpoint.read(result.body) : undefined
    if (data !== undefined) return { ok: true as const, data }
    if (!options.quiet && result.status !== 429) api.deps.notices.connectionFailure()
    return { ok: false as const, reason: 'transport' as const, status: result.status, body: result.body }
  })
}

/**
 * An address outside the widget scheme whose reply is plain JSON without the envelope: a GET, or
 * the request that `init` gives (a form post). The reply is the caller's to read.
 */
export function raw<T>(
  api: ApiClient,
  path: string,
  query: Query = {},
  options: RequestOptions = {},
  init?: RequestInit,
): Promise<RawOutcome<T>> {
  const address = api.url(path, query)
  return api.track(options, async () => {
    const result = await api.fetchJson(address, init ?? { method: 'GET' }, options)
    if (!result.ok) return api.transportFailure(options, result.status)
    return { ok: true as const, data: result.body as T }
  })
}
