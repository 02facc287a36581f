// The system share sheet through the Share plugin; copying stays the web view's clipboard.

import type { ShareSheet } from '../share'
import { pluginError } from './plugin-types'

export interface SharePluginLike {
  canShare(): Promise<{ value: boolean }>
  share(options: { text: string; url: string; dialogTitle?: string }): Promise<unknown>
}

export function nativeShareSheet(plugin: SharePluginLike, copy: ShareSheet['copy']): ShareSheet {
  return {
    async share(data) {
      try {
        if (!(await plugin.canShare()).value) return 'unavailable'
        await plugin.share({ text: data.text, url: data.url })
        return 'shared'
      } catch (error) {
        return /cancel/i.test(pluginError(error).message) ? 'cancelled' : 'unavailable'
      }
    },
    copy,
  } satisfies ShareSheet
}
