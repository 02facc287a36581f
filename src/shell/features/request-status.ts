// The state of one request as a screen shows it: not started, running, answered, or failed. A
// failed request is shown as such (with a retry), never as an empty result.

import type { ApiOutcome } from '../api/client'

export type RequestStatus = 'idle' | 'loading' | 'done' | 'failed'

/** The status a finished request leaves: a refusal and a transport failure both count as failed. */
export function statusOf(outcome: ApiOutcome<unknown>): RequestStatus {
  return outcome.ok ? 'done' : 'failed'
}

/** The server's own message when it refused; empty for a success or a connection failure. */
export function refusalOf(outcome: ApiOutcome<unknown>): string {
  return !outcome.ok && outcome.reason === 'refused' ? outcome.message : ''
}
