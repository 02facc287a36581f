// Opening the database and bringing its schema up to date.
//
// Migrations are numbered by their position in MIGRATIONS; the database remembers how many have run
// in PRAGMA user_version, so a restart applies only the new ones and keeps every row. New tables go
// in the named migrations of the module that owns them (see applyMigrations); the ads board's tables,
// once part of these, are in server/ads/schema.ts.

import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { searchForm } from '../src/shell/persian-text'
import { ADS_MIGRATIONS } from './ads/schema'
import { AUDIT_MIGRATIONS } from './audit'
import { SIGN_IN_MIGRATIONS } from './auth/limits'
import { LEDGER_MIGRATIONS } from './ledger'
import { UPLOAD_QUOTA_MIGRATIONS } from './media/upload-policy'
import { STORE_PURCHASE_MIGRATIONS } from './stores/purchases'

export type Db = Database.Database

const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE widget_instances (
    token TEXT PRIMARY KEY,
    widget TEXT NOT NULL,
    page_id INTEGER NOT NULL,
    app_id INTEGER NOT NULL,
    setting_json TEXT NOT NULL DEFAULT '{}',
    slider_json TEXT NOT NULL DEFAULT 'null'
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    role_id INTEGER NOT NULL DEFAULT 2,
    wallet INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  -- One pending one-time code per mobile number; only a salted hash of the code is kept.
  CREATE TABLE sign_in_codes (
    mobile TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    wrong_tries INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE payments (
    ref TEXT PRIMARY KEY,
    kind TEXT NOT NULL,
    user_id INTEGER REFERENCES users(id),
    amount INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'failed')),
    meta TEXT NOT NULL DEFAULT '{}',
    created_at INTEGER NOT NULL,
    ended_at INTEGER
  );

  -- Seed steps already applied, so that a restart never seeds twice.
  CREATE TABLE seed_steps (
    name TEXT PRIMARY KEY,
    applied_at INTEGER NOT NULL
  );
  `,
  `
  -- Every code sent and every wrong code, by number and client address, kept apart from the codes
  -- so that a code thrown away forgets none of it; the sign-in limits are counted from here.
  CREATE TABLE sign_in_events (
    mobile TEXT NOT NULL,
    client TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('code', 'wrong')),
    at INTEGER NOT NULL
  );
  CREATE INDEX sign_in_events_mobile ON sign_in_events(mobile, kind, at);
  CREATE INDEX sign_in_events_client ON sign_in_events(client, kind, at);
  CREATE INDEX sign_in_events_at ON sign_in_events(at);

  -- Numbers that took too many wrong codes, locked until the given time.
  CREATE TABLE sign_in_locks (
    mobile TEXT PRIMARY KEY,
    until INTEGER NOT NULL
  );
  `,
  `
  -- Sessions end when too old or unused for too long; a use refreshes last_used_at.
  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_used_at = created_at;
  `,
  `
  -- (The ads' title search form moved to the ads module's schema.)
  `,
  `
  -- Uploaded files by their path under the uploads folder, with the type they are served as.
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- (The ads' pictures and contact choices moved to the ads module's schema.)
  `,
]

/**
 * SQL functions of ours that the schema's triggers call; every connection that writes ads needs
 * them, so open the database with openDatabase (or call this first).
 */
export function registerFunctions(db: Db): void {
  db.function('search_form', { deterministic: true }, (text: unknown) =>
    typeof text === 'string' ? searchForm(text) : '',
  )
}

export function openDatabase(file: string): Db {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  registerFunctions(db)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  // The wallet ledger, the audit log, the store purchases taken and the sign-in codes belong to no
  // widget: every part of the server writes them.
  applyMigrations(db, [
    ...LEDGER_MIGRATIONS,
    ...AUDIT_MIGRATIONS,
    ...STORE_PURCHASE_MIGRATIONS,
    ...SIGN_IN_MIGRATIONS,
    ...UPLOAD_QUOTA_MIGRATIONS,
  ])
  // The ads board's tables are read by staff review, search, media and the scripts as well as by the
  // board's own endpoints, so every database has them.
  applyMigrations(db, ADS_MIGRATIONS)
  return db
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (let version = current; version < MIGRATIONS.length; version++) {
    const sql = MIGRATIONS[version] as string
    db.transaction(() => {
      db.exec(sql)
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}

/** A schema change of one widget's module, applied once per database and remembered by its name. */
export interface Migration {
  /** Unique across the server, e.g. "home/1-pages". */
  name: string
  sql: string
  /**
   * For a migration whose tables an older database may already hold (made before the migration was
   * given its name): a query that finds a row when they are there; the migration is then recorded
   * as applied without running.
   */
  adoptIf?: string
}

/**
 * Applies a widget module's migrations that this database has not seen yet, in their order. Each
 * widget keeps its own list beside its routes, so widgets add tables without renumbering the others.
 */
export function applyMigrations(db: Db, migrations: readonly Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const seen = db.prepare('SELECT 1 FROM schema_migrations WHERE name = ?')
  const remember = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  for (const migration of migrations) {
    if (seen.get(migration.name)) continue
    db.transaction(() => {
      if (!migration.adoptIf || !db.prepare(migration.adoptIf).get()) db.exec(migration.sql)
      remember.run(migration.name, Date.now())
    })()
  }
}

/** Reads a JSON column; a broken value counts as the fallback instead of failing the request. */
export function readJson<T>(text: string | null | undefined, fallback: T): T {
  if (text === null || text === undefined || text === '') return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}
