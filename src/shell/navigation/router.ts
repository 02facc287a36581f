// The app's router: hash history, so addresses read "#/nav/...". Tab pages live under the tabs
// layout; widget screens are registered by their widgets; anything else shows the not-found screen.

import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import type { RouteRecordRaw, Router } from 'vue-router'
import type { Component } from 'vue'
import type { TabDefinition } from '../build'
import { WIDGET_PREFIX, type WidgetRoutes } from './widget-routes'

export interface AppRouteConfig {
  layout: () => Promise<{ default: Component }>
  /** Tab page by tab slug. */
  tabPages: Record<string, () => Promise<{ default: Component }>>
  /** Further pages under "#/nav/" + slug (static pages, external page). */
  pages: Record<string, () => Promise<{ default: Component }>>
  widgets: WidgetRoutes[]
  notFound: () => Promise<{ default: Component }>
  /** The build's tab bar; the first tab is home. */
  tabs: readonly [TabDefinition, ...TabDefinition[]]
}

export function buildRoutes(config: AppRouteConfig): RouteRecordRaw[] {
  const home = `/nav/${config.tabs[0].slug}`
  const children: RouteRecordRaw[] = [{ path: '', redirect: home }]
  for (const tab of config.tabs) {
    const page = config.tabPages[tab.slug]
    if (page) children.push({ path: tab.slug, name: `nav.${tab.slug}`, component: page, meta: { tab: tab.slug } })
  }
  for (const [slug, page] of Object.entries(config.pages)) {
    children.push({ path: slug, name: `nav.${slug}`, component: page })
  }
  for (const widget of config.widgets) {
    for (const [func, screen] of Object.entries(widget.screens)) {
      children.push({
        // The token and the screen's own segments follow; a query may end the address.
        path: `${WIDGET_PREFIX.slice('/nav/'.length)}${widget.widget}/${func}/:sl/:segments(.*)*`,
        name: `widget.${widget.widget}.${func}`,
        component: screen,
        meta: { widget: widget.widget, func },
      })
    }
  }
  children.push({ path: ':unknown(.*)*', name: 'nav.not-found', component: config.notFound })
  return [
    { path: '/', redirect: home },
    { path: '/nav/', component: config.layout, children },
    { path: '/:unknown(.*)*', redirect: (to) => `/nav/not-found${to.path}` },
  ]
}

/** Whether a router path leads to a screen of this build rather than to the not-found screen. */
export function opensScreen(router: Pick<Router, 'resolve'>, path: string): boolean {
  try {
    const route = router.resolve(path)
    return route.matched.length > 0 && route.name !== 'nav.not-found'
  } catch {
    return false
  }
}

export function createAppRouter(config: AppRouteConfig): Router {
  const router = createRouter({ history: createWebHashHistory(), routes: buildRoutes(config) })
  const home = `/nav/${config.tabs[0].slug}`
  router.beforeEach((to, from) => {
    const widget = to.meta.widget
    const func = to.meta.func
    if (typeof widget !== 'string' || typeof func !== 'string') return true
    for (const routes of config.widgets) {
      if (routes.guard && !routes.guard({ widget, func, address: `#${to.fullPath}` })) {
        // The app's first screen (a link opened from outside, a reload) has nothing beneath it to
        // stay on: the widget's landing screen opens instead, with whatever the guard showed over it.
        return from.matched.length === 0 ? (routes.landing ?? home) : false
      }
    }
    return true
  })
  return router
}

declare module 'vue-router' {
  interface RouteMeta {
    tab?: string
    widget?: string
    func?: string
  }
}
