// Widget instances and the widget endpoint scheme.
//
// Every widget endpoint lives at "/api/v1/widget/" + kind + "/" + widget + "/" + func and carries the
// instance's token: in the query (`get`), in the JSON body (`post`; the query is accepted too) or as a
// path segment after func (`route`). The token is checked here, before any handler runs; an unknown
// token, or the token of another widget, is refused inside the envelope (HTTP 200).

import { Type, type Static, type TObject } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isRecord, widgetPath, type Endpoint } from '../src/shell/api/endpoint'
import type { Envelope } from '../src/shell/api/protocol'
import { readJson, type Db } from './db'
import { refuse } from './envelope'
import { blankAsAbsent, refusalOf, refusedField, type CheckedEndpoint } from './requests'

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

export interface WidgetRequest<Input = Record<string, unknown>> {
  instance: WidgetInstance
  request: FastifyRequest
  reply: FastifyReply
  /**
   * Query parameters (all kinds) and, for `post`, the JSON body's fields laid over them; read against
   * the endpoint's schema when it has one (server/requests.ts).
   */
  input: Input
}

/**
 * A handler answers with the endpoint's reply type, so the app's reader and the server agree. One
 * that sends a reply it made before (cached-replies.ts: the kept JSON or a 304) returns `reply`.
 */
export type WidgetHandler<Res = unknown, Input = Record<string, unknown>> = (
  call: WidgetRequest<Input>,
) => Envelope<Res> | FastifyReply | Promise<Envelope<Res> | FastifyReply>

function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

/** Takes the blank values of number properties for absent ones, as a form or a query string sends them. */
function dropBlanks(value: unknown, names: readonly string[]): void {
  if (!isRecord(value)) return
  for (const name of names) if (value[name] === '') delete value[name]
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
  /**
   * Fields an endpoint's refusals carry beside the message, given to a request that did not fit its
   * schema too (`field`: the property that did not fit, null for the request as a whole), so the app
   * reads that refusal as it reads the handler's (the ads payments' `error`).
   */
  refusalFields?: (message: string, field: string | null) => Record<string, unknown>
  /**
   * A refusal that comes before the request's shape is looked at (the staff desk's sign-in and role),
   * so that a caller without the right learns nothing of the fields; null lets the request on.
   */
  rightsRefusal?: (request: FastifyRequest, reply: FastifyReply) => Envelope<never> | null
}

/**
 * Registers one endpoint of a widget's table; the handler runs only for a valid token of this widget
 * and, for an endpoint with its request's schema, only for a request that fits it (else 400).
 */
export function widgetEndpoint<Req extends object, Res, S extends TObject>(
  app: FastifyInstance,
  db: Db,
  endpoint: CheckedEndpoint<Req, Res, S>,
  handler: WidgetHandler<Res, Static<S>>,
  options?: EndpointOptions,
): void
export function widgetEndpoint<Req extends object, Res>(
  app: FastifyInstance,
  db: Db,
  endpoint: Endpoint<Req, Res>,
  handler: WidgetHandler<Res>,
  options?: EndpointOptions,
): void
export function widgetEndpoint<Req extends object, Res>(
  app: FastifyInstance,
  db: Db,
  endpoint: Endpoint<Req, Res> | CheckedEndpoint<Req, Res, TObject>,
  handler: WidgetHandler<Res, never>,
  options: EndpointOptions = {},
): void {
  const { kind, widget, func } = endpoint
  const base = widgetPath(kind, widget, func)
  const url = kind === 'route' ? `${base}/:sl` : base
  const schema = 'schema' in endpoint ? endpoint.schema : null
  const blanks = schema ? blankAsAbsent(schema) : []
  app.route({
    method: kind === 'post' ? 'POST' : 'GET',
    url,
    // A post's fields travel in its body; any sent in its query are read by the same rules.
    ...(schema
      ? {
          schema: kind === 'post' ? { body: schema, querystring: Type.Partial(schema) } : { querystring: schema },
          attachValidation: true,
        }
      : {}),
    preValidation: async (request, reply) => {
      if (options.jsonOnly && !isJsonRequest(request)) return reply.code(415).send(refuse(JSON_ONLY_MESSAGE))
      if (!schema) return
      dropBlanks(request.query, blanks)
      if (kind === 'post') {
        if (request.body === undefined || request.body === null) request.body = {}
        dropBlanks(request.body, blanks)
      }
    },
    handler: async (request, reply) => {
      const query = record(request.query)
      const input = kind === 'post' ? { ...query, ...record(request.body) } : query
      const token = kind === 'route' ? record(request.params).sl : input.sl
      const instance = findInstance(db, widget, token)
      if (!instance) return refuse(UNKNOWN_WIDGET_MESSAGE)
      if (schema && request.validationError) {
        const unrighted = options.rightsRefusal?.(request, reply)
        if (unrighted) return unrighted
        const issues = request.validationError.validation
        const message = refusalOf(schema, issues)
        const fields = options.refusalFields?.(message, refusedField(schema, issues)) ?? {}
        return reply.code(400).send(refuse(message, fields))
      }
      return (handler as WidgetHandler<Res>)({ instance, request, reply, input })
    },
  })
}
