// In-app addresses of widget screens: "#/nav/widget/" + widget + "/" + func + "/" + sl + segments.
// Widgets register their screens and their route guards here; the router is built from them.

import type { Component } from 'vue'

export interface WidgetRouteState {
  widget: string
  func: string
  sl: string
  /** The first segment after the token, when there is one. */
  id: string | undefined
  /** All segments after the token, in order (decoded). */
  segments: string[]
  /** The query after the last segment. */
  query: Record<string, string>
}

/** What a guard sees of a route change: the target's widget and func and its full address. */
export interface GuardTarget {
  widget: string
  func: string
  /** The full in-app address of the target, such as "#/nav/widget/ads-builder/getCreateAd/x/1". */
  address: string
}

/** Returns false to cancel the change. */
export type WidgetGuard = (target: GuardTarget) => boolean

export type ScreenLoader = () => Promise<{ default: Component }>

export interface WidgetRoutes {
  widget: string
  screens: Record<string, ScreenLoader>
  guard?: WidgetGuard
  /** Where the app opens when its first address is a screen the guard refuses (home when absent). */
  landing?: string
}

export const WIDGET_PREFIX = '/nav/widget/'

/** Reads a widget route from a router path ("/nav/widget/...") or an address ("#/nav/widget/..."). */
export function parseWidgetRoute(address: string): WidgetRouteState | null {
  const path = address.startsWith('#') ? address.slice(1) : address
  if (!path.startsWith(WIDGET_PREFIX)) return null
  const queryStart = path.indexOf('?')
  const pathPart = queryStart >= 0 ? path.slice(0, queryStart) : path
  const queryPart = queryStart >= 0 ? path.slice(queryStart + 1) : ''
  const parts = pathPart.slice(WIDGET_PREFIX.length).split('/').map(safeDecode)
  const [widget, func, sl, ...segments] = parts
  if (!widget || !func || sl === undefined) return null
  const query: Record<string, string> = {}
  for (const [name, value] of new URLSearchParams(queryPart)) query[name] = value
  return { widget, func, sl, id: segments[0], segments, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The address of a widget screen. Segments are inserted as given (callers encode what needs it). */
export function widgetAddress(widget: string, func: string, sl: string, ...segments: Array<string | number>): string {
  return `#${WIDGET_PREFIX}${widget}/${func}/${sl}${segments.map((segment) => `/${segment}`).join('')}`
}
