// The state of one request as a screen shows it: not started, running, answered, or failed. A
// failed request is shown as such (with a retry), never as an empty result; the server's refusal
// text comes from `refusalOf(outcome)` (src/shell/api/client.ts).

export type RequestStatus = 'idle' | 'loading' | 'done' | 'failed'
