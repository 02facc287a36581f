// How often sign-in codes may be asked for and guessed.
//
// Every code sent and every wrong code is kept as an event of its number and its client address,
// apart from the code itself: throwing a code away (used, expired, guessed wrong too often) forgets
// none of it. From these events follow the wait between two codes, the codes per number and per
// client address within their windows, and the lock of a number that took too many wrong codes.

import type { SignInLimits } from '../config'
import type { Db } from '../db'

/** Who asks: the mobile number and the client address the request came from. */
export interface SignInSubject {
  mobile: string
  client: string
}

/**
 * Why a code is not sent now, and how long until it could be:
 * - `locked`: the number took too many wrong codes;
 * - `client`: this client address asked for too many codes;
 * - `resend`: the number's last code is too recent;
 * - `number`: the number was sent too many codes.
 */
export type CodeRefusal = { reason: 'locked' | 'client' | 'resend' | 'number'; waitMs: number }

type EventKind = 'code' | 'wrong'

function countSince(db: Db, column: 'mobile' | 'client', value: string, kind: EventKind, since: number): number {
  const row = db
    .prepare(`SELECT COUNT(*) AS n FROM sign_in_events WHERE ${column} = ? AND kind = ? AND at > ?`)
    .get(value, kind, since) as { n: number }
  return row.n
}

/** When the window holding `count` events (limit `limit`) has room for one more. */
function roomAt(
  db: Db,
  column: 'mobile' | 'client',
  value: string,
  kind: EventKind,
  window: { since: number; ms: number; count: number; limit: number },
): number {
  const row = db
    .prepare(`SELECT at FROM sign_in_events WHERE ${column} = ? AND kind = ? AND at > ? ORDER BY at LIMIT 1 OFFSET ?`)
    .get(value, kind, window.since, window.count - window.limit) as { at: number } | undefined
  return (row?.at ?? window.since) + window.ms
}

/** The end of the number's lock, or null when it is not locked. */
export function lockedUntil(db: Db, mobile: string, now: number): number | null {
  const row = db.prepare('SELECT until FROM sign_in_locks WHERE mobile = ?').get(mobile) as
    { until: number } | undefined
  return row && row.until > now ? row.until : null
}

/** Why no code may be sent to the subject now, or null when one may. */
export function codeRefusal(db: Db, limits: SignInLimits, subject: SignInSubject, now: number): CodeRefusal | null {
  const until = lockedUntil(db, subject.mobile, now)
  if (until !== null) return { reason: 'locked', waitMs: until - now }

  const clientSince = now - limits.clientWindowMs
  const clientCount = countSince(db, 'client', subject.client, 'code', clientSince)
  if (clientCount >= limits.codesPerClient) {
    const at = roomAt(db, 'client', subject.client, 'code', {
      since: clientSince,
      ms: limits.clientWindowMs,
      count: clientCount,
      limit: limits.codesPerClient,
    })
    return { reason: 'client', waitMs: at - now }
  }

  const last = db
    .prepare("SELECT MAX(at) AS at FROM sign_in_events WHERE mobile = ? AND kind = 'code'")
    .get(subject.mobile) as { at: number | null }
  if (last.at !== null && now - last.at < limits.resendWaitMs) {
    return { reason: 'resend', waitMs: limits.resendWaitMs - (now - last.at) }
  }

  const numberSince = now - limits.codeWindowMs
  const numberCount = countSince(db, 'mobile', subject.mobile, 'code', numberSince)
  if (numberCount >= limits.codesPerNumber) {
    const at = roomAt(db, 'mobile', subject.mobile, 'code', {
      since: numberSince,
      ms: limits.codeWindowMs,
      count: numberCount,
      limit: limits.codesPerNumber,
    })
    return { reason: 'number', waitMs: at - now }
  }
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

/** Notes a code sent, and forgets events too old for any window. */
export function recordCode(db: Db, limits: SignInLimits, subject: SignInSubject, now: number): void {
  const oldest = now - Math.max(limits.codeWindowMs, limits.wrongWindowMs, limits.clientWindowMs, limits.resendWaitMs)
  db.prepare('DELETE FROM sign_in_events WHERE at <= ?').run(oldest)
  db.prepare('DELETE FROM sign_in_locks WHERE until <= ?').run(now)
  record(db, subject, 'code', now)
}

/**
 * Notes a wrong code. When the number has now taken as many wrong codes within the window as it
 * may, it is locked, and the end of the lock is returned; otherwise null.
 */
export function recordWrongTry(db: Db, limits: SignInLimits, subject: SignInSubject, now: number): number | null {
  record(db, subject, 'wrong', now)
  const wrong = countSince(db, 'mobile', subject.mobile, 'wrong', now - limits.wrongWindowMs)
  if (wrong < limits.wrongTriesPerNumber) return null
  const until = now + limits.lockMs
  db.prepare(
    'INSERT INTO sign_in_locks (mobile, until) VALUES (?, ?) ON CONFLICT(mobile) DO UPDATE SET until = excluded.until',
  ).run(subject.mobile, until)
  return until
}
