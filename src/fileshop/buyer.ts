// The buyer record: the e-mail address sent with a purchase. Confirmed addresses are kept in the
// shell store as "user", so that the next purchase offers them again.

import type { RecordStore } from '@/shell/facilities/facilities'

export const BUYER_RECORD = 'user'

export interface BuyerRecord {
  email: string
}

/** The stored buyer record; anything unreadable counts as none. */
export function readBuyer(store: RecordStore): BuyerRecord {
  const stored = store.read<Record<string, unknown>>(BUYER_RECORD, {})
  return { email: typeof stored.email === 'string' ? stored.email : '' }
}

/**
 * Keeps the confirmed address. Only the e-mail is written: the shell store is plain device
 * storage, and the signed-in user's record (with its session token) has no place there.
 */
export function saveBuyer(store: RecordStore, email: string): void {
  store.save(BUYER_RECORD, { ...store.read<Record<string, unknown>>(BUYER_RECORD, {}), email })
}

/** An address as typed, without the blanks a phone keyboard adds around it. */
export function typedEmail(text: unknown): string {
  return typeof text === 'string' ? text.trim() : ''
}
