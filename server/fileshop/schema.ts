// The file shop's tables.

import type { Migration } from '../db'

export const FILE_SHOP_MIGRATIONS: readonly Migration[] = [
  {
    name: 'file-shop/1-products',
    sql: `
    CREATE TABLE file_shop_products (
      id INTEGER PRIMARY KEY,
      shop_token TEXT NOT NULL,
      kind TEXT NOT NULL,
      title TEXT NOT NULL,
      author TEXT NOT NULL,
      price INTEGER NOT NULL CHECK (price >= 0),
      iap_id TEXT NOT NULL,
      description TEXT NOT NULL,
      item_count INTEGER NOT NULL,
      picture_count INTEGER NOT NULL,
      position INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX file_shop_products_shop ON file_shop_products(shop_token, position);

    -- The file a buyer receives; made by the seed.
    CREATE TABLE file_shop_files (
      product_id INTEGER PRIMARY KEY REFERENCES file_shop_products(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      type TEXT NOT NULL,
      data BLOB NOT NULL
    );

    -- One row per purchase. A store's purchase token is accepted once; a gateway order keeps its
    -- payment's reference.
    CREATE TABLE file_shop_purchases (
      id INTEGER PRIMARY KEY,
      product_id INTEGER NOT NULL REFERENCES file_shop_products(id),
      user_id INTEGER REFERENCES users(id),
      email TEXT NOT NULL DEFAULT '',
      provider TEXT NOT NULL,
      amount INTEGER NOT NULL,
      store_token TEXT UNIQUE,
      payment_ref TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX file_shop_purchases_user ON file_shop_purchases(user_id, created_at DESC, id DESC);

    CREATE TABLE file_shop_comments (
      id INTEGER PRIMARY KEY,
      product_id INTEGER NOT NULL REFERENCES file_shop_products(id) ON DELETE CASCADE,
      author TEXT NOT NULL,
      text TEXT NOT NULL,
      rating INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX file_shop_comments_product ON file_shop_comments(product_id, created_at DESC);

    -- The key that signs download links: random per database, never part of the code.
    CREATE TABLE file_shop_secret (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      secret TEXT NOT NULL
    );
    `,
  },
]
