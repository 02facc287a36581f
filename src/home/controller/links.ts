// Where the page's links lead: a screen of this app, or the system browser for anything else.

import type { Shell } from '@/shell/facilities/facilities'

export type LinkTarget = { kind: 'in-app'; address: string } | { kind: 'system'; address: string } | { kind: 'none' }

const EXTERNAL = /^(https?:|tel:|mailto:|sms:)/i

/**
 * An in-app address ("#/nav/..."), an address for the system browser (a web page, a telephone
 * number), or nothing for an empty or unusable link.
 */
export function linkTarget(link: unknown): LinkTarget {
  const address = typeof link === 'string' ? link.trim() : ''
  if (!address) return { kind: 'none' }
  if (address.startsWith('#/nav') || address.startsWith('/nav/')) return { kind: 'in-app', address }
  if (EXTERNAL.test(address)) return { kind: 'system', address }
  return { kind: 'none' }
}

export function openTarget(shell: Pick<Shell, 'nav' | 'browser'>, target: LinkTarget): void {
  if (target.kind === 'in-app') shell.nav.go(target.address)
  else if (target.kind === 'system') shell.browser.openSystem(target.address)
}
