// Installation ids: the server hands each installation of the app an id it signed, and reactions
// and visits of signed-out readers count once per such id. An id the server did not issue counts
// for nothing, so made-up ids cannot raise an item's likes; how many ids one address may be given
// is a budget of its own (server/rate-limits.ts, "installation").
//
//   id = 16 random hex digits + the first 16 hex digits of HMAC-SHA256(secret, random part)

import crypto from 'node:crypto'
import type { Db, Migration } from '../db'

export const INSTALLATION_MIGRATIONS: readonly Migration[] = [
  {
    name: 'news/installation-secret',
    sql: 'CREATE TABLE installation_secret (id INTEGER PRIMARY KEY CHECK (id = 1), secret TEXT NOT NULL)',
  },
]

/** The database's key for installation ids, made on first use. */
export function installationSecret(db: Db): string {
  const read = () =>
    (db.prepare('SELECT secret FROM installation_secret WHERE id = 1').get() as { secret: string } | undefined)?.secret
  const existing = read()
  if (existing) return existing
  db.prepare('INSERT INTO installation_secret (id, secret) VALUES (1, ?) ON CONFLICT(id) DO NOTHING').run(
    crypto.randomBytes(32).toString('hex'),
  )
  return read() as string
}

const sign = (secret: string, body: string) =>
  crypto.createHmac('sha256', secret).update(body).digest('hex').slice(0, 16)

export function issueInstallationId(secret: string): string {
  const body = crypto.randomBytes(8).toString('hex')
  return `${body}${sign(secret, body)}`
}

/** Whether this server issued the id. */
export function isInstallationId(secret: string, value: unknown): value is string {
  if (typeof value !== 'string' || !/^[0-9a-f]{32}$/.test(value)) return false
  const expected = Buffer.from(sign(secret, value.slice(0, 16)))
  return crypto.timingSafeEqual(expected, Buffer.from(value.slice(16)))
}
