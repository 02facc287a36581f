// Widget instances and the widget endpoint scheme.
//
// Every widget endpoint lives at "/api/v1/widget/" + kind + "/" + widget + "/" + func and carries the
// instance's token: in the query (`get`), in the JSON body (`post`; the query is accepted too) or as a
// path segment after func (`route`). The token is checked here, before any handler runs; an unknown
// token, or the token of another widget, is refused inside the envelope (HTTP 200).

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { widgetPath, type Endpoint } from '../src/shell/api/endpoint'
import type { Envelope } from '../src/shell/api/protocol'
import { readJson, type Db } from './db'
import { refuse } from './envelope'

export interface WidgetInstance {
  token: string
  widget: string
  page_id: number
  app_id: number
  setting: Record<string, unknown>
  slider: unknown
}

interface InstanceRow {
  token: string
  widget: string
  page_id: number
  app_id: number
  setting_json: string
  slider_json: string
}

export const UNKNOWN_WIDGET_MESSAGE = 'این بخش از برنامه پیدا نشد؛ نشانی آن نادرست است یا دیگر فعال نیست.'

/** The instance of `widget` with this token, read afresh so that a changed setting applies at once. */
export function findInstance(db: Db, widget: string, token: unknown): WidgetInstance | null {
  if (typeof token !== 'string' || token === '') return null
  const row = db
    .prepare(
      'SELECT token, widget, page_id, app_id, setting_json, slider_json FROM widget_instances WHERE token = ? AND widget = ?',
    )
    .get(token, widget) as InstanceRow | undefined
  if (!row) return null
  return {
    token: row.token,
    widget: row.widget,
    page_id: row.page_id,
    app_id: row.app_id,
    setting: readJson<Record<string, unknown>>(row.setting_json, {}),
    slider: readJson<unknown>(row.slider_json, null),
  }
}

export interface WidgetRequest {
  instance: WidgetInstance
  request: FastifyRequest
  reply: FastifyReply
  /** Query parameters (all kinds) and, for `post`, the JSON body's fields laid over them. */
  input: Record<string, unknown>
}

/**
 * A handler answers with the endpoint's reply type, so the app's reader and the server agree. One
 * that sends a reply it made before (cached-replies.ts: the kept JSON or a 304) returns `reply`.
 */
export type WidgetHandler<Res = unknown> = (
  call: WidgetRequest,
) => Envelope<Res> | FastifyReply | Promise<Envelope<Res> | FastifyReply>

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

export const JSON_ONLY_MESSAGE = 'نوع داده‌های فرستاده‌شده پذیرفته نیست.'

/** Whether the request's body is declared as JSON (a form of another site cannot declare it). */
export function isJsonRequest(request: FastifyRequest): boolean {
  const type = request.headers['content-type']
  return typeof type === 'string' && /^application\/json\s*(;|$)/i.test(type)
}

export interface EndpointOptions {
  /** A `post` endpoint that takes JSON bodies only; anything else is refused with 415. */
  jsonOnly?: boolean
}

/** Registers one endpoint of a widget's table; the handler runs only for a valid token of this widget. */
export function widgetEndpoint<Req extends object, Res>(
  app: FastifyInstance,
  db: Db,
  endpoint: Endpoint<Req, Res>,
  handler: WidgetHandler<Res>,
  options: EndpointOptions = {},
): void {
  const { kind, widget, func } = endpoint
  const base = widgetPath(kind, widget, func)
  const url = kind === 'route' ? `${base}/:sl` : base
  app.route({
    method: kind === 'post' ? 'POST' : 'GET',
    url,
    handler: async (request, reply) => {
      if (options.jsonOnly && !isJsonRequest(request)) return reply.code(415).send(refuse(JSON_ONLY_MESSAGE))
      const query = record(request.query)
      const input = kind === 'post' ? { ...query, ...record(request.body) } : query
      const token = kind === 'route' ? record(request.params).sl : input.sl
      const instance = findInstance(db, widget, token)
      if (!instance) return refuse(UNKNOWN_WIDGET_MESSAGE)
      return handler({ instance, request, reply, input })
    },
  })
}
