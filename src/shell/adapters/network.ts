// Network status of the device: the browser's online flag and its online/offline events.

export interface NetworkStatus {
  isOnline(): boolean
  /** Calls back with the new state; returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void
}

export function webNetworkStatus(target: Window = window): NetworkStatus {
  return {
    // Browsers without the flag are taken as online: requests then report their own failures.
    isOnline: () => target.navigator?.onLine !== false,
    onChange(listener) {
      const online = () => listener(true)
      const offline = () => listener(false)
      target.addEventListener('online', online)
      target.addEventListener('offline', offline)
      return () => {
        target.removeEventListener('online', online)
        target.removeEventListener('offline', offline)
      }
    },
  } satisfies NetworkStatus
}

/** A network whose state tests set. */
export class FakeNetworkStatus implements NetworkStatus {
  online = true
  private listeners = new Set<(online: boolean) => void>()

  isOnline(): boolean {
    return this.online
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  setOnline(online: boolean): void {
    this.online = online
    for (const listener of [...this.listeners]) listener(online)
  }
}
