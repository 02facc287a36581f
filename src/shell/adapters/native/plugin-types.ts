// The parts of the device plugins that our native adapters use, as plain shapes: the plugins
// satisfy them (see index.ts), and tests hand in fakes of the same shapes.

export interface ListenerHandle {
  remove(): Promise<void>
}

/** Turns a plugin's listener registration (which answers later) into an unsubscribe function. */
export function subscription(handle: Promise<ListenerHandle>): () => void {
  let removed = false
  return () => {
    if (removed) return
    removed = true
    void handle.then((registered) => registered.remove()).catch(() => undefined)
  }
}

/** The error a plugin rejected with: its code and message, whatever it threw. */
export function pluginError(error: unknown): { code: string; message: string } {
  const record = typeof error === 'object' && error !== null ? (error as { code?: unknown; message?: unknown }) : {}
  return {
    code: typeof record.code === 'string' ? record.code : '',
    message: typeof record.message === 'string' ? record.message : String(error),
  }
}
