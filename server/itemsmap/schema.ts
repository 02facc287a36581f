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
  {
    name: 'itemsmap/view-index',
    // What the items request reads at a large map's size: the places by position in an R-tree (a
    // view reads only the places inside it), each item's count of shown comments kept on the item
    // (no count per row), and a change number that any write to the map's tables moves on, so a
    // reply cached for a request is known to be current without reading the places again.
    sql: `
    ALTER TABLE map_items ADD COLUMN comments_count INTEGER NOT NULL DEFAULT 0;
    UPDATE map_items SET comments_count =
      (SELECT COUNT(*) FROM map_comments c WHERE c.item_id = map_items.id AND c.hidden_at IS NULL);

    CREATE TRIGGER map_comment_counted AFTER INSERT ON map_comments WHEN NEW.hidden_at IS NULL BEGIN
      UPDATE map_items SET comments_count = comments_count + 1 WHERE id = NEW.item_id;
    END;
    CREATE TRIGGER map_comment_uncounted AFTER DELETE ON map_comments WHEN OLD.hidden_at IS NULL BEGIN
      UPDATE map_items SET comments_count = comments_count - 1 WHERE id = OLD.item_id;
    END;
    CREATE TRIGGER map_comment_recounted AFTER UPDATE OF hidden_at, item_id ON map_comments BEGIN
      UPDATE map_items SET comments_count = comments_count - (OLD.hidden_at IS NULL) WHERE id = OLD.item_id;
      UPDATE map_items SET comments_count = comments_count + (NEW.hidden_at IS NULL) WHERE id = NEW.item_id;
    END;

    -- A category's places without reading the rest of the map.
    CREATE INDEX map_items_in_category ON map_items(token, category_id, position);

    -- A point per item whose latitude and longitude read as numbers on the globe; an item the
    -- editors gave no readable position is on no view (the app cannot place it either).
    CREATE VIRTUAL TABLE map_item_places USING rtree(id, min_lat, max_lat, min_lng, max_lng);
    CREATE VIEW map_item_points AS
      SELECT id, CAST(trim(latitude) AS REAL) AS lat, CAST(trim(longitude) AS REAL) AS lng FROM map_items
      WHERE trim(latitude) GLOB '*[0-9]*' AND trim(latitude) NOT GLOB '*[^0-9.eE+-]*'
        AND trim(longitude) GLOB '*[0-9]*' AND trim(longitude) NOT GLOB '*[^0-9.eE+-]*'
        AND CAST(trim(latitude) AS REAL) BETWEEN -90 AND 90
        AND CAST(trim(longitude) AS REAL) BETWEEN -180 AND 180;
    INSERT INTO map_item_places SELECT id, lat, lat, lng, lng FROM map_item_points;

    CREATE TRIGGER map_item_placed AFTER INSERT ON map_items BEGIN
      INSERT INTO map_item_places SELECT id, lat, lat, lng, lng FROM map_item_points WHERE id = NEW.id;
    END;
    CREATE TRIGGER map_item_moved AFTER UPDATE OF latitude, longitude ON map_items BEGIN
      DELETE FROM map_item_places WHERE id = OLD.id;
      INSERT INTO map_item_places SELECT id, lat, lat, lng, lng FROM map_item_points WHERE id = NEW.id;
    END;
    CREATE TRIGGER map_item_unplaced AFTER DELETE ON map_items BEGIN
      DELETE FROM map_item_places WHERE id = OLD.id;
    END;

    -- Moved on by every write to the places, their categories or their comments. The epoch is new
    -- with every database, so a reply a phone cached from another database never passes for current.
    CREATE TABLE map_changes (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      epoch TEXT NOT NULL,
      version INTEGER NOT NULL
    );
    INSERT INTO map_changes (id, epoch, version) VALUES (1, lower(hex(randomblob(6))), 0);
    ${['map_items', 'map_categories', 'map_comments']
      .flatMap((table) =>
        ['INSERT', 'UPDATE', 'DELETE'].map(
          (event) => `CREATE TRIGGER ${table}_${event.toLowerCase()}_changes AFTER ${event} ON ${table} BEGIN
      UPDATE map_changes SET version = version + 1 WHERE id = 1;
    END;`,
        ),
      )
      .join('\n    ')}
    `,
  },
  {
    name: 'itemsmap/view-order',
    // A city's view can hold most of a big map: its places are put in the map's order from this
    // index alone, and only the page of them is read whole.
    sql: 'CREATE INDEX map_items_view_order ON map_items(id, token, category_id, position)',
  },
]
