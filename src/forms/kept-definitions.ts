// The definitions of the forms the user has opened, kept on the phone with their version, so that a
// form opened without a connection (after a restart too) can still be filled in and kept offline.
// One local store entry per form; an entry that cannot be read counts as none.

import type { TextStore } from '@/shell/facilities/facilities'
import type { FormPayload } from './types'
import { isRecord } from '@/shell/api/endpoint'

export interface KeptDefinition {
  /** The server's fingerprint of the definition ("" when it sent none). */
  version: string
  /** When it was kept, milliseconds since the epoch. */
  savedAt: number
  payload: FormPayload
}

export const keptDefinitionKey = (sl: string, formID: string): string => `formDefinition.${sl}.${formID}`

export class KeptDefinitions {
  private store: TextStore

  constructor(store: TextStore) {
    this.store = store
  }

  /** Keeps the definition as the server sent it; a full store only means no kept copy. */
  keep(sl: string, formID: string, payload: FormPayload, now: number): void {
    const key = keptDefinitionKey(sl, formID)
    const kept: KeptDefinition = { version: payload.version ?? '', savedAt: now, payload }
    try {
      this.store.set(key, JSON.stringify(kept))
    } catch (error) {
      console.warn(`The definition of form ${formID} could not be kept on the phone`, error)
    }
  }

  read(sl: string, formID: string): KeptDefinition | null {
    const text = this.store.get(keptDefinitionKey(sl, formID))
    if (text === null) return null
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      return null
    }
    if (!isRecord(parsed) || !isRecord(parsed.payload) || !isRecord(parsed.payload.form)) return null
    const savedAt = Number(parsed.savedAt)
    return {
      version: typeof parsed.version === 'string' ? parsed.version : '',
      savedAt: Number.isFinite(savedAt) ? savedAt : 0,
      payload: {
        form: parsed.payload.form as unknown as FormPayload['form'],
        unread_tickets: 0,
        support_offline: parsed.payload.support_offline === true,
      },
    }
  }
}
