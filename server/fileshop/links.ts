// Download links: a signed, expiring token for one purchase, so that only its buyer, who was given
// the link, can fetch the file, and nobody can guess a file's address.
//
//   /files/file-shop/<token>   token = base64url({ p: purchase id, e: expiry }) "." base64url(HMAC)

import crypto from 'node:crypto'
import type { Db } from '../db'

/** How long a link works after it was handed out. */
export const LINK_LIFETIME_MS = 60 * 60_000
export const DOWNLOAD_PREFIX = '/files/file-shop/'

/** The database's signing key, made on first use. */
export function linkSecret(db: Db): string {
  const row = db.prepare('SELECT secret FROM file_shop_secret WHERE id = 1').get() as { secret: string } | undefined
  if (row) return row.secret
  const secret = crypto.randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO file_shop_secret (id, secret) VALUES (1, ?) ON CONFLICT(id) DO NOTHING').run(secret)
  return (db.prepare('SELECT secret FROM file_shop_secret WHERE id = 1').get() as { secret: string }).secret
}

function sign(secret: string, body: string): string {
  return crypto.createHmac('sha256', secret).update(body).digest('base64url')
}

/** The path of a link to a purchase's file, valid for LINK_LIFETIME_MS from `now`. */
export function downloadPath(secret: string, purchaseId: number, now: number): string {
  const body = Buffer.from(JSON.stringify({ p: purchaseId, e: now + LINK_LIFETIME_MS })).toString('base64url')
  return `${DOWNLOAD_PREFIX}${body}.${sign(secret, body)}`
}

export type LinkCheck = { ok: true; purchaseId: number } | { ok: false; reason: 'invalid' | 'expired' }

/** Reads a token: its signature must match and its time must not have passed. */
export function checkDownloadToken(secret: string, token: string, now: number): LinkCheck {
  const match = /^([A-Za-z0-9_-]{1,200})\.([A-Za-z0-9_-]{43})$/.exec(token)
  if (!match) return { ok: false, reason: 'invalid' }
  const [, body = '', signature = ''] = match
  const expected = Buffer.from(sign(secret, body))
  const given = Buffer.from(signature)
  if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given))
    return { ok: false, reason: 'invalid' }
  let claims: unknown
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
  } catch {
    return { ok: false, reason: 'invalid' }
  }
  const { p, e } = (claims ?? {}) as { p?: unknown; e?: unknown }
  if (!Number.isInteger(p) || typeof e !== 'number') return { ok: false, reason: 'invalid' }
  if (now > e) return { ok: false, reason: 'expired' }
  return { ok: true, purchaseId: p as number }
}
