// The shell's stores over the device's key-value storage: the local store (texts that survive
// restarts), the temporary store (texts that live while the app runs) and the shell store (records
// by name). Reads never throw and unreadable stored text reads as nothing stored; writes that fail
// are ignored, so a full or denied storage never breaks a screen.

import type { RecordStore, TextStore } from '../facilities/facilities'
import type { KeyValueStorage } from '../adapters/storage'

/** Prefix of the shell store's records in the device storage, apart from the local store's keys. */
export const SHELL_STORE_PREFIX = 'shell:'

export function textStore(storage: KeyValueStorage): TextStore {
  return {
    get: (key) => storage.read(key),
    set: (key, value) => {
      storage.write(key, String(value))
    },
    remove: (key) => storage.remove(key),
  } satisfies TextStore
}

type Kind = 'list' | 'record' | 'null' | 'string' | 'number' | 'boolean' | 'other'

function kindOf(value: unknown): Kind {
  if (value === null || value === undefined) return 'null'
  if (Array.isArray(value)) return 'list'
  if (typeof value === 'object') return 'record'
  if (typeof value === 'string') return 'string'
  if (typeof value === 'number') return 'number'
  if (typeof value === 'boolean') return 'boolean'
  return 'other'
}

/**
 * Records kept as JSON under SHELL_STORE_PREFIX + name. A stored value of another kind than the
 * default (a list where a record is expected, text that is not JSON) counts as nothing stored, so
 * callers always get what they can use.
 */
export function shellStore(storage: KeyValueStorage, prefix = SHELL_STORE_PREFIX): RecordStore {
  const load = (name: string): { found: true; value: unknown } | { found: false } => {
    const text = storage.read(prefix + name)
    if (text === null) return { found: false }
    try {
      const value: unknown = JSON.parse(text)
      return value === null ? { found: false } : { found: true, value }
    } catch {
      return { found: false }
    }
  }
  const save = (name: string, record: unknown) => {
    let text: string | undefined
    try {
      text = JSON.stringify(record)
    } catch {
      return // a record that cannot be written as JSON (a cycle) is not stored
    }
    if (text === undefined) storage.remove(prefix + name)
    else storage.write(prefix + name, text)
  }
  return {
    save,
    read<T>(name: string, fallback: T): T {
      const stored = load(name)
      if (!stored.found) return fallback
      const expected = kindOf(fallback)
      if (expected !== 'null' && kindOf(stored.value) !== expected) return fallback
      return stored.value as T
    },
    add(name, value) {
      const stored = load(name)
      const list = stored.found && Array.isArray(stored.value) ? stored.value : []
      save(name, [...list, value])
    },
  } satisfies RecordStore
}
