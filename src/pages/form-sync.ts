// Set up once when the app starts: the queue of form submissions kept offline, and its
// synchronisation triggers (every returning connection; outside a device, once 5 s after start).
// The queue's code is fetched right after start, apart from the first screen's; a connection that
// returns before it has loaded is remembered.

import type { WidgetEnv } from '@/shell/env'
import type { OfflineForms } from '@/forms/engine/controller'
import { loadOnce } from '@/shell/load-once'

export function startOfflineForms(env: WidgetEnv): OfflineForms {
  // A failed fetch (no connection) is tried again by the next caller.
  const load: OfflineForms = loadOnce(() =>
    import('@/forms/offline/create').then(({ createOfflineForms }) => createOfflineForms(env)),
  )
  let cameBack = false
  const stopEarly = env.shell.connectivity.onChange((online) => {
    if (online) cameBack = true
  })
  const setUp = (): void => {
    load().then(
      (queue) => {
        stopEarly()
        queue.setUpTriggers()
        if (cameBack) queue.syncOfflineForms()
      },
      () => {
        // Without its code there is nothing to send yet; the next returning connection tries again.
        const stop = env.shell.connectivity.onChange((online) => {
          if (!online) return
          stop()
          setUp()
        })
      },
    )
  }
  setUp()
  return load
}
