// The news widget's tables.

import type { Migration } from '../db'

export const NEWS_MIGRATIONS: readonly Migration[] = [
  {
    name: 'news/1-items',
    sql: `
    CREATE TABLE news_items (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      summary TEXT NOT NULL DEFAULT '',
      body TEXT NOT NULL DEFAULT '',
      category TEXT NOT NULL,
      city TEXT NOT NULL DEFAULT '',
      lat REAL,
      lng REAL,
      image TEXT NOT NULL DEFAULT '',
      video TEXT NOT NULL DEFAULT '',
      video_duration REAL NOT NULL DEFAULT 0,
      source TEXT NOT NULL DEFAULT '',
      like_count INTEGER NOT NULL DEFAULT 0,
      dislike_count INTEGER NOT NULL DEFAULT 0,
      visit_count INTEGER NOT NULL DEFAULT 0,
      published_at INTEGER NOT NULL
    );
    CREATE INDEX news_items_recent ON news_items(published_at DESC, id DESC);
    CREATE INDEX news_items_place ON news_items(lat, lng);

    -- One row per reaction of one user (or one installation of the app) to one item.
    CREATE TABLE news_reactions (
      news_id INTEGER NOT NULL REFERENCES news_items(id) ON DELETE CASCADE,
      reactor TEXT NOT NULL,
      kind INTEGER NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (news_id, reactor)
    );

    -- Each reader's visit counts once.
    CREATE TABLE news_visits (
      news_id INTEGER NOT NULL REFERENCES news_items(id) ON DELETE CASCADE,
      visitor TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (news_id, visitor)
    );
    `,
  },
]
