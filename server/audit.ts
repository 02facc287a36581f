// The audit log: who did what to which thing, and when. Ad state changes, store verifications and
// their verdicts, sign-ins and sign-outs, refunds and staff actions each leave one row.
//
// It never holds a sign-in code, a session or purchase token, a signature or a download link: the
// details of a row drop members whose names say they are one, and texts that look like addresses.

import { isRecord } from '../src/shell/api/endpoint'
import type { Db, Migration } from './db'

/** Who acted: "user:12", "staff:3", "store:cafebazaar", "system". */
export type AuditActor = string

export const auditActor = {
  user: (id: number): AuditActor => `user:${id}`,
  staff: (id: number): AuditActor => `staff:${id}`,
  store: (name: string): AuditActor => `store:${name}`,
  /** The server itself (a payment hook, a clean-up). */
  system: 'system' as AuditActor,
  /** A command run on the server's machine (`npm run review`). */
  console: 'console' as AuditActor,
}

export type AuditValue = string | number | boolean | null

export interface AuditEvent {
  actor: AuditActor
  /** What happened, as "area.verb": "ad.state", "store.verify", "auth.sign_in", "auth.sign_out", "wallet.refund". */
  action: string
  /** What it happened to: "ad:5", "payment:<ref>", "user:3", "mobile:0912…". */
  subject?: string
  from?: string | null
  to?: string | null
  reason?: string
  /** A few plain values more; secrets are dropped (see above). */
  detail?: Record<string, AuditValue | undefined>
  now: number
}

export interface AuditEntry {
  id: number
  at: number
  actor: string
  action: string
  subject: string
  from_state: string | null
  to_state: string | null
  reason: string
  detail: Record<string, AuditValue>
}

export const AUDIT_MIGRATIONS: readonly Migration[] = [
  {
    name: 'audit/1-log',
    sql: `
    CREATE TABLE audit_log (
      id INTEGER PRIMARY KEY,
      at INTEGER NOT NULL,
      actor TEXT NOT NULL,
      action TEXT NOT NULL,
      subject TEXT NOT NULL DEFAULT '',
      from_state TEXT,
      to_state TEXT,
      reason TEXT NOT NULL DEFAULT '',
      detail TEXT NOT NULL DEFAULT '{}'
    );
    CREATE INDEX audit_log_at ON audit_log(at, id);
    CREATE INDEX audit_log_action ON audit_log(action, at);
    CREATE INDEX audit_log_subject ON audit_log(subject, at);
    CREATE INDEX audit_log_actor ON audit_log(actor, at);
    `,
  },
]

const SECRET_NAME = /token|code|secret|password|signature|purchase_?data|url|link|session|otp|key/i
const ADDRESS_TEXT = /^(https?:)?\/\/|\/files\/|[?&](t|token|sig|signature)=/i
export const HIDDEN = '[hidden]'

/** The detail as kept: members named like a secret and texts that look like links become HIDDEN. */
export function cleanDetail(detail: Record<string, AuditValue | undefined> = {}): Record<string, AuditValue> {
  const kept: Record<string, AuditValue> = {}
  for (const [name, value] of Object.entries(detail)) {
    if (value === undefined) continue
    if (SECRET_NAME.test(name)) kept[name] = HIDDEN
    else if (typeof value === 'string' && ADDRESS_TEXT.test(value)) kept[name] = HIDDEN
    else kept[name] = typeof value === 'string' ? value.slice(0, 300) : value
  }
  return kept
}

const short = (value: string | null | undefined, length: number): string | null =>
  value === null || value === undefined ? null : value.slice(0, length)

/** Writes one row of the audit log (inside the caller's transaction, when there is one). */
export function recordAudit(db: Db, event: AuditEvent): void {
  db.prepare(
    `INSERT INTO audit_log (at, actor, action, subject, from_state, to_state, reason, detail)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    event.now,
    event.actor.slice(0, 100),
    event.action.slice(0, 100),
    (event.subject ?? '').slice(0, 200),
    short(event.from, 100),
    short(event.to, 100),
    (event.reason ?? '').slice(0, 500),
    JSON.stringify(cleanDetail(event.detail)),
  )
}

export interface AuditFilters {
  action?: string
  /** An action's area: "ad" matches "ad.state", "ad.review" … */
  area?: string
  actor?: string
  subject?: string
  /** Milliseconds since the epoch, inclusive. */
  since?: number
  until?: number
}

export interface AuditPage {
  entries: AuditEntry[]
  has_more: boolean
}

interface AuditRow extends Omit<AuditEntry, 'detail'> {
  detail: string
}

function readDetail(text: string): Record<string, AuditValue> {
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? (value as Record<string, AuditValue>) : {}
  } catch {
    return {}
  }
}

/** The audit log, newest first, narrowed by the filters given. */
export function auditEntries(db: Db, paging: { skip: number; limit: number }, filters: AuditFilters = {}): AuditPage {
  const where: string[] = []
  const values: (string | number)[] = []
  if (filters.action) {
    where.push('action = ?')
    values.push(filters.action)
  }
  if (filters.area) {
    where.push("action LIKE ? ESCAPE '\\'")
    values.push(`${filters.area.replace(/[\\%_]/g, (c) => `\\${c}`)}.%`)
  }
  if (filters.actor) {
    where.push('actor = ?')
    values.push(filters.actor)
  }
  if (filters.subject) {
    where.push('subject = ?')
    values.push(filters.subject)
  }
  if (filters.since !== undefined) {
    where.push('at >= ?')
    values.push(filters.since)
  }
  if (filters.until !== undefined) {
    where.push('at <= ?')
    values.push(filters.until)
  }
  const limit = Math.min(Math.max(Math.trunc(paging.limit), 1), 200)
  const skip = Math.max(Math.trunc(paging.skip), 0)
  const rows = db
    .prepare(
      `SELECT * FROM audit_log ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...values, limit + 1, skip) as AuditRow[]
  return {
    entries: rows.slice(0, limit).map((row) => ({ ...row, detail: readDetail(row.detail) })),
    has_more: rows.length > limit,
  }
}
