// Whether the app is in front of the user: the device sends it to the background when the user
// switches apps or locks the phone. On the web (and in the native shell's web view) the page's
// visibility tells; the listener is called each time the app goes to the background.

export interface AppState {
  /** Calls back whenever the app goes to the background; returns the unsubscribe function. */
  onBackground(listener: () => void): () => void
}

export function webAppState(target: Document = document): AppState {
  return {
    onBackground(listener) {
      const changed = () => {
        if (target.visibilityState === 'hidden') listener()
      }
      target.addEventListener('visibilitychange', changed)
      return () => target.removeEventListener('visibilitychange', changed)
    },
  } satisfies AppState
}

/** An app state that tests send to the background. */
export class FakeAppState implements AppState {
  private listeners = new Set<() => void>()

  onBackground(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  sendToBackground(): void {
    for (const listener of [...this.listeners]) listener()
  }

  get listenerCount(): number {
    return this.listeners.size
  }
}
