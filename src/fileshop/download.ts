// The address of a bought file, as the app opens it in the system browser.

import type { WidgetEnv } from '@/shell/env'

/**
 * The download address of a reply as an absolute web address (relative ones are the server's), or
 * null for anything that is not http(s): a `javascript:` or `intent:` address from a reply is
 * never opened.
 */
export function downloadAddress(address: unknown, serverBase: string): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null
  try {
    const base = serverBase || globalThis.location?.href
    const url = base ? new URL(address.trim(), base) : new URL(address.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

/** Opens a bought file in the system browser; anything but a web address is refused with a message. */
export function openDownload(env: WidgetEnv, address: unknown): void {
  const target = downloadAddress(address, env.api.url(''))
  if (target) env.shell.browser.openSystem(target)
  else env.shell.notices.error(env.shell.t('file-shop.download_unavailable'))
}
