// The shapes of the requests the widgets' endpoints take, checked by Fastify before a handler runs.
//
// A widget's server module keeps one table beside the shared endpoint table (`src/<widget>/endpoints.ts`,
// which the app's bundle carries, so the schemas stay on the server's side):
//
//   export const MAP_REQUESTS = requestSchemas(MAP_ENDPOINTS, {
//     getComments: Type.Object({ item_id: id(ITEM_MISSING_MESSAGE), skip: pageNumber(), limit: pageSize(10) }),
//   })
//
// and `widgetEndpoint` is handed the endpoint with its schema (`MAP_REQUESTS.getComments`). Fastify's
// Ajv reads the query or the JSON body against it, turning the texts a query string or a form carries
// into numbers, and filling in defaults; the handler receives the typed result. A request that does not
// fit is refused with HTTP 400 and a Persian message in the envelope: the `refusal` of the property
// that did not fit, else the generic one. Every value is also typed for the handler (`Static`).

import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox'
import type { Endpoint } from '../src/shell/api/endpoint'
import { readNumber } from './persian'

/** The keyword that carries a property's refusal text; Ajv is told of it in app.ts. */
export const REFUSAL_KEYWORD = 'refusal'

export const BAD_REQUEST_MESSAGE = 'درخواست نادرست است.'
export const BAD_PAGE_MESSAGE = 'شماره صفحه درست نیست.'

/** Larger numbers lose their last digits in JavaScript, and SQLite's integers end not much further. */
export const MAX_WHOLE_NUMBER = Number.MAX_SAFE_INTEGER

/** A whole number from 0 (a page's start or skip), 0 when absent; a blank one counts as absent. */
export function pageNumber(refusal: string = BAD_PAGE_MESSAGE) {
  return Type.Integer({ minimum: 0, maximum: MAX_WHOLE_NUMBER, default: 0, refusal })
}

/**
 * A page's length from `least` (1 unless a list takes less for its least), `fallback` when absent;
 * the handler keeps it within its own most.
 */
export function pageSize(fallback: number, options: { least?: number; refusal?: string } = {}) {
  const { least = 1, refusal = BAD_PAGE_MESSAGE } = options
  return Type.Integer({ minimum: least, maximum: MAX_WHOLE_NUMBER, default: fallback, refusal })
}

/** A row's id: a whole number from 1. */
export function id(refusal: string = BAD_REQUEST_MESSAGE) {
  return Type.Integer({ minimum: 1, maximum: MAX_WHOLE_NUMBER, refusal })
}

/** A text of at most `maxLength` characters. */
export function text(refusal: string = BAD_REQUEST_MESSAGE, maxLength = 100_000) {
  return Type.String({ maxLength, refusal })
}

/**
 * A whole number read by hand, given as a number or as text ("12", "۱۲"), for the values no schema
 * reads (a multipart field, the members of a JSON filter, a reply of a widget's own); null otherwise.
 */
export function readId(value: unknown): number | null {
  const number = readNumber(value)
  return number !== null && Number.isSafeInteger(number) ? number : null
}

/** An endpoint of a widget's table with the schema of its request. */
export type CheckedEndpoint<Req extends object, Res, S extends TObject> = Endpoint<Req, Res> & { readonly schema: S }

type RequestOf<E> = E extends Endpoint<infer Req, unknown> ? Req : never

/**
 * Each schema names every field of its endpoint's request type, so a field the app sends under a name
 * the server does not know is a type error here, not a value the handler never sees.
 */
type SchemaTable<E> = {
  [K in keyof E]?: TObject & { properties: { [F in keyof RequestOf<E[K]>]-?: TSchema } }
}

type CheckedTable<E, S> = {
  [K in keyof S]: K extends keyof E
    ? E[K] extends Endpoint<infer Req, infer Res>
      ? S[K] extends TObject
        ? CheckedEndpoint<Req, Res, S[K]>
        : never
      : never
    : never
}

/** The endpoints of `table` that take input, each with its request's schema. */
export function requestSchemas<E extends { [K in keyof E]: Endpoint<object, unknown> }, S extends SchemaTable<E>>(
  table: E,
  schemas: S & Record<Exclude<keyof S, keyof E>, never>,
): CheckedTable<E, S> {
  const checked: Record<string, unknown> = {}
  for (const [name, schema] of Object.entries(schemas as Record<string, TObject>)) {
    checked[name] = { ...(table as Record<string, Endpoint<object, unknown>>)[name], schema }
  }
  return checked as CheckedTable<E, S>
}

/**
 * The properties whose blank value is taken for an absent one: numbers (a form's empty number field)
 * and those with a default (an empty choice is the default one).
 */
export function blankAsAbsent(schema: TObject): string[] {
  return Object.entries(schema.properties as TProperties)
    .filter(([, property]) => isNumeric(property) || property.default !== undefined)
    .map(([name]) => name)
}

function isNumeric(schema: TSchema): boolean {
  if (schema.type === 'integer' || schema.type === 'number') return true
  const options = (schema.anyOf ?? schema.oneOf) as TSchema[] | undefined
  return Array.isArray(options) && options.some(isNumeric)
}

interface ValidationIssue {
  instancePath?: string
  params?: { missingProperty?: string; additionalProperty?: string }
}

/** The property of `schema` that the first issue is about, or null for the request as a whole. */
export function refusedField(schema: TObject, issues: readonly ValidationIssue[] | undefined): string | null {
  const issue = issues?.[0]
  const name =
    issue?.params?.missingProperty ??
    issue?.params?.additionalProperty ??
    issue?.instancePath?.split('/')[1]?.replace(/~1/g, '/').replace(/~0/g, '~')
  return name !== undefined && Object.hasOwn(schema.properties as TProperties, name) ? name : null
}

/** The Persian refusal for a request that did not fit `schema`: its property's own, else the generic one. */
export function refusalOf(schema: TObject, issues: readonly ValidationIssue[] | undefined): string {
  const name = refusedField(schema, issues)
  const property = name === null ? undefined : (schema.properties as TProperties)[name]
  const refusal = (property as Record<string, unknown> | undefined)?.[REFUSAL_KEYWORD]
  const own = (schema as Record<string, unknown>)[REFUSAL_KEYWORD]
  return typeof refusal === 'string' ? refusal : typeof own === 'string' ? own : BAD_REQUEST_MESSAGE
}

export type { Static }
