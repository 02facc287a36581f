// The file shop's seed: its two shop instances, the catalogue with pictures counted and files made,
// comments from a fixed random seed, and buyers with wallets and purchase histories.

import type { SeedStep } from '../seed'
import { INSTANCES } from '../seed/instances'
import { seededRandom } from '../seed/random'
import { escapeHtml } from '../html'
import { setWalletBalance } from '../ledger'
import { BUYERS, COMMENT_AUTHORS, COMMENT_COUNTS, COMMENT_TEXTS, PRODUCTS, type ProductSpec } from './catalogue'
import { productFile } from './files'
import { linkSecret } from './links'

const DAY = 24 * 60 * 60_000

/** The product page's description: a summary, the topics and who it is for. */
export function productDescription(product: ProductSpec): string {
  return [
    `<p>${escapeHtml(product.summary)}</p>`,
    '<h4>سرفصل‌ها</h4>',
    `<ul>${product.points.map((point) => `<li>${escapeHtml(point)}</li>`).join('')}</ul>`,
    `<p><strong>مناسب برای:</strong> ${escapeHtml(product.audience)}</p>`,
    `<p><strong>تهیه‌کننده:</strong> ${escapeHtml(product.author)}</p>`,
  ].join('')
}

export const iapId = (productId: number): string => `medu_file_${productId}`

export const FILE_SHOP_SEED: readonly SeedStep[] = [
  {
    name: 'file-shop/instances',
    run(db) {
      const insert = db.prepare(
        `INSERT INTO widget_instances (token, widget, page_id, app_id, setting_json, slider_json) VALUES (?, ?, ?, ?, ?, 'null')
         ON CONFLICT(token) DO NOTHING`,
      )
      for (const instance of INSTANCES.filter((entry) => entry.widget === 'file-shop')) {
        insert.run(instance.token, instance.widget, instance.page_id, instance.app_id, JSON.stringify(instance.setting))
      }
    },
  },
  {
    name: 'file-shop/products',
    run(db, now) {
      const product = db.prepare(
        `INSERT INTO file_shop_products (id, shop_token, kind, title, author, price, iap_id, description, item_count,
           picture_count, position, created_at)
         VALUES (@id, @shop, @kind, @title, @author, @price, @iap_id, @description, @items, @pictures, @position, @created_at)`,
      )
      const file = db.prepare('INSERT INTO file_shop_files (product_id, name, type, data) VALUES (?, ?, ?, ?)')
      PRODUCTS.forEach((spec, position) => {
        product.run({
          id: spec.id,
          shop: spec.shop,
          kind: spec.kind,
          title: spec.title,
          author: spec.author,
          price: spec.price,
          iap_id: iapId(spec.id),
          description: productDescription(spec),
          items: spec.items,
          pictures: spec.pictures,
          position,
          created_at: now - (PRODUCTS.length - position) * 3 * DAY,
        })
        const made = productFile(spec)
        file.run(spec.id, made.name, made.type, made.data)
      })
      linkSecret(db)
    },
  },
  {
    name: 'file-shop/comments',
    run(db, now) {
      const random = seededRandom(1402)
      const insert = db.prepare(
        'INSERT INTO file_shop_comments (product_id, author, text, rating, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      for (const [productId, count] of Object.entries(COMMENT_COUNTS)) {
        for (let n = 0; n < count; n++) {
          insert.run(
            Number(productId),
            random.pick(COMMENT_AUTHORS),
            random.pick(COMMENT_TEXTS),
            random.int(3, 5),
            now - random.int(2, 60 * 24 * 40) * 60_000,
          )
        }
      }
    },
  },
  {
    name: 'file-shop/buyers',
    run(db, now) {
      const user = db.prepare(
        `INSERT INTO users (mobile, name, role_id, wallet, created_at) VALUES (?, ?, 2, 0, ?)
         ON CONFLICT(mobile) DO NOTHING`,
      )
      const idOf = db.prepare('SELECT id FROM users WHERE mobile = ?')
      const purchase = db.prepare(
        `INSERT INTO file_shop_purchases (product_id, user_id, email, provider, amount, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      const prices = new Map(PRODUCTS.map((spec) => [spec.id, spec]))
      for (const buyer of BUYERS) {
        user.run(buyer.mobile, buyer.name, now)
        const { id } = idOf.get(buyer.mobile) as { id: number }
        setWalletBalance(db, id, buyer.wallet, now, 'موجودی نمونه')
        buyer.bought.forEach((productId, index) => {
          const spec = prices.get(productId)
          if (!spec) return
          const provider = spec.shop === PRODUCTS[0]?.shop ? 'wallet' : 'zarinpal'
          purchase.run(productId, id, buyer.email, provider, spec.price, now - (index + 1) * DAY - index * 3_600_000)
        })
      }
    },
  },
]
