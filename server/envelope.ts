// The reply envelope of every widget endpoint.

import type { Envelope } from '../src/shell/api/protocol'

/** An accepted request; `extra` adds top-level fields beside the envelope's own (an address, an id). */
export function ok<T>(payload: T, extra: Record<string, unknown> = {}): Envelope<T> {
  return { success: true, payload, message: '', ...extra }
}

/** A refused request; `message` is shown to the user as it stands, so it is always Persian. */
export function refuse(message: string, extra: Record<string, unknown> = {}): Envelope<never> {
  return { success: false, payload: null, message, ...extra }
}
