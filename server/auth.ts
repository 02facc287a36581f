// Users, one-time sign-in codes and sessions.
//
// Nothing secret is stored in clear: codes are kept as salted hashes, session tokens as hashes.
// A session token travels in the header "Authorization: Bearer <token>".

import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { UserRecord } from '../src/shell/api/protocol'
import { normaliseMobile } from '../src/shell/rules/mobile'
import {
  codeRefusal,
  recordCode,
  slowedUntil,
  recordWrongTry,
  type CodeRefusal,
  type SignInSubject,
} from './auth/limits'
import type { ServerConfig, SessionLimits, SignInLimits } from './config'
import type { Db } from './db'
import { westernDigits } from './persian'

interface UserRow {
  id: number
  mobile: string
  name: string
  role_id: number
  wallet: number
}

export function userRecord(row: UserRow): UserRecord {
  return { id: row.id, name: row.name, mobile: row.mobile, role_id: row.role_id, wallet: row.wallet }
}

/** Read as the sign-in screen reads it: one rule for both sides. */
export { normaliseMobile }

export function defaultUserName(mobile: string): string {
  return `کاربر ${mobile.slice(-4)}`
}

function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex')
}

function hashCode(code: string, salt: string): string {
  return crypto.createHmac('sha256', salt).update(code).digest('hex')
}

function sameHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex')
  const right = Buffer.from(b, 'hex')
  return left.length === right.length && crypto.timingSafeEqual(left, right)
}

export type IssueCodeResult = { ok: true; code: string } | ({ ok: false } & CodeRefusal)

/** Creates a fresh five-digit code for the number, unless the limits say it must wait. */
export function issueCode(db: Db, limits: SignInLimits, subject: SignInSubject, now: number): IssueCodeResult {
  return db
    .transaction((): IssueCodeResult => {
      const refusal = codeRefusal(db, limits, subject, now)
      if (refusal) return { ok: false, ...refusal }
      recordCode(db, limits, subject, now)
      const code = String(crypto.randomInt(10_000, 100_000))
      const salt = crypto.randomBytes(16).toString('hex')
      db.prepare(
        `INSERT INTO sign_in_codes (mobile, client, code_hash, salt, sent_at, expires_at, wrong_tries)
         VALUES (?, ?, ?, ?, ?, ?, 0)
         ON CONFLICT(mobile, client) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
           sent_at = excluded.sent_at, expires_at = excluded.expires_at, wrong_tries = 0`,
      ).run(subject.mobile, subject.client, hashCode(code, salt), salt, now, now + limits.codeLifetimeMs)
      return { ok: true, code }
    })
    .immediate()
}

/**
 * - `missing`: this client asked for no code for the number (or it was used or thrown away);
 * - `used-up`: the code took its last wrong try and was thrown away;
 * - `locked`: this client took too many wrong codes for the number and waits `waitMs`; the code was
 *   not looked at;
 * - `wrong-locked`: the code was wrong, and that was one too many: this client now waits.
 */
export type CheckCodeResult =
  { status: 'ok' | 'missing' | 'expired' | 'wrong' | 'used-up' } | { status: 'locked' | 'wrong-locked'; waitMs: number }

/**
 * Checks a code against the one sent for this number to this client; a right code is used up (with
 * the number's other codes), a code that took its last wrong try is thrown away, and a client that
 * took too many wrong codes waits between guesses, whatever code it gives meanwhile.
 */
export function checkCode(
  db: Db,
  limits: SignInLimits,
  subject: SignInSubject,
  input: string,
  now: number,
): CheckCodeResult {
  const { mobile, client } = subject
  const forget = () => db.prepare('DELETE FROM sign_in_codes WHERE mobile = ? AND client = ?').run(mobile, client)
  return db
    .transaction((): CheckCodeResult => {
      const until = slowedUntil(db, limits, subject, now)
      if (until !== null) return { status: 'locked', waitMs: until - now }
      const row = db
        .prepare('SELECT code_hash, salt, expires_at, wrong_tries FROM sign_in_codes WHERE mobile = ? AND client = ?')
        .get(mobile, client) as { code_hash: string; salt: string; expires_at: number; wrong_tries: number } | undefined
      if (!row) return { status: 'missing' }
      if (now > row.expires_at) {
        forget()
        return { status: 'expired' }
      }
      if (row.wrong_tries >= limits.wrongTriesPerCode) return { status: 'used-up' }
      // The hash is compared in constant time, and worked out for any input, well formed or not.
      const code = westernDigits(input).trim()
      const matches = sameHex(hashCode(code, row.salt), row.code_hash)
      if (matches && /^\d{5}$/.test(code)) {
        db.prepare('DELETE FROM sign_in_codes WHERE mobile = ?').run(mobile)
        return { status: 'ok' }
      }
      const waitEnd = recordWrongTry(db, limits, subject, now)
      const tries = row.wrong_tries + 1
      if (waitEnd !== null || tries >= limits.wrongTriesPerCode) {
        forget()
        return waitEnd !== null ? { status: 'wrong-locked', waitMs: waitEnd - now } : { status: 'used-up' }
      }
      db.prepare('UPDATE sign_in_codes SET wrong_tries = ? WHERE mobile = ? AND client = ?').run(tries, mobile, client)
      return { status: 'wrong' }
    })
    .immediate()
}

/** The user with this number, created on first sign-in. */
export function findOrCreateUser(db: Db, mobile: string, now: number): UserRecord {
  db.prepare(
    'INSERT INTO users (mobile, name, role_id, wallet, created_at) VALUES (?, ?, 2, 0, ?) ON CONFLICT(mobile) DO NOTHING',
  ).run(mobile, defaultUserName(mobile), now)
  return userRecord(
    db.prepare('SELECT id, mobile, name, role_id, wallet FROM users WHERE mobile = ?').get(mobile) as UserRow,
  )
}

export function findUser(db: Db, id: number): UserRecord | null {
  const row = db.prepare('SELECT id, mobile, name, role_id, wallet FROM users WHERE id = ?').get(id) as
    UserRow | undefined
  return row ? userRecord(row) : null
}

export function createSession(db: Db, userId: number, now: number): string {
  const token = crypto.randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    now,
    now,
  )
  return token
}

/** Deletes the sessions that have ended, so that the table does not grow with every sign-in. */
export function pruneSessions(db: Db, limits: SessionLimits, now: number): void {
  db.prepare('DELETE FROM sessions WHERE created_at <= ? OR last_used_at <= ?').run(
    now - limits.maxAgeMs,
    now - limits.idleMs,
  )
}

/** How long a session's last use may lag before it is written again: a use refreshes it. */
export const SESSION_TOUCH_MS = 60_000

/** Whether a session created at `created_at` and last used at `last_used_at` has ended by `now`. */
export function sessionExpired(
  session: { created_at: number; last_used_at: number },
  limits: SessionLimits,
  now: number,
): boolean {
  return now - session.created_at >= limits.maxAgeMs || now - session.last_used_at >= limits.idleMs
}

export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token))
}

/** The token of "Authorization: Bearer <token>", or null. */
export function bearerToken(request: Pick<FastifyRequest, 'headers'>): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string') return null
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return match ? (match[1] as string) : null
}

/**
 * The signed-in user of a request, or null when the bearer token is missing, unknown or its session
 * has ended (too old, or unused for too long); an ended session is deleted. A use refreshes it.
 */
export function requestUser(
  context: { db: Db; now: () => number; config: Pick<ServerConfig, 'sessions'> },
  request: Pick<FastifyRequest, 'headers'>,
): { user: UserRecord; token: string } | null {
  const { db } = context
  const token = bearerToken(request)
  if (!token) return null
  const hash = sha256(token)
  const row = db
    .prepare(
      `SELECT u.id, u.mobile, u.name, u.role_id, u.wallet, s.created_at, s.last_used_at
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    )
    .get(hash) as (UserRow & { created_at: number; last_used_at: number }) | undefined
  if (!row) return null
  const now = context.now()
  if (sessionExpired(row, context.config.sessions, now)) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash)
    return null
  }
  if (now - row.last_used_at >= SESSION_TOUCH_MS) {
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash)
  }
  return { user: userRecord(row), token }
}

export const SIGN_IN_REQUIRED_MESSAGE = 'برای این کار باید وارد حساب کاربری خود شوید.'

export const SIGN_IN_MESSAGES = {
  badMobile: 'شماره موبایل درست نیست؛ آن را به شکل ۰۹۱۲۳۴۵۶۷۸۹ بنویسید.',
  codeSent: 'کد ورود برای شما فرستاده شد.',
  noCode: 'کد ورودی برای این شماره فرستاده نشده است؛ دوباره درخواست کد کنید.',
  expired: 'کد ورود منقضی شده است؛ دوباره درخواست کد کنید.',
  wrong: 'کد ورود نادرست است.',
  locked: 'کد ورود چند بار نادرست وارد شد؛ دوباره درخواست کد کنید.',
  numberLocked: 'از این دستگاه چند بار کد نادرست برای این شماره وارد شد.',
  numberBusy: 'برای این شماره در ساعت گذشته چند بار کد فرستاده شده است.',
  clientBusy: 'از این دستگاه درخواست کد زیادی رسیده است.',
  badAmount: 'مبلغ شارژ کیف پول درست نیست.',
} as const

export const PAYMENT_NOT_FOUND_MESSAGE = 'پرداختی با این شماره پیگیری پیدا نشد.'
