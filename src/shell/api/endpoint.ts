// Widget endpoints as values: kind, widget and func together with the request each one takes and a
// reader that checks the reply's payload where it is read. Each widget keeps one table of them
// (`src/<widget>/endpoints.ts`); the app's typed API modules and the development server's routes are
// both built from that table, so an endpoint's address and types are written once.
//
// This file and the tables are imported by the server as well: relative imports only, no DOM.

/** `get`: token in the query; `post`: token in the JSON body; `route`: token as a path segment. */
export type EndpointKind = 'get' | 'post' | 'route'

/** Reads a reply's payload: the value in the endpoint's reply type, or `undefined` for a malformed one. */
export type Reader<T> = (payload: unknown) => T | undefined

export interface Endpoint<Req extends object = Record<string, never>, Res = unknown> {
  readonly kind: EndpointKind
  readonly widget: string
  readonly func: string
  readonly read: Reader<Res>
  /** Where a `post` endpoint takes the token: the JSON body (default) or the query. */
  readonly tokenIn?: 'body' | 'query'
  /** Never set: carries the request type for the client and the server. */
  readonly request?: Req
}

/** The path of a widget endpoint on the server, before the token segment of `route` endpoints. */
export function widgetPath(kind: EndpointKind, widget: string, func: string): string {
  return `/api/v1/widget/${kind}/${encodeURIComponent(widget)}/${encodeURIComponent(func)}`
}

/** Endpoint definitions of one widget: `endpoints('ads-builder').get<Req, Res>('getAds', reader)`. */
export function endpoints(widget: string) {
  const define =
    (kind: EndpointKind) =>
    <Req extends object, Res>(func: string, read: Reader<Res>, options: { tokenIn?: 'body' | 'query' } = {}) =>
      ({ kind, widget, func, read, ...options }) as Endpoint<Req, Res>
  return { get: define('get'), post: define('post'), route: define('route') }
}

// Readers. They check what the app relies on and keep the server's records as they are.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Any record; `T` is the record type the server sends. */
export function record<T extends object = Record<string, unknown>>(): Reader<T> {
  return (payload) => (isRecord(payload) ? (payload as T) : undefined)
}

/** A record, or `null` when the server sends none. */
export function recordOrNull<T extends object = Record<string, unknown>>(): Reader<T | null> {
  return (payload) =>
    payload === null || payload === undefined ? null : isRecord(payload) ? (payload as T) : undefined
}

/** A list of records: entries that are not records are dropped. */
export function records<T extends object = Record<string, unknown>>(): Reader<T[]> {
  return (payload) => (Array.isArray(payload) ? (payload.filter(isRecord) as T[]) : undefined)
}

/** A payload the app does not read (an acknowledgement). */
export function anything(): Reader<unknown> {
  return (payload) => payload ?? null
}
