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
  {
    // Positions and publication times in an R-tree, so that the list and the markers of a map view
    // read the items of that view (and of a recent enough time window) instead of every item at that
    // latitude. Point boxes: south = north = lat, west = east = lng, oldest = newest = published_at.
    // The version row counts changes that the markers reply shows, so that its cache knows when
    // to make a new one.
    name: 'news/2-place-index',
    sql: `
    CREATE VIRTUAL TABLE news_place USING rtree(id, south, north, west, east, oldest, newest);
    INSERT INTO news_place (id, south, north, west, east, oldest, newest)
      SELECT id, lat, lat, lng, lng, published_at, published_at FROM news_items
      WHERE lat IS NOT NULL AND lng IS NOT NULL;

    CREATE TABLE news_markers_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
    INSERT INTO news_markers_version (id, version) VALUES (1, 1);

    CREATE TRIGGER news_place_insert AFTER INSERT ON news_items BEGIN
      INSERT INTO news_place (id, south, north, west, east, oldest, newest)
        SELECT NEW.id, NEW.lat, NEW.lat, NEW.lng, NEW.lng, NEW.published_at, NEW.published_at
        WHERE NEW.lat IS NOT NULL AND NEW.lng IS NOT NULL;
      UPDATE news_markers_version SET version = version + 1 WHERE id = 1;
    END;
    CREATE TRIGGER news_place_update AFTER UPDATE OF id, lat, lng, published_at ON news_items BEGIN
      DELETE FROM news_place WHERE id = OLD.id;
      INSERT INTO news_place (id, south, north, west, east, oldest, newest)
        SELECT NEW.id, NEW.lat, NEW.lat, NEW.lng, NEW.lng, NEW.published_at, NEW.published_at
        WHERE NEW.lat IS NOT NULL AND NEW.lng IS NOT NULL;
      UPDATE news_markers_version SET version = version + 1 WHERE id = 1;
    END;
    CREATE TRIGGER news_markers_text_update AFTER UPDATE OF title, category ON news_items BEGIN
      UPDATE news_markers_version SET version = version + 1 WHERE id = 1;
    END;
    CREATE TRIGGER news_place_delete AFTER DELETE ON news_items BEGIN
      DELETE FROM news_place WHERE id = OLD.id;
      UPDATE news_markers_version SET version = version + 1 WHERE id = 1;
    END;
    `,
  },
]
