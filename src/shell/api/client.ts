// The one place that builds server addresses and reads replies.
//
// Every widget call goes through here: the address is built from the server base address, the
// endpoint kind and the widget token; the reply envelope is checked; transport failures and
// refusals are reported to the user the same way everywhere; the loading overlay is shown unless
// the request carries `noLoading`.

import { resolveImageUrl } from '../media/image-url'
import { widgetPath, type Endpoint } from './endpoint'
import { bearer, USER_TOKEN_HEADER, type Envelope } from './protocol'

export type QueryValue = string | number | boolean | null | undefined
/** Query parameters in the order in which they are sent. */
export type Query = Record<string, QueryValue>

export interface RequestOptions {
  /** Background request: the loading overlay is not shown. */
  noLoading?: boolean
  /** The caller reports failures itself: no notice is shown. */
  quiet?: boolean
  /** Message key shown when a refusal carries no `message`. */
  fallbackMessageKey?: string
  /** Milliseconds before the request counts as a transport failure. */
  timeoutMs?: number
}

export interface UploadOptions extends RequestOptions {
  onProgress?: (loaded: number, total: number) => void
  /** Request headers beside the user's token (such as "X-Requested-With"). */
  headers?: Record<string, string>
}

export type ApiOutcome<T> =
  | { ok: true; payload: T; reply: Envelope<T> }
  | { ok: false; reason: 'refused'; message: string; reply: Envelope; status?: number }
  | { ok: false; reason: 'transport'; status?: number }

/** The server's own message when it refused; empty for a success or a connection failure. */
export function refusalOf(outcome: ApiOutcome<unknown>): string {
  return !outcome.ok && outcome.reason === 'refused' ? outcome.message : ''
}

export type RawOutcome<T> = { ok: true; data: T } | { ok: false; reason: 'transport'; status?: number }

/**
 * The outcome of an endpoint whose reply is a record of its own. A failure keeps the HTTP status and
 * the JSON body that came with an error status, so the caller can log the server's reason.
 */
export type OwnReplyOutcome<T> =
  { ok: true; data: T } | { ok: false; reason: 'transport'; status?: number; body?: unknown }

export interface OwnReplyOptions extends RequestOptions {
  /** Headers of the endpoint's own, added to the client's. */
  headers?: Record<string, string>
}

/** What the client needs from its surroundings. */
export interface ApiDeps {
  baseUrl(): string
  userToken(): string | null
  loading: { show(): void; hide(): void }
  notices: { error(text: string): void; connectionFailure(): void }
  t(key: string): string
  fetch?: typeof fetch
  /** Factory for upload requests (progress events need XMLHttpRequest). */
  xhr?: () => XMLHttpRequest
}

export const DEFAULT_TIMEOUT_MS = 30_000

export function encodeQuery(query: Query): string {
  const parts: string[] = []
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  }
  return parts.join('&')
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && typeof (value as Envelope).success === 'boolean'
}

/**
 * The client: endpoint calls (`call`) and addresses. Uploads (upload.ts) and replies without the
 * envelope (other-replies.ts) are functions over the client beside it, which only the widgets that
 * use them load; they share the client's steps below `call`.
 */
export class ApiClient {
  deps: ApiDeps
  private answerListeners = new Set<() => void>()

  constructor(deps: ApiDeps) {
    this.deps = deps
  }

  /**
   * Calls back whenever the server has answered a widget call with a reply of its own (accepted or
   * refused): it can be reached again. Returns the unsubscribe function.
   */
  onServerAnswer(listener: () => void): () => void {
    this.answerListeners.add(listener)
    return () => this.answerListeners.delete(listener)
  }

  /** Absolute address of a server path ("/api/...") with an optional query. */
  url(path: string, query?: Query): string {
    const qs = query ? encodeQuery(query) : ''
    return `${this.deps.baseUrl()}${path}${qs ? `?${qs}` : ''}`
  }

  /** Address of a stored file or picture path on the server. */
  fileUrl(path: string): string {
    return resolveImageUrl(path, this.deps.baseUrl())
  }

  /**
   * Calls a widget endpoint with the instance's token: in the query of a `get`, in the JSON body of a
   * `post` (or its query, where the endpoint takes it there), as the path segment of a `route`. The
   * payload is read by the endpoint's reader; a payload it cannot read counts as a malformed reply.
   */
  call<Req extends object, Res>(
    endpoint: Endpoint<Req, Res>,
    sl: string,
    request?: Req,
    options: RequestOptions = {},
  ): Promise<ApiOutcome<Res>> {
    const { address, init } = this.requestOf(endpoint, sl, request ?? {})
    return this.send(endpoint, address, init, options)
  }

  /**
   * The address and request of an endpoint call, with the token where the endpoint takes it: the
   * query of a `get`, the JSON body of a `post` (or its query), the path segment of a `route`.
   */
  requestOf(
    endpoint: Endpoint<object, unknown>,
    sl: string,
    request: object | undefined,
  ): { address: string; init: RequestInit } {
    const path = widgetPath(endpoint.kind, endpoint.widget, endpoint.func)
    const fields = request as Record<string, unknown> | undefined
    if (endpoint.kind === 'post') {
      const inQuery = endpoint.tokenIn === 'query'
      const body = inQuery ? fields : { sl, ...fields }
      return {
        address: this.url(path, inQuery ? { sl } : undefined),
        init: body ? jsonInit(body) : { method: 'POST' },
      }
    }
    const query = fields as Query | undefined
    const address =
      endpoint.kind === 'route'
        ? this.url(`${path}/${encodeURIComponent(sl)}`, query)
        : this.url(path, { sl, ...query })
    return { address, init: { method: 'GET' } }
  }

  private send<Res>(
    endpoint: Endpoint<object, Res>,
    address: string,
    init: RequestInit,
    options: RequestOptions,
  ): Promise<ApiOutcome<Res>> {
    return this.track(options, async () => {
      const result = await this.fetchJson(address, init, options)
      return this.readEnvelope(endpoint, result, options)
    })
  }

  readEnvelope<Res>(endpoint: Endpoint<object, Res>, result: FetchResult, options: RequestOptions): ApiOutcome<Res> {
    if (!result.ok || !isEnvelope(result.body)) return this.transportFailure(options, result.status)
    for (const listener of [...this.answerListeners]) listener()
    const reply = result.body
    if (!reply.success) {
      const message =
        textOf(reply.message) ||
        textOf(reply.error) ||
        (options.fallbackMessageKey ? this.deps.t(options.fallbackMessageKey) : '')
      if (!options.quiet) this.deps.notices.error(message || this.deps.t('global.request_failed'))
      return { ok: false, reason: 'refused', message, reply, status: result.status }
    }
    const payload = endpoint.read(reply.payload)
    if (payload === undefined) return this.transportFailure(options, result.status)
    return { ok: true, payload, reply: reply as Envelope<Res> }
  }

  transportFailure(options: RequestOptions, status?: number): { ok: false; reason: 'transport'; status?: number } {
    if (!options.quiet) this.deps.notices.connectionFailure()
    return { ok: false, reason: 'transport', status }
  }

  async track<R>(options: RequestOptions, run: () => Promise<R>): Promise<R> {
    if (!options.noLoading) this.deps.loading.show()
    try {
      return await run()
    } finally {
      if (!options.noLoading) this.deps.loading.hide()
    }
  }

  headers(extra: Record<string, string> = {}): Record<string, string> {
    const token = this.deps.userToken()
    return { Accept: 'application/json', ...(token ? { [USER_TOKEN_HEADER]: bearer(token) } : {}), ...extra }
  }

  async fetchJson(address: string, init: RequestInit, options: RequestOptions): Promise<FetchResult> {
    const doFetch = this.deps.fetch ?? globalThis.fetch.bind(globalThis)
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? DEFAULT_TIMEOUT_MS)
    try {
      const response = await doFetch(address, {
        ...init,
        headers: this.headers((init.headers as Record<string, string> | undefined) ?? {}),
        signal: controller.signal,
      })
      return replyOf(response.status, await response.text())
    } catch {
      return { ok: false }
    } finally {
      clearTimeout(timer)
    }
  }
}

export type FetchResult = { ok: true; body: unknown; status?: number } | { ok: false; status?: number; body?: unknown }

/**
 * A reply by its HTTP status: any error status is a transport failure, whatever its body says (a
 * JSON body is kept for callers that log the server's reason), except a request the server could
 * not take as sent (400) or one over its budgets (429), whose envelope carries the Persian refusal
 * to show like any other.
 */
export function replyOf(status: number, text: string): FetchResult {
  const parsed = parseJson(text)
  if (REFUSED_STATUSES.includes(status) && parsed.ok && isEnvelope(parsed.body)) return { ...parsed, status }
  if (status < 200 || status >= 300) return { ok: false, status, ...(parsed.ok ? { body: parsed.body } : {}) }
  return parsed
}

const REFUSED_STATUSES = [400, 429]

/** Deeper than any reply of the app's: what lies deeper is left out (it would overflow the stack later). */
export const MAX_REPLY_DEPTH = 64

export function parseJson(text: string): FetchResult {
  let body: unknown
  try {
    body = JSON.parse(text) as unknown
  } catch {
    return { ok: false }
  }
  return { ok: true, body: pruneDeep(body, MAX_REPLY_DEPTH) }
}

/** Replaces every object or list nested deeper than `max` levels by null, without recursion. */
export function pruneDeep(value: unknown, max: number): unknown {
  const stack: Array<[Record<string, unknown> | unknown[], number]> = []
  if (typeof value === 'object' && value !== null) stack.push([value as Record<string, unknown>, 1])
  while (stack.length) {
    const [node, depth] = stack.pop()!
    for (const key of Object.keys(node)) {
      const child = (node as Record<string, unknown>)[key]
      if (typeof child !== 'object' || child === null) continue
      if (depth >= max) (node as Record<string, unknown>)[key] = null
      else stack.push([child as Record<string, unknown>, depth + 1])
    }
  }
  return value
}

function jsonInit(body: Record<string, unknown>): RequestInit {
  return { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}
