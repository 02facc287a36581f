// Network status through the Network plugin, which follows the system's connectivity rather than
// the web view's guess. The answer is kept so that the check stays synchronous: until the plugin
// first answers, the web view's flag stands in.

import type { NetworkStatus } from '../network'
import type { ListenerHandle } from './plugin-types'

export interface NetworkPluginLike {
  getStatus(): Promise<{ connected: boolean }>
  addListener(event: 'networkStatusChange', listener: (status: { connected: boolean }) => void): Promise<ListenerHandle>
}

export function nativeNetworkStatus(plugin: NetworkPluginLike, initiallyOnline: boolean): NetworkStatus {
  let online = initiallyOnline
  const listeners = new Set<(online: boolean) => void>()
  const update = (connected: boolean) => {
    if (connected === online) return
    online = connected
    for (const listener of [...listeners]) listener(online)
  }
  // Listened to for the app's whole life.
  plugin.addListener('networkStatusChange', (status) => update(status.connected === true)).catch(() => undefined)
  void plugin
    .getStatus()
    .then((status) => update(status.connected === true))
    .catch(() => undefined)
  return {
    isOnline: () => online,
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  } satisfies NetworkStatus
}
