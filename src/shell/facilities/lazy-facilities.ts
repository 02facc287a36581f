// Shell facilities whose code loads with their first use, so that the first screen does not carry
// it: notices and dialogs. Calls made before the code is there are carried out, in order, once it
// is; a load that fails is tried again with the next call.

import { whenSettled } from '../background'
import { loadOnce } from '../load-once'
import type { AlertHandle, Dialogs, Notices } from './facilities'

/**
 * Notices, whose code loads with the first one, or once the app has settled after its start, so
 * that a notice can still show when the connection drops before any notice was shown. Notices keep
 * their order.
 */
export function lazyNotices(load: () => Promise<Notices>): Notices {
  const notices = loadOnce(load)
  whenSettled(() => void notices().catch(() => undefined))
  const show = (use: (loaded: Notices) => void): void => {
    notices().then(use, (error: unknown) => console.error('A notice could not be shown', error))
  }
  return {
    error: (text) => show((loaded) => loaded.error(text)),
    warning: (text) => show((loaded) => loaded.warning(text)),
    success: (text) => show((loaded) => loaded.success(text)),
    toast: (text) => show((loaded) => loaded.toast(text)),
    connectionFailure: () => show((loaded) => loaded.connectionFailure()),
  }
}

/** Alerts and confirmations, whose code loads with the first one (Ionic's alert is lazy anyway). */
export function lazyDialogs(load: () => Promise<Dialogs>): Dialogs {
  const dialogs = loadOnce(load)
  return {
    alert(options) {
      let handle: AlertHandle | null = null
      let closed = false
      dialogs().then(
        (loaded) => {
          if (!closed) handle = loaded.alert(options)
        },
        (error: unknown) => console.error('A dialog could not be shown', error),
      )
      return {
        close() {
          closed = true
          handle?.close()
        },
      }
    },
    confirm: (...args) =>
      dialogs().then(
        (loaded) => loaded.confirm(...args),
        () => false,
      ),
  }
}
