// A data directory made before the ads board's tables moved into the ads module opens unchanged:
// its numbered schema and rows stay as they are, and the ads module's migrations are recorded as
// applied instead of running again.

import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { ADS_MIGRATIONS } from './ads/schema'
import { AUDIT_MIGRATIONS } from './audit'
import { SIGN_IN_MIGRATIONS } from './auth/limits'
import { applyMigrations, openDatabase, registerFunctions, type Db } from './db'
import { LEDGER_MIGRATIONS } from './ledger'
import { UPLOAD_QUOTA_MIGRATIONS } from './media/upload-policy'
import { STORE_PURCHASE_MIGRATIONS } from './stores/purchases'
import { tempDir } from './testing'

// The server's numbered migrations as they were when they held the ads board's tables (kept here as
// they were written, since old data directories were made by them).
const NUMBERED_SCHEMA_BEFORE_MODULES: readonly string[] = [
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

  CREATE TABLE places (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES places(id),
    title TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE INDEX places_parent ON places(parent_id);

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    parent_id INTEGER REFERENCES categories(id),
    title TEXT NOT NULL,
    image TEXT,
    sliders_json TEXT,
    position INTEGER NOT NULL
  );
  CREATE INDEX categories_parent ON categories(parent_id);

  -- Fields a category's ads carry; an ad has the fields of its category and of its ancestors.
  CREATE TABLE category_fields (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    group_name TEXT NOT NULL,
    position INTEGER NOT NULL,
    label TEXT NOT NULL,
    type TEXT NOT NULL,
    options_json TEXT NOT NULL DEFAULT '[]',
    validations_json TEXT NOT NULL DEFAULT '{}',
    extra_json TEXT NOT NULL DEFAULT '{}',
    is_required INTEGER NOT NULL DEFAULT 0,
    is_visible INTEGER NOT NULL DEFAULT 1,
    is_editable INTEGER NOT NULL DEFAULT 1,
    default_value TEXT
  );

  CREATE TABLE ads (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES categories(id),
    place_id INTEGER NOT NULL REFERENCES places(id),
    user_id INTEGER REFERENCES users(id),
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    contact_phone TEXT,
    has_image INTEGER NOT NULL DEFAULT 1,
    is_steped INTEGER NOT NULL DEFAULT 0,
    is_ladder INTEGER NOT NULL DEFAULT 0,
    latitude REAL,
    longitude REAL,
    status TEXT NOT NULL DEFAULT 'published',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ads_listing ON ads(status, is_ladder DESC, created_at DESC, id DESC);

  -- One row per value; a check-box field has one row per ticked option. num_value holds numbers,
  -- prices and option positions; text_value the value as text (the option's text for choices).
  CREATE TABLE ad_field_values (
    ad_id INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
    field_id INTEGER NOT NULL REFERENCES category_fields(id),
    num_value REAL,
    text_value TEXT,
    negotiable INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX ad_field_values_lookup ON ad_field_values(field_id, ad_id);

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
  -- The title as searches compare it (Persian letter forms, blanks and digits written alike), kept
  -- up to date by the triggers; title searches match against it.
  ALTER TABLE ads ADD COLUMN title_search TEXT NOT NULL DEFAULT '';
  UPDATE ads SET title_search = search_form(title);
  CREATE TRIGGER ads_title_search_insert AFTER INSERT ON ads BEGIN
    UPDATE ads SET title_search = search_form(NEW.title) WHERE id = NEW.id;
  END;
  CREATE TRIGGER ads_title_search_update AFTER UPDATE OF title ON ads BEGIN
    UPDATE ads SET title_search = search_form(NEW.title) WHERE id = NEW.id;
  END;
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
  -- Pictures and videos that sellers uploaded for their ads; the main picture has is_main 1.
  CREATE TABLE ad_media (
    id INTEGER PRIMARY KEY,
    ad_id INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    path TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('image', 'video')),
    is_main INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX ad_media_of_ad ON ad_media(ad_id, is_main, position);

  -- How buyers may reach the seller of an ad, as the seller chose.
  ALTER TABLE ads ADD COLUMN custom_phone_number TEXT;
  ALTER TABLE ads ADD COLUMN can_call INTEGER;
  ALTER TABLE ads ADD COLUMN can_chat INTEGER;
  `,
]

/** The ads module's migrations that had their names already when the tables above were numbered. */
const NAMED_BEFORE_MODULES = ADS_MIGRATIONS.filter((migration) => !migration.name.startsWith('ads/schema-'))

/** A database as the server made it when its numbered migrations reached `version`. */
function oldDatabase(file: string, version: number): Db {
  // Opened with the library itself and not with openDatabase, which would bring the file up to
  // date at once and leave nothing old to test.
  const db = new Database(file)
  // Must come before the SQL runs: the fourth migration calls search_form in an UPDATE and in its
  // triggers, and SQLite fails on a function it does not know.
  registerFunctions(db)
  // The version is a count of migrations: 3 runs the first three, which leaves ads without
  // title_search and the database without the uploads and ad_media tables.
  NUMBERED_SCHEMA_BEFORE_MODULES.slice(0, version).forEach((sql, index) => {
    db.exec(sql)
    db.pragma(`user_version = ${index + 1}`)
  })
  // The named migrations are added only on top of the complete numbered schema. A database stopped
  // at 2 or 3 has none of them, so openDatabase has to apply them there.
  if (version === NUMBERED_SCHEMA_BEFORE_MODULES.length) {
    applyMigrations(db, [
      ...LEDGER_MIGRATIONS,
      ...AUDIT_MIGRATIONS,
      ...STORE_PURCHASE_MIGRATIONS,
      ...SIGN_IN_MIGRATIONS,
      ...UPLOAD_QUOTA_MIGRATIONS,
      ...NAMED_BEFORE_MODULES,
    ])
  }
  // The connection is returned open; the caller adds its rows and must close it before opening the
  // file again.
  return db
}

function addRows(db: Db): void {
  // Parents go in before the rows that refer to them. The columns named here exist from the first
  // numbered migration on, so the same text works for every version tested. The ad's title is
  // spelled with the Arabic form of the letter yeh, to give the search form something to change.
  db.exec(`
    INSERT INTO users (id, mobile, name, created_at) VALUES (1, '09120000001', 'سارا', 1);
    INSERT INTO places (id, parent_id, title, position) VALUES (1, NULL, 'تهران', 0);
    INSERT INTO categories (id, parent_id, title, position) VALUES (1, NULL, 'تجهیزات', 0);
    INSERT INTO category_fields (id, category_id, group_name, position, label, type) VALUES (1, 1, 'مشخصات', 0, 'قیمت', 'price');
    INSERT INTO ads (id, category_id, place_id, user_id, title, created_at) VALUES (7, 1, 1, 1, 'فشارسنج ديجيتال', 5);
    INSERT INTO ad_field_values (ad_id, field_id, num_value) VALUES (7, 1, 2400000);
  `)
}

/** Every table's rows, by table name, without the bookkeeping of migrations. */
function contents(db: Db, tables: readonly string[]): Record<string, unknown[]> {
  // A table name cannot be a bound parameter, so it is put into the text; the names come from the
  // constant list below. Ordering by rowid lets the rows before and after the upgrade be compared
  // by position.
  return Object.fromEntries(tables.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()]))
}

/** Tables, indexes and triggers with each table's columns, to compare two databases' schemas. */
function schemaOf(db: Db): string[] {
  // Names starting with sqlite_ belong to SQLite itself, such as the indexes it makes for UNIQUE
  // columns, and are not part of the schema under comparison.
  const objects = db
    .prepare("SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")
    .all() as Array<{ type: string; name: string; tbl_name: string }>
  return objects.flatMap(({ type, name }) => {
    // Indexes and triggers are compared by type and name only, not by their definition.
    if (type !== 'table') return [`${type} ${name}`]
    // Sorted by name because ALTER TABLE adds a column at the end: an upgraded table may hold the
    // same columns as a new one in another order. Column types and defaults are not compared.
    const columns = db.prepare(`SELECT name FROM pragma_table_info(?) ORDER BY name`).pluck().all(name) as string[]
    // For example, the uploads table as numbered above gives "table uploads (content_type,
    // created_at, name, size)".
    return [`table ${name} (${columns.join(', ')})`]
  })
}

/**
 * All of these are made by the first numbered migration, so they can be read from a database of
 * any version before it is upgraded.
 */
const TABLES = ['users', 'places', 'categories', 'category_fields', 'ads', 'ad_field_values'] as const

describe('opening a database made before the ads tables had their module', () => {
  // Runs once while the tests are being collected, and its result serves all the cases. Taking the
  // expected schema from a new database means that it need not be written out here and follows
  // later migrations.
  const fresh = openDatabase(`${tempDir('adsscale-schema-')}/app.db`)
  const freshSchema = schemaOf(fresh)
  // Only the list of strings is needed from here on, so the connection does not stay open during
  // the tests.
  fresh.close()

  // At 6 all numbered migrations have run and the named ones from before the modules are recorded.
  // At 3 the title's search form, uploads and ad media are still to come, and at 2 the sessions'
  // last_used_at as well.
  it.each([
    ['made by the last numbered migration', 6],
    ['made before titles had their search form', 3],
    ['made before sessions were refreshed', 2],
  ])('keeps every row and ends with the schema of a new database (%s)', (_case, version) => {
    // A directory for each case, so that no case opens a file that another one has already
    // upgraded.
    const file = `${tempDir('adsscale-schema-')}/app.db`
    const old = oldDatabase(file, version)
    addRows(old)
    // Taken after the rows are added and before openDatabase sees the file, so it holds only the
    // columns of the old version.
    const before = contents(old, TABLES)
    old.close()

    // The step under test: opening the file is all that is done to upgrade it.
    const db = openDatabase(file)
    // The same for all three starting versions: an older file is carried up to 6, and named
    // migrations do not raise the number any further.
    expect(db.pragma('user_version', { simple: true })).toBe(NUMBERED_SCHEMA_BEFORE_MODULES.length)
    const after = contents(db, TABLES)
    // Columns added since (the title's search form, contact choices, states) are new; the rows'
    // own values stay.
    for (const table of TABLES) {
      // The expected row starts as the upgraded one and is overwritten with the old values. A new
      // column is thereby compared with itself and passes, while a changed old value fails. A lost
      // or added row makes the lengths differ. For versions 2 and 3 the title's search form is
      // new, and it must at least be a string.
      expect(after[table]).toEqual(
        (before[table] as Record<string, unknown>[]).map((row, index) => ({
          ...(after[table]?.[index] as Record<string, unknown>),
          ...row,
          ...(table === 'ads' && version < 4 ? { title_search: expect.any(String) } : {}),
        })),
      )
    }
    // The stored title keeps its Arabic yeh, while the search form has the Persian one. At version
    // 6 the insert trigger wrote it with the row; at 2 and 3 it has to be filled in by the
    // upgrade.
    expect(db.prepare('SELECT title_search FROM ads WHERE id = 7').pluck().get()).toBe('فشارسنج دیجیتال')
    // Covers what the row comparison cannot see: tables, indexes and triggers that are missing or
    // left over after the upgrade.
    expect(schemaOf(db)).toEqual(freshSchema)
    const recorded = db.prepare("SELECT name FROM schema_migrations WHERE name LIKE 'ads/%'").pluck().all()
    // Every migration of the ads module must be recorded, including those whose tables were
    // already there. One left unrecorded would be taken as still to do at the next opening.
    // Further names beginning with ads/ are allowed.
    expect(recorded).toEqual(expect.arrayContaining(ADS_MIGRATIONS.map((migration) => migration.name)))
    db.close()
  })

  it('opens an upgraded database again without change', () => {
    const file = `${tempDir('adsscale-schema-')}/app.db`
    const old = oldDatabase(file, 6)
    addRows(old)
    old.close()
    // The first opening does the upgrade, and its result is the state to compare with, not the old
    // file.
    const first = openDatabase(file)
    const once = { schema: schemaOf(first), rows: contents(first, TABLES) }
    first.close()
    // The second opening finds everything recorded and should do nothing. A repeated step would
    // show as a changed schema or row, or as an error, since SQLite refuses to add a column that
    // already exists.
    const second = openDatabase(file)
    expect({ schema: schemaOf(second), rows: contents(second, TABLES) }).toEqual(once)
    second.close()
  })
})
