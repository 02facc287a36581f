// Users, one-time sign-in codes and sessions.
//
// Nothing secret is stored in clear: codes are kept as salted hashes, session tokens as hashes.
// A session token travels in the header "Authorization: Bearer <token>".

import crypto from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { UserRecord } from '../src/shell/api/protocol'
import { normaliseMobile } from '../src/shell/rules/mobile'
import type { Db } from './db'
import { westernDigits } from './persian'

export const CODE_LIFETIME_MS = 2 * 60_000
export const CODE_RESEND_MS = 30_000
export const MAX_WRONG_TRIES = 5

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

export type IssueCodeResult = { ok: true; code: string } | { ok: false; waitSeconds: number }

/** Creates a fresh five-digit code for the number, unless one was sent less than 30 s ago. */
export function issueCode(db: Db, mobile: string, now: number): IssueCodeResult {
  const previous = db.prepare('SELECT sent_at FROM sign_in_codes WHERE mobile = ?').get(mobile) as
    { sent_at: number } | undefined
  if (previous && now - previous.sent_at < CODE_RESEND_MS) {
    return { ok: false, waitSeconds: Math.ceil((CODE_RESEND_MS - (now - previous.sent_at)) / 1000) }
  }
  const code = String(crypto.randomInt(10_000, 100_000))
  const salt = crypto.randomBytes(16).toString('hex')
  db.prepare(
    `INSERT INTO sign_in_codes (mobile, code_hash, salt, sent_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
       sent_at = excluded.sent_at, expires_at = excluded.expires_at, wrong_tries = 0`,
  ).run(mobile, hashCode(code, salt), salt, now, now + CODE_LIFETIME_MS)
  return { ok: true, code }
}

export type CheckCodeResult = 'ok' | 'missing' | 'expired' | 'wrong' | 'locked'

/** Checks a code; a right code is used up, and the fifth wrong one throws the code away. */
export function checkCode(db: Db, mobile: string, input: string, now: number): CheckCodeResult {
  return db.transaction((): CheckCodeResult => {
    const row = db
      .prepare('SELECT code_hash, salt, expires_at, wrong_tries FROM sign_in_codes WHERE mobile = ?')
      .get(mobile) as { code_hash: string; salt: string; expires_at: number; wrong_tries: number } | undefined
    if (!row) return 'missing'
    if (now > row.expires_at) {
      db.prepare('DELETE FROM sign_in_codes WHERE mobile = ?').run(mobile)
      return 'expired'
    }
    if (row.wrong_tries >= MAX_WRONG_TRIES) return 'locked'
    const code = westernDigits(input).trim()
    if (/^\d{5}$/.test(code) && sameHex(hashCode(code, row.salt), row.code_hash)) {
      db.prepare('DELETE FROM sign_in_codes WHERE mobile = ?').run(mobile)
      return 'ok'
    }
    const tries = row.wrong_tries + 1
    if (tries >= MAX_WRONG_TRIES) {
      db.prepare('DELETE FROM sign_in_codes WHERE mobile = ?').run(mobile)
      return 'locked'
    }
    db.prepare('UPDATE sign_in_codes SET wrong_tries = ? WHERE mobile = ?').run(tries, mobile)
    return 'wrong'
  })()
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
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(sha256(token), userId, now)
  return token
}

export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token))
}

/** The token of "Authorization: Bearer <token>", or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (typeof header !== 'string') return null
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return match ? (match[1] as string) : null
}

/** The signed-in user of a request, or null when the bearer token is missing or unknown. */
export function requestUser(db: Db, request: FastifyRequest): { user: UserRecord; token: string } | null {
  const token = bearerToken(request)
  if (!token) return null
  const row = db
    .prepare(
      `SELECT u.id, u.mobile, u.name, u.role_id, u.wallet FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ?`,
    )
    .get(sha256(token)) as UserRow | undefined
  return row ? { user: userRecord(row), token } : null
}

export const SIGN_IN_REQUIRED_MESSAGE = 'برای این کار باید وارد حساب کاربری خود شوید.'
