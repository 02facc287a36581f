// The file shop's data: products as the app receives them, purchases, the history and comments.

import type { Db } from '../db'
import type {
  OwnedFile,
  ProductComment,
  ProductKind,
  Purchase,
  PurchaseHistoryPage,
  ShopProduct,
} from '../../src/fileshop/types'
import { relativeTime } from '../persian'
import { KIND_TITLES } from './catalogue'

export const PROVIDER_TITLES: Readonly<Record<string, string>> = {
  wallet: 'کیف پول',
  cafebazaar: 'کافه بازار',
  myket: 'مایکت',
}
export const GATEWAY_TITLE = 'درگاه پرداخت اینترنتی'

interface ProductRow {
  id: number
  shop_token: string
  kind: ProductKind
  title: string
  author: string
  price: number
  iap_id: string
  description: string
  item_count: number
  picture_count: number
  file_size: number | null
  is_purchased: number
}

const PRODUCT_COLUMNS = `p.id, p.shop_token, p.kind, p.title, p.author, p.price, p.iap_id, p.description, p.item_count,
  p.picture_count, length(f.data) AS file_size,
  EXISTS (SELECT 1 FROM file_shop_purchases b WHERE b.product_id = p.id AND b.user_id = @user) AS is_purchased`

export const thumbPath = (id: number): string => `/media/file-shop/${id}/thumb.svg`
export const picturePath = (id: number, number: number): string => `/media/file-shop/${id}/${number}.svg`

function productRecord(row: ProductRow): ShopProduct {
  const images = Array.from({ length: row.picture_count }, (_, index) => picturePath(row.id, index + 1))
  return {
    id: row.id,
    title: row.title,
    price: row.price,
    thumb: thumbPath(row.id),
    iap_id: row.iap_id,
    image: images[0] ?? '',
    images,
    description: row.description,
    kind: row.kind,
    kind_title: KIND_TITLES[row.kind],
    author: row.author,
    item_count: row.item_count,
    file_size: row.file_size ?? 0,
    is_purchased: row.is_purchased === 1,
  }
}

export function listProducts(
  db: Db,
  shop: string,
  page: { skip: number; limit: number },
  userId: number | null,
): ShopProduct[] {
  const rows = db
    .prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM file_shop_products p LEFT JOIN file_shop_files f ON f.product_id = p.id
       WHERE p.shop_token = @shop ORDER BY p.position, p.id LIMIT @limit OFFSET @skip`,
    )
    .all({ shop, user: userId ?? -1, limit: page.limit, skip: page.skip }) as ProductRow[]
  return rows.map(productRecord)
}

/** What a product's pictures are drawn from; null for no product. */
export function productPictures(
  db: Db,
  id: number,
): { id: number; kind: 'notes'; items: number; picture_count: number } | null {
  const row = db
    .prepare('SELECT id, kind, item_count AS items, picture_count FROM file_shop_products WHERE id = ?')
    .get(id)
  return (row as { id: number; kind: 'notes'; items: number; picture_count: number } | undefined) ?? null
}

export function findProduct(db: Db, shop: string, id: number, userId: number | null): ShopProduct | null {
  const row = db
    .prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM file_shop_products p LEFT JOIN file_shop_files f ON f.product_id = p.id
       WHERE p.shop_token = @shop AND p.id = @id`,
    )
    .get({ shop, id, user: userId ?? -1 }) as ProductRow | undefined
  return row ? productRecord(row) : null
}

export interface NewPurchase {
  productId: number
  userId: number | null
  email: string
  provider: string
  amount: number
  storeToken?: string | null
  paymentRef?: string | null
  now: number
}

export function recordPurchase(db: Db, purchase: NewPurchase): number {
  const result = db
    .prepare(
      `INSERT INTO file_shop_purchases (product_id, user_id, email, provider, amount, store_token, payment_ref, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      purchase.productId,
      purchase.userId,
      purchase.email,
      purchase.provider,
      purchase.amount,
      purchase.storeToken ?? null,
      purchase.paymentRef ?? null,
      purchase.now,
    )
  return Number(result.lastInsertRowid)
}

/** The user's latest purchase of a product, or null. */
export function latestPurchaseId(db: Db, userId: number, productId: number): number | null {
  const row = db
    .prepare(
      'SELECT id FROM file_shop_purchases WHERE user_id = ? AND product_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    )
    .get(userId, productId) as { id: number } | undefined
  return row?.id ?? null
}

export function purchaseByStoreToken(
  db: Db,
  token: string,
): { id: number; product_id: number; user_id: number | null } | null {
  const row = db.prepare('SELECT id, product_id, user_id FROM file_shop_purchases WHERE store_token = ?').get(token) as
    { id: number; product_id: number; user_id: number | null } | undefined
  return row ?? null
}

interface HistoryRow {
  id: number
  product_id: number
  title: string
  amount: number
  provider: string
  created_at: number
}

/** One page of a user's purchases in a shop, newest first. */
export function purchaseHistory(
  db: Db,
  shop: string,
  userId: number,
  page: { start: number; len: number },
  now: number,
): PurchaseHistoryPage {
  const rows = db
    .prepare(
      `SELECT b.id, b.product_id, p.title, b.amount, b.provider, b.created_at
       FROM file_shop_purchases b JOIN file_shop_products p ON p.id = b.product_id
       WHERE b.user_id = ? AND p.shop_token = ? ORDER BY b.created_at DESC, b.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, shop, page.len + 1, page.start) as HistoryRow[]
  const data: Purchase[] = rows.slice(0, page.len).map((row) => ({
    id: row.id,
    product_id: row.product_id,
    title: row.title,
    thumb: thumbPath(row.product_id),
    amount: row.amount,
    provider: row.provider,
    provider_title:
      (Object.hasOwn(PROVIDER_TITLES, row.provider) ? PROVIDER_TITLES[row.provider] : undefined) ?? GATEWAY_TITLE,
    date: relativeTime(row.created_at, now),
  }))
  return { data, hasMoreItems: rows.length > page.len }
}

/** The files a user owns in a shop, each once, the latest bought first. */
export function ownedFiles(db: Db, shop: string, userId: number, now: number): OwnedFile[] {
  const rows = db
    .prepare(
      `SELECT p.id, p.title, p.kind, length(f.data) AS file_size, MAX(b.created_at) AS bought_at
       FROM file_shop_purchases b JOIN file_shop_products p ON p.id = b.product_id
       LEFT JOIN file_shop_files f ON f.product_id = p.id
       WHERE b.user_id = ? AND p.shop_token = ? GROUP BY p.id ORDER BY bought_at DESC, p.id DESC`,
    )
    .all(userId, shop) as Array<{
    id: number
    title: string
    kind: ProductKind
    file_size: number | null
    bought_at: number
  }>
  return rows.map((row) => ({
    product_id: row.id,
    title: row.title,
    thumb: thumbPath(row.id),
    kind_title: KIND_TITLES[row.kind],
    file_size: row.file_size ?? 0,
    date: relativeTime(row.bought_at, now),
  }))
}

export function latestComments(db: Db, productId: number, length: number, now: number): ProductComment[] {
  const rows = db
    .prepare(
      `SELECT id, author, text, rating, created_at FROM file_shop_comments WHERE product_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(productId, length) as Array<{ id: number; author: string; text: string; rating: number; created_at: number }>
  return rows.map((row) => ({
    id: row.id,
    author: row.author,
    text: row.text,
    rating: row.rating,
    date: relativeTime(row.created_at, now),
  }))
}

export interface PurchasedFile {
  name: string
  type: string
  data: Buffer
}

export function fileOfPurchase(db: Db, purchaseId: number): PurchasedFile | null {
  const row = db
    .prepare(
      `SELECT f.name, f.type, f.data FROM file_shop_purchases b JOIN file_shop_files f ON f.product_id = b.product_id
       WHERE b.id = ?`,
    )
    .get(purchaseId) as PurchasedFile | undefined
  return row ?? null
}
