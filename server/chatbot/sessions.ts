// Conversations kept per user and chatbot instance. A session is a conversation; an exchange is one
// question and its answer. Session ids are random, so one cannot be guessed from another.
//
// Which session an exchange goes to:
// - the session the app names, when it is this user's session of this chatbot;
// - otherwise (none named, or one that is not theirs) the user's latest session when it was used
//   in the last SESSION_IDLE_MS, so signing in on a fresh screen continues the conversation;
// - otherwise a new session.

import crypto from 'node:crypto'
import type { Migration } from '../db'
import type { Db } from '../db'
import type { PastExchange } from './assistant'

export const SESSION_IDLE_MS = 24 * 60 * 60_000
/** The most exchanges the history sends: the latest ones, still oldest first. */
export const HISTORY_LIMIT = 200

export const CHATBOT_MIGRATIONS: readonly Migration[] = [
  {
    name: 'chatbot/1-sessions',
    sql: `
      CREATE TABLE chatbot_sessions (
        id TEXT PRIMARY KEY,
        instance_token TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX chatbot_sessions_user ON chatbot_sessions(user_id, instance_token, updated_at);

      CREATE TABLE chatbot_exchanges (
        id INTEGER PRIMARY KEY,
        session_id TEXT NOT NULL REFERENCES chatbot_sessions(id) ON DELETE CASCADE,
        user_message TEXT NOT NULL,
        ai_response TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX chatbot_exchanges_session ON chatbot_exchanges(session_id, id);
    `,
  },
]

interface SessionRow {
  id: string
  updated_at: number
}

export interface SessionOwner {
  instanceToken: string
  userId: number
}

export class ChatSessions {
  constructor(private readonly db: Db) {}

  /** The user's most recently used session of this chatbot, or null. */
  latest(owner: SessionOwner): SessionRow | null {
    const row = this.db
      .prepare(
        `SELECT id, updated_at FROM chatbot_sessions WHERE user_id = ? AND instance_token = ?
         ORDER BY updated_at DESC, rowid DESC LIMIT 1`,
      )
      .get(owner.userId, owner.instanceToken) as SessionRow | undefined
    return row ?? null
  }

  /** The session with this id when it belongs to the owner, else null. */
  owned(owner: SessionOwner, id: unknown): SessionRow | null {
    if (typeof id !== 'string' || id === '') return null
    const row = this.db
      .prepare('SELECT id, updated_at FROM chatbot_sessions WHERE id = ? AND user_id = ? AND instance_token = ?')
      .get(id, owner.userId, owner.instanceToken) as SessionRow | undefined
    return row ?? null
  }

  /** The existing session an exchange goes to (see the rules above), or null for a new one. */
  continued(owner: SessionOwner, requested: unknown, now: number): string | null {
    const named = this.owned(owner, requested)
    if (named) return named.id
    const latest = this.latest(owner)
    return latest && now - latest.updated_at < SESSION_IDLE_MS ? latest.id : null
  }

  create(owner: SessionOwner, now: number): string {
    const id = crypto.randomUUID()
    this.db
      .prepare(
        'INSERT INTO chatbot_sessions (id, instance_token, user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(id, owner.instanceToken, owner.userId, now, now)
    return id
  }

  /** The session's exchanges, oldest first; at most the latest `limit`. */
  exchanges(sessionId: string, limit = HISTORY_LIMIT): PastExchange[] {
    const rows = this.db
      .prepare(
        `SELECT user_message, ai_response FROM (
           SELECT id, user_message, ai_response FROM chatbot_exchanges WHERE session_id = ? ORDER BY id DESC LIMIT ?
         ) ORDER BY id`,
      )
      .all(sessionId, limit) as PastExchange[]
    return rows
  }

  add(sessionId: string, exchange: PastExchange, now: number): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO chatbot_exchanges (session_id, user_message, ai_response, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(sessionId, exchange.user_message, exchange.ai_response, now)
      this.db.prepare('UPDATE chatbot_sessions SET updated_at = ? WHERE id = ?').run(now, sessionId)
    })()
  }
}
