// In-app navigation over the router: addresses read "#/nav/...".

import type { Router } from 'vue-router'
import type { Navigation } from '../facilities/facilities'

/** The router path of an in-app address ("#/nav/x", "/nav/x" or "nav/x"), or null for none. */
export function routerPath(address: string): string | null {
  const text = typeof address === 'string' ? address.trim() : ''
  const path = text.startsWith('#') ? text.slice(1) : text
  if (!path || /^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//')) return null
  return path.startsWith('/') ? path : `/${path}`
}

export function createNavigation(router: Router, homeAddress: string, reload: () => void): Navigation {
  const home = routerPath(homeAddress) ?? '/'
  const report = (error: unknown) => console.warn('Navigation failed', error)
  return {
    current: () => `#${router.currentRoute.value.fullPath}`,
    go(address) {
      const path = routerPath(address)
      if (path === null) {
        console.warn(`Not an in-app address: ${address}`)
        return
      }
      router.push(path).catch(report)
    },
    back() {
      // A screen opened straight from outside (a shared link, a reload) has nothing to go back to.
      if (router.options.history.state.back) router.back()
      else router.replace(home).catch(report)
    },
    reload,
  }
}
