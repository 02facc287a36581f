// Guarded access to the shell's text stores: an unreadable text counts as nothing stored, and a
// failed write or removal is ignored.

import type { TextStore } from '@/shell/facilities/facilities'

export function readText(store: TextStore, key: string): string | null {
  try {
    const text = store.get(key)
    return typeof text === 'string' ? text : null
  } catch {
    return null
  }
}

export function writeText(store: TextStore, key: string, value: string): void {
  try {
    store.set(key, value)
  } catch {
    // The store refused the write; the app goes on without it.
  }
}

export function removeText(store: TextStore, key: string): void {
  try {
    store.remove(key)
  } catch {
    // As for writes.
  }
}

export type Parsed = { ok: true; value: unknown } | { ok: false }

export function parseJson(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) as unknown }
  } catch {
    return { ok: false }
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A value that is there: not missing, not null and not empty text. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A deep copy of JSON data; works on reactive wrappers too, which structuredClone refuses. */
export function copyJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}
