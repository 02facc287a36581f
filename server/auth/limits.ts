// How often sign-in codes may be asked for and guessed.
//
// A code belongs to the number and to the client address that asked for it: only that client's
// guesses are compared with it, so a stranger's wrong guesses neither use up nor replace the code
// the owner is typing. Every code sent and every wrong code is kept as an event of its number and
// its client, apart from the code itself: throwing a code away (used, expired, guessed wrong too
// often) forgets none of it. From these events follow the wait between two codes, the codes per
// number and per client within their windows, and the slowing down of a client that took too many
// wrong codes for a number: after that, its guesses for that number are compared one per wait.
// Nothing a client does slows down another client, so a number is never locked for its owner.

import type { SignInLimits } from '../config'
import type { Db, Migration } from '../db'

/** Who asks: the mobile number and the client address the request came from. */
export interface SignInSubject {
  mobile: string
  client: string
}

/**
 * Why a code is not sent now, and how long until it could be:
 * - `locked`: this client took too many wrong codes for the number and is slowed down;
 * - `client`: this client address asked for too many codes;
 * - `resend`: this client's last code for the number is too recent;
 * - `number`: the number was sent too many codes (for this client, or for all clients together).
 */
export type CodeRefusal = { reason: 'locked' | 'client' | 'resend' | 'number'; waitMs: number }

export const SIGN_IN_MIGRATIONS: readonly Migration[] = [
  {
    name: 'auth/1-codes-per-client',
    // One pending code per number and client; codes waiting when this came in are simply asked again.
    sql: `
    DROP TABLE sign_in_codes;
    CREATE TABLE sign_in_codes (
      mobile TEXT NOT NULL,
      client TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      salt TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      wrong_tries INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (mobile, client)
    );
    DROP TABLE sign_in_locks;
    CREATE INDEX sign_in_events_pair ON sign_in_events(mobile, client, kind, at);
    `,
  },
]

type EventKind = 'code' | 'wrong'

/** Which events a count takes: of a client, of a number, or of a number from one client. */
type Scope = { client: string } | { mobile: string } | SignInSubject

function where(scope: Scope): { sql: string; params: string[] } {
  const parts: string[] = []
  const params: string[] = []
  if ('mobile' in scope) {
    parts.push('mobile = ?')
    params.push(scope.mobile)
  }
  if ('client' in scope) {
    parts.push('client = ?')
    params.push(scope.client)
  }
  return { sql: parts.join(' AND '), params }
}

function countSince(db: Db, scope: Scope, kind: EventKind, since: number): number {
  const { sql, params } = where(scope)
  const row = db
    .prepare(`SELECT COUNT(*) AS n FROM sign_in_events WHERE ${sql} AND kind = ? AND at > ?`)
    .get(...params, kind, since) as { n: number }
  return row.n
}

/** When the window holding `count` events (limit `limit`) has room for one more. */
function roomAt(
  db: Db,
  scope: Scope,
  kind: EventKind,
  window: { since: number; ms: number; count: number; limit: number },
): number {
  const { sql, params } = where(scope)
  const row = db
    .prepare(`SELECT at FROM sign_in_events WHERE ${sql} AND kind = ? AND at > ? ORDER BY at LIMIT 1 OFFSET ?`)
    .get(...params, kind, window.since, window.count - window.limit) as { at: number } | undefined
  return (row?.at ?? window.since) + window.ms
}

/** A full window's refusal, or null when it has room. */
function windowFull(
  db: Db,
  scope: Scope,
  kind: EventKind,
  limit: number,
  windowMs: number,
  now: number,
): number | null {
  const since = now - windowMs
  const count = countSince(db, scope, kind, since)
  if (count < limit) return null
  return roomAt(db, scope, kind, { since, ms: windowMs, count, limit }) - now
}

/**
 * Until when this client's guesses for the number wait, or null when the next one is compared at
 * once. Within its window a client may take `wrongTriesPerNumber` wrong codes for a number; after
 * that one more guess is compared each `lockMs` after its last wrong one.
 */
export function slowedUntil(db: Db, limits: SignInLimits, subject: SignInSubject, now: number): number | null {
  const wrong = countSince(db, subject, 'wrong', now - limits.wrongWindowMs)
  if (wrong < limits.wrongTriesPerNumber) return null
  const { sql, params } = where(subject)
  const last = db
    .prepare(`SELECT MAX(at) AS at FROM sign_in_events WHERE ${sql} AND kind = 'wrong'`)
    .get(...params) as { at: number }
  const until = last.at + limits.lockMs
  return until > now ? until : null
}

/** Why no code may be sent to the subject now, or null when one may. */
export function codeRefusal(db: Db, limits: SignInLimits, subject: SignInSubject, now: number): CodeRefusal | null {
  // A client that may not guess now is sent no code it could not use.
  const until = slowedUntil(db, limits, subject, now)
  if (until !== null) return { reason: 'locked', waitMs: until - now }

  const client = windowFull(db, { client: subject.client }, 'code', limits.codesPerClient, limits.clientWindowMs, now)
  if (client !== null) return { reason: 'client', waitMs: client }

  const { sql, params } = where(subject)
  const last = db.prepare(`SELECT MAX(at) AS at FROM sign_in_events WHERE ${sql} AND kind = 'code'`).get(...params) as {
    at: number | null
  }
  if (last.at !== null && now - last.at < limits.resendWaitMs) {
    return { reason: 'resend', waitMs: limits.resendWaitMs - (now - last.at) }
  }

  const own = windowFull(db, subject, 'code', limits.codesPerNumber, limits.codeWindowMs, now)
  if (own !== null) return { reason: 'number', waitMs: own }
  const all = windowFull(
    db,
    { mobile: subject.mobile },
    'code',
    limits.codesPerNumberAnyClient,
    limits.codeWindowMs,
    now,
  )
  if (all !== null) return { reason: 'number', waitMs: all }
  return null
}

function record(db: Db, subject: SignInSubject, kind: EventKind, now: number): void {
  db.prepare('INSERT INTO sign_in_events (mobile, client, kind, at) VALUES (?, ?, ?, ?)').run(
    subject.mobile,
    subject.client,
    kind,
    now,
  )
}

/** Notes a code sent, and forgets events too old for any window and codes past their time. */
export function recordCode(db: Db, limits: SignInLimits, subject: SignInSubject, now: number): void {
  const oldest =
    now -
    Math.max(limits.codeWindowMs, limits.wrongWindowMs + limits.lockMs, limits.clientWindowMs, limits.resendWaitMs)
  db.prepare('DELETE FROM sign_in_events WHERE at <= ?').run(oldest)
  db.prepare('DELETE FROM sign_in_codes WHERE expires_at < ?').run(now)
  record(db, subject, 'code', now)
}

/**
 * Notes a wrong code. When this client has now taken as many wrong codes for the number within the
 * window as it may, the end of its wait is returned; otherwise null.
 */
export function recordWrongTry(db: Db, limits: SignInLimits, subject: SignInSubject, now: number): number | null {
  record(db, subject, 'wrong', now)
  return slowedUntil(db, limits, subject, now)
}
