// The ads board's tables: places, categories and their fields, ads and their field values, pictures,
// contact rules, chats, reports, payments and upgrades. Every database gets them when it opens
// (server/db.ts), in this order, each remembered by its name.
//
// The first three were once part of the server's numbered migrations; a database made then already
// holds their tables, which `adoptIf` finds, so they are recorded without running again.

import type { Migration } from '../db'

/**
 * Order matters here: ads/report-states alters ad_reports, which ads/2-chats creates if it is
 * absent, and ads/6-title-index fills itself from the title_search column that
 * ads/schema-2-title-search adds. The numbers in the names don't follow the run order
 * (ads/4-expiry comes before ads/2-chats), so don't sort by them. The tables users and payments
 * must already exist, and so must the SQL function search_form, which the title triggers call on
 * each insert or title change. The index triggers compute the form from NEW.title instead of
 * reading title_search, so it doesn't matter which insert trigger fires first.
 */
export const ADS_MIGRATIONS: readonly Migration[] = [
  {
    name: 'ads/schema-1-tables',
    adoptIf: "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'ads'",
    sql: `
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
    `,
  },
  {
    name: 'ads/schema-2-title-search',
    adoptIf: "SELECT 1 FROM pragma_table_info('ads') WHERE name = 'title_search'",
    sql: `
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
  },
  {
    name: 'ads/schema-3-media',
    adoptIf: "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'ad_media'",
    sql: `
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
  },
  {
    name: 'ads/1-status-reason',
    // Why the reviewers turned an ad down; shown to its owner.
    sql: 'ALTER TABLE ads ADD COLUMN status_reason TEXT',
  },
  {
    name: 'ads/2-board',
    // The board (widget instance token) an ad was placed through: its settings say whether the ad's
    // changes wait for review. Seeded ads have none.
    sql: 'ALTER TABLE ads ADD COLUMN board TEXT',
  },
  {
    name: 'ads/4-expiry',
    // When a published ad leaves the board (null: never, as the seeded ads), and the plan it last had.
    sql: `ALTER TABLE ads ADD COLUMN expires_at INTEGER;
      ALTER TABLE ads ADD COLUMN plan_id INTEGER;`,
  },
  {
    name: 'ads/2-chats',
    sql: `
    CREATE TABLE ad_chats (
      id INTEGER PRIMARY KEY,
      ad_id INTEGER NOT NULL REFERENCES ads(id),
      buyer_id INTEGER NOT NULL REFERENCES users(id),
      seller_id INTEGER NOT NULL REFERENCES users(id),
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      UNIQUE (ad_id, buyer_id)
    );
    CREATE INDEX ad_chats_buyer ON ad_chats(buyer_id, updated_at);
    CREATE INDEX ad_chats_seller ON ad_chats(seller_id, updated_at);

    CREATE TABLE ad_chat_messages (
      id INTEGER PRIMARY KEY,
      chat_id INTEGER NOT NULL REFERENCES ad_chats(id) ON DELETE CASCADE,
      sender_id INTEGER NOT NULL REFERENCES users(id),
      message TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      read_at INTEGER
    );
    CREATE INDEX ad_chat_messages_chat ON ad_chat_messages(chat_id, id);

    CREATE TABLE ad_chat_reports (
      id INTEGER PRIMARY KEY,
      chat_id INTEGER NOT NULL REFERENCES ad_chats(id) ON DELETE CASCADE,
      reporter_id INTEGER NOT NULL REFERENCES users(id),
      message TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );

    -- Reports of ads, as the ad page's module keeps them too (whichever module comes first makes it).
    CREATE TABLE IF NOT EXISTS ad_reports (
      id INTEGER PRIMARY KEY,
      ad_id INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      message TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    `,
  },
  {
    name: 'ads/report-states',
    sql: `
    -- Reports as staff handle them: open until dismissed or acted on.
    ALTER TABLE ad_reports ADD COLUMN status TEXT NOT NULL DEFAULT 'open';
    ALTER TABLE ad_reports ADD COLUMN handled_by INTEGER REFERENCES users(id);
    ALTER TABLE ad_reports ADD COLUMN handled_at INTEGER;
    CREATE INDEX ad_reports_open ON ad_reports(status, ad_id);
    ALTER TABLE ad_chat_reports ADD COLUMN status TEXT NOT NULL DEFAULT 'open';
    ALTER TABLE ad_chat_reports ADD COLUMN handled_by INTEGER REFERENCES users(id);
    ALTER TABLE ad_chat_reports ADD COLUMN handled_at INTEGER;
    `,
  },
  {
    name: 'ads/chat-bans',
    // Set when staff keep a user out of chat: their messages are refused and they start no chat.
    sql: 'ALTER TABLE users ADD COLUMN chat_blocked_at INTEGER',
  },
  {
    name: 'ads/chat-blocks',
    sql: `
    CREATE TABLE ad_chat_blocks (
      blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (blocker_id, blocked_id)
    );
    CREATE INDEX ad_chat_blocks_blocked ON ad_chat_blocks(blocked_id);
    `,
  },
  {
    name: 'ads/3-payments',
    sql: `
    -- Users who paid to see an ad's contact information; the ad page reads it too.
    CREATE TABLE IF NOT EXISTS contact_purchases (
      ad_id INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      paid_at INTEGER NOT NULL,
      PRIMARY KEY (ad_id, user_id)
    );

    CREATE TABLE ad_upgrades (
      id INTEGER PRIMARY KEY,
      ad_id INTEGER NOT NULL REFERENCES ads(id),
      plan_id INTEGER NOT NULL,
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX ad_upgrades_ad ON ad_upgrades(ad_id, plan_id);

    -- Store purchases taken for a payment: a purchase token pays for one payment only (the table
    -- is the server's own now, server/stores/purchases.ts, made before this on a new database).
    CREATE TABLE IF NOT EXISTS store_purchases (
      purchase_token TEXT PRIMARY KEY,
      payment_ref TEXT NOT NULL REFERENCES payments(ref),
      product_id TEXT NOT NULL,
      verified_at INTEGER NOT NULL
    );
    `,
  },
  {
    name: 'ads/1-ad-page',
    sql: `
    -- A video's still picture, for a gallery item that is a video.
    ALTER TABLE ad_media ADD COLUMN poster TEXT;

    -- Who may see the seller's contact information: visibility_status 1 to 7.
    CREATE TABLE ad_contacts (
      ad_id INTEGER PRIMARY KEY REFERENCES ads(id) ON DELETE CASCADE,
      visibility_status INTEGER NOT NULL,
      is_approved INTEGER NOT NULL DEFAULT 0,
      restricted_roles TEXT NOT NULL DEFAULT '[]',
      direct_phone_number TEXT NOT NULL DEFAULT ''
    );

    -- Users who paid to see an ad's contact information (the payments module makes it too).
    CREATE TABLE IF NOT EXISTS contact_purchases (
      ad_id INTEGER NOT NULL REFERENCES ads(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      paid_at INTEGER NOT NULL,
      PRIMARY KEY (ad_id, user_id)
    );
    `,
  },
  {
    name: 'ads/5-list-indexes',
    sql: `
    -- A page's field values by its ads, and the ads whose field holds a number in a range.
    CREATE INDEX IF NOT EXISTS ad_field_values_of_ad ON ad_field_values(ad_id, field_id);
    DROP INDEX IF EXISTS ad_field_values_lookup;
    CREATE INDEX IF NOT EXISTS ad_field_values_by_number ON ad_field_values(field_id, num_value, ad_id);
    -- The board's ads in a category or a place, for a list narrowed to a few of them.
    CREATE INDEX IF NOT EXISTS ads_of_category ON ads(status, category_id);
    CREATE INDEX IF NOT EXISTS ads_of_place ON ads(status, place_id);
    -- The published ads that have an end date, which every list request checks first.
    CREATE INDEX IF NOT EXISTS ads_due ON ads(expires_at) WHERE status = 'published' AND expires_at IS NOT NULL;
    `,
  },
  {
    name: 'ads/6-title-index',
    // Every run of three characters of each title's search form, so that a title search finds its
    // ads (or none) without reading the board; the list checks the title itself as well. Kept by
    // the triggers from the title, as the title_search column is.
    sql: `
    CREATE VIRTUAL TABLE ads_title_index USING fts5(
      title_search, content = '', contentless_delete = 1, tokenize = 'trigram'
    );
    INSERT INTO ads_title_index (rowid, title_search) SELECT id, title_search FROM ads;
    CREATE TRIGGER ads_title_index_insert AFTER INSERT ON ads BEGIN
      INSERT INTO ads_title_index (rowid, title_search) VALUES (NEW.id, search_form(NEW.title));
    END;
    CREATE TRIGGER ads_title_index_update AFTER UPDATE OF title ON ads BEGIN
      DELETE FROM ads_title_index WHERE rowid = OLD.id;
      INSERT INTO ads_title_index (rowid, title_search) VALUES (NEW.id, search_form(NEW.title));
    END;
    CREATE TRIGGER ads_title_index_delete AFTER DELETE ON ads BEGIN
      DELETE FROM ads_title_index WHERE rowid = OLD.id;
    END;
    `,
  },
  {
    name: 'ads/7-newest',
    // The board's ads newest first, as the app's search lists the ads it finds.
    sql: 'CREATE INDEX IF NOT EXISTS ads_newest ON ads(status, created_at DESC, id DESC)',
  },
  {
    name: 'ads/8-owners',
    sql: `
    -- A user's own ads, newest first (my ads), and whether a user already reported an ad.
    CREATE INDEX IF NOT EXISTS ads_of_owner ON ads(user_id, created_at DESC, id DESC);
    CREATE INDEX IF NOT EXISTS ad_reports_of_ad ON ad_reports(ad_id, user_id);
    `,
  },
  {
    name: 'ads/9-payments-of-user',
    // A user's payments by kind and state: whether an ad's publishing was already paid for.
    sql: 'CREATE INDEX IF NOT EXISTS payments_of_user ON payments(user_id, kind, status)',
  },
]
