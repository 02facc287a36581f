// Key-value storage of the device. The web implementation sits on localStorage; the in-memory one
// backs the temporary store and stands in for the device in tests.

export interface KeyValueStorage {
  /** The stored text, or null when nothing readable is stored. Never throws. */
  read(key: string): string | null
  /** False when the write failed (storage full or denied). Never throws. */
  write(key: string, value: string): boolean
  remove(key: string): void
}

/** localStorage, looked up on every call: merely touching it throws when the browser denies it. */
export function webStorage(storage: () => Storage | undefined = () => globalThis.localStorage): KeyValueStorage {
  return {
    read(key) {
      try {
        const value = storage()?.getItem(key)
        return typeof value === 'string' ? value : null
      } catch {
        return null
      }
    },
    write(key, value) {
      try {
        const target = storage()
        if (!target) return false
        target.setItem(key, value)
        return true
      } catch {
        return false
      }
    },
    remove(key) {
      try {
        storage()?.removeItem(key)
      } catch {
        // Nothing to do: a store that cannot be written keeps what it had.
      }
    },
  } satisfies KeyValueStorage
}

/** Storage that lives as long as the object; tests can make it fail. */
export class MemoryStorage implements KeyValueStorage {
  data = new Map<string, string>()
  failReads = false
  failWrites = false

  read(key: string): string | null {
    if (this.failReads) return null
    return this.data.get(key) ?? null
  }

  write(key: string, value: string): boolean {
    if (this.failWrites) return false
    this.data.set(key, value)
    return true
  }

  remove(key: string): void {
    if (!this.failWrites) this.data.delete(key)
  }
}
