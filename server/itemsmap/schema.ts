// The items map's tables: each instance's categories and items, and the items' comments.

import type { Migration } from '../db'

export const MAP_MIGRATIONS: readonly Migration[] = [
  {
    name: 'map/1-items',
    sql: `
    CREATE TABLE map_categories (
      id INTEGER PRIMARY KEY,
      token TEXT NOT NULL,
      parent_id INTEGER REFERENCES map_categories(id),
      title TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      -- The category's own slides, as JSON [{ image, link }].
      sliders_json TEXT NOT NULL DEFAULT '[]',
      position INTEGER NOT NULL
    );
    CREATE INDEX map_categories_of ON map_categories(token, parent_id, position);

    CREATE TABLE map_items (
      id INTEGER PRIMARY KEY,
      token TEXT NOT NULL,
      category_id INTEGER REFERENCES map_categories(id),
      title TEXT NOT NULL,
      -- Decimal degrees as the editors typed them.
      latitude TEXT NOT NULL,
      longitude TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      rawcontent TEXT NOT NULL DEFAULT '',
      over_content INTEGER NOT NULL DEFAULT 0,
      comments_enabled INTEGER NOT NULL DEFAULT 0,
      link TEXT NOT NULL DEFAULT '',
      link_target TEXT NOT NULL DEFAULT '',
      link_title TEXT NOT NULL DEFAULT '',
      geo_link INTEGER NOT NULL DEFAULT 0,
      icon_url TEXT NOT NULL DEFAULT '',
      -- [x, y] pairs in px, as JSON.
      icon_size TEXT NOT NULL DEFAULT '',
      icon_anchor TEXT NOT NULL DEFAULT '',
      popup_anchor TEXT NOT NULL DEFAULT '',
      position INTEGER NOT NULL
    );
    CREATE INDEX map_items_of ON map_items(token, position);

    CREATE TABLE map_comments (
      id INTEGER PRIMARY KEY,
      item_id INTEGER NOT NULL REFERENCES map_items(id) ON DELETE CASCADE,
      -- Seeded comments of visitors have no account behind them.
      user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      user_name TEXT NOT NULL,
      text TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX map_comments_of ON map_comments(item_id, created_at DESC, id DESC);
    `,
  },
  {
    name: 'itemsmap/hidden-comments',
    // Comments staff took off the map; kept, and shown again when restored.
    sql: 'ALTER TABLE map_comments ADD COLUMN hidden_at INTEGER',
  },
]
