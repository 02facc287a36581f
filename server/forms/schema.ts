// The forms' tables: definitions (seeded from the calculators, so the server can correct one
// without an app release), submissions with their files, and coupons.

import type { Migration } from '../db'

export const FORMS_MIGRATIONS: readonly Migration[] = [
  {
    name: 'forms/1-definitions',
    sql: `
      CREATE TABLE form_definitions (
        form_id TEXT PRIMARY KEY,
        definition_json TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );`,
  },
  {
    name: 'forms/1-submissions',
    sql: `
      CREATE TABLE form_submissions (
        id INTEGER PRIMARY KEY,
        form_id TEXT NOT NULL,
        page_id INTEGER NOT NULL,
        token TEXT NOT NULL,
        transaction_id TEXT NOT NULL UNIQUE,
        -- The phone's own id of a submission it kept offline: a repeated upload of it is not stored again.
        idempotency_key TEXT,
        user_id INTEGER REFERENCES users(id),
        values_json TEXT NOT NULL,
        -- The results as the team reads them first ("امتیاز CHA₂DS₂-VASc: 3 (پرخطر)").
        summary TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL,
        final_price INTEGER NOT NULL DEFAULT 0,
        provider TEXT,
        payment_ref TEXT,
        reply TEXT,
        reply_seen INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE UNIQUE INDEX form_submissions_idempotency ON form_submissions(token, idempotency_key)
        WHERE idempotency_key IS NOT NULL;
      CREATE TABLE form_submission_files (
        id INTEGER PRIMARY KEY,
        submission_id INTEGER NOT NULL REFERENCES form_submissions(id) ON DELETE CASCADE,
        field TEXT NOT NULL,
        original_name TEXT NOT NULL,
        stored_name TEXT NOT NULL,
        size INTEGER NOT NULL,
        type TEXT NOT NULL
      );`,
  },
  {
    name: 'forms/1-coupons',
    sql: `
      CREATE TABLE form_coupons (
        form_id TEXT NOT NULL,
        code TEXT NOT NULL,
        type TEXT NOT NULL CHECK (type IN ('percent', 'amount')),
        value INTEGER NOT NULL,
        PRIMARY KEY (form_id, code)
      );`,
  },
  {
    name: 'forms/reply-files',
    sql: `
      -- A file the team sends with its reply (a path under the forms' files), and who replied when.
      ALTER TABLE form_submissions ADD COLUMN reply_file TEXT;
      ALTER TABLE form_submissions ADD COLUMN replied_by INTEGER REFERENCES users(id);
      ALTER TABLE form_submissions ADD COLUMN replied_at INTEGER;`,
  },
]
