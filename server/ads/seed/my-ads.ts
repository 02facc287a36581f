// The seeded users' own ads in every state, and their conversations with each other: the first user
// sells a few things and asks about one of the second user's ads, over three days.

import type { Db } from '../../db'
import type { SeedStep } from '../../seed'
import { insertAd } from './ads'
import { USERS } from '../../seed/users'

/**
 * Milliseconds, the unit of `now`, from which every age below is subtracted.
 */
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * One ad to seed. Nothing here is a database id: the owner, category and place are looked up when
 * the step runs.
 */
export interface OwnAdSpec {
  /** Index into USERS. */
  owner: number
  title: string
  /** Root category; the ad gets the first leaf category under it. */
  root: number
  /**
   * Given to the new row directly, without going through the moves in states.ts, so no move is
   * recorded for it by this step.
   */
  status: 'published' | 'pending_payment' | 'pending' | 'rejected'
  /**
   * Text the owner sees for a rejected ad, written to `status_reason` after the insert.
   */
  reason?: string
  /**
   * Stored as a field value, and only if the category or one of its ancestors has a price field.
   */
  price?: number
  /**
   * How long before the seeding the ad was created.
   */
  age: number
  is_ladder?: boolean
}

/**
 * Positions matter: `ChatSpec.ad` points into this list, and the index also picks each ad's place
 * and phone number. Add new ads at the end, or the chats will attach to other ads.
 */
export const OWN_ADS: readonly OwnAdSpec[] = [
  { owner: 0, title: 'روپوش پزشکی سفید سایز ۳۸', root: 6, status: 'published', price: 650_000, age: 5 * DAY },
  { owner: 0, title: 'فشارسنج دیجیتال امرن M3', root: 1, status: 'pending_payment', price: 2_400_000, age: 3 * HOUR },
  {
    owner: 0,
    title: 'کتاب فارماکولوژی کاتزونگ ویرایش ۱۵',
    root: 2,
    status: 'pending_payment',
    price: 900_000,
    age: DAY,
  },
  {
    owner: 0,
    title: 'اجاره مطب در ساختمان پزشکان سعادت‌آباد',
    root: 4,
    status: 'pending',
    price: 18_000_000,
    age: 2 * HOUR,
  },
  {
    owner: 0,
    title: 'فروش عمده داروی بیمارستانی',
    root: 7,
    status: 'rejected',
    reason: 'خرید و فروش دارو در نیازمندی‌ها مجاز نیست.',
    price: 5_000_000,
    age: 4 * DAY,
  },
  {
    owner: 1,
    title: 'گوشی پزشکی لیتمن کلاسیک ۳ در حد نو',
    root: 1,
    status: 'published',
    price: 7_800_000,
    age: 2 * DAY,
  },
  { owner: 1, title: 'مولاژ اسکلت کامل آموزشی', root: 6, status: 'pending_payment', price: 4_500_000, age: 6 * HOUR },
]

/** Who writes what, when: `ad` indexes OWN_ADS; the buyer is the user who does not own it. */
export interface ChatSpec {
  ad: number
  buyer: number
  /**
   * Needs at least one message, since the chat's dates are the extremes of `ago`. List them oldest
   * first, because they are inserted in this order.
   */
  messages: ReadonlyArray<{ from: 'buyer' | 'seller'; text: string; ago: number; read?: boolean }>
}

/**
 * In both chats the last message is unread and addressed to the first user, once as seller and
 * once as buyer.
 */
export const CHATS: readonly ChatSpec[] = [
  {
    ad: 0,
    buyer: 1,
    messages: [
      { from: 'buyer', text: 'سلام، وقت بخیر. این روپوش هنوز موجود است؟', ago: 2 * DAY + 3 * HOUR, read: true },
      { from: 'seller', text: 'سلام، بله موجود است و فقط دو بار پوشیده شده.', ago: 2 * DAY + 2 * HOUR, read: true },
      { from: 'buyer', text: 'سایز ۴۰ هم دارید؟', ago: DAY + 5 * HOUR, read: true },
      { from: 'seller', text: 'متأسفانه فقط همین سایز ۳۸ مانده.', ago: DAY + 4 * HOUR, read: true },
      { from: 'buyer', text: 'باشد، قیمت آخر چند است؟ اگر تخفیف بدهید امروز می‌آیم.', ago: 40 * MINUTE },
    ],
  },
  {
    ad: 5,
    buyer: 0,
    messages: [
      { from: 'buyer', text: 'سلام، گوشی لیتمن را می‌شود حضوری دید؟', ago: 3 * HOUR, read: true },
      { from: 'seller', text: 'بله، عصرها در بیمارستان امام هستم.', ago: 2 * HOUR },
    ],
  },
]

/**
 * Goes through the mobile number because the list index is not a database id. Null when the index
 * is outside USERS or the user has no row.
 */
function userId(db: Db, index: number): number | null {
  const spec = USERS[index]
  if (!spec) return null
  const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(spec.mobile) as { id: number } | undefined
  return row?.id ?? null
}

/** The first leaf category under a root category, and the first price field on its way down. */
function categoryUnder(db: Db, root: number): { category: number; priceField: number | null } | null {
  // Collects the root and everything below it, then keeps the lowest id without children. Root 2
  // gives 201, and root 7, which has no children, gives itself.
  const row = db
    .prepare(
      `WITH RECURSIVE tree(id) AS (SELECT id FROM categories WHERE id = ?
         UNION ALL SELECT c.id FROM categories c JOIN tree ON c.parent_id = tree.id)
       SELECT id FROM tree WHERE NOT EXISTS (SELECT 1 FROM categories c WHERE c.parent_id = tree.id)
       ORDER BY id LIMIT 1`,
    )
    .get(root) as { id: number } | undefined
  if (!row) return null
  // Climbs from the leaf to the root, because the price usually belongs to the root. For leaf 401
  // both 30 and 31 match, and the lower id, the monthly rent, is taken.
  const price = db
    .prepare(
      `WITH RECURSIVE up(id, parent_id) AS (SELECT id, parent_id FROM categories WHERE id = ?
         UNION ALL SELECT c.id, c.parent_id FROM categories c JOIN up ON c.id = up.parent_id)
       SELECT f.id FROM category_fields f JOIN up ON f.category_id = up.id WHERE f.type = 'price' ORDER BY f.id LIMIT 1`,
    )
    .get(row.id) as { id: number } | undefined
  return { category: row.id, priceField: price?.id ?? null }
}

/** A district of Tehran (any leaf place when there is none), taking turns by `index`. */
function leafPlace(db: Db, index: number): number | null {
  // Sorts children of the city of Tehran first. Requiring that the parent has a parent itself
  // tells the city from a top-level place with the same title.
  const leaves = db
    .prepare(
      `SELECT p.id FROM places p
       LEFT JOIN places parent ON parent.id = p.parent_id
       WHERE NOT EXISTS (SELECT 1 FROM places c WHERE c.parent_id = p.id)
       ORDER BY (parent.title = 'تهران' AND parent.parent_id IS NOT NULL) DESC, p.id`,
    )
    .all() as Array<{ id: number }>
  // Counts those same children so the sorted list can be cut after them. This relies on the
  // districts being leaves, as the list above holds only leaves.
  const tehran = db
    .prepare(
      `SELECT COUNT(*) AS n FROM places p JOIN places parent ON parent.id = p.parent_id
       WHERE parent.title = 'تهران' AND parent.parent_id IS NOT NULL`,
    )
    .get() as { n: number }
  const pool = tehran.n > 0 ? leaves.slice(0, tehran.n) : leaves
  // Wraps around when the index passes the end: with 5 places, index 12 gives the third. Null when
  // there are no places.
  return pool.length ? (pool[index % pool.length] as { id: number }).id : null
}

/**
 * Listed after the places and categories steps, whose rows it looks up.
 */
export const MY_ADS_SEED: readonly SeedStep[] = [
  {
    name: 'ads/own-ads-and-chats',
    run(db, now) {
      // Keeps one slot per spec, null for a skipped ad, so that `chat.ad` still finds the right
      // id.
      const adIds: Array<number | null> = OWN_ADS.map((spec, index) => {
        const owner = userId(db, spec.owner)
        const category = categoryUnder(db, spec.root)
        const place = leafPlace(db, index * 2)
        if (owner === null || !category || place === null) return null
        // The phone number differs by index and stays 11 digits long: index 5 gives 0912 followed
        // by 1039595.
        const id = insertAd(db, {
          category_id: category.category,
          place_id: place,
          user_id: owner,
          title: spec.title,
          description: 'آگهی نمونه کاربر برای صفحه «آگهی‌های من».',
          contact_phone: `0912${String(1000000 + index * 7919).padStart(7, '0')}`,
          status: spec.status,
          is_ladder: spec.is_ladder,
          created_at: now - spec.age,
          values:
            category.priceField !== null && spec.price !== undefined
              ? [{ field_id: category.priceField, num_value: spec.price, text_value: String(spec.price) }]
              : [],
        })
        if (spec.reason) db.prepare('UPDATE ads SET status_reason = ? WHERE id = ?').run(spec.reason, id)
        return id
      })

      const insertChat = db.prepare(
        'INSERT INTO ad_chats (ad_id, buyer_id, seller_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      )
      const insertMessage = db.prepare(
        'INSERT INTO ad_chat_messages (chat_id, sender_id, message, created_at, read_at) VALUES (?, ?, ?, ?, ?)',
      )
      for (const chat of CHATS) {
        // Null for a skipped ad, undefined for an index outside the list; the loose `== null`
        // below catches both.
        const adId = adIds[chat.ad]
        // The seller is taken from the ad's spec, so a chat cannot disagree with its ad. The
        // fallback -1 matches no user and leads to null.
        const seller = userId(db, OWN_ADS[chat.ad]?.owner ?? -1)
        const buyer = userId(db, chat.buyer)
        if (adId == null || seller === null || buyer === null) continue
        // `ago` counts backwards, so the largest is the earliest message. The first chat opens 2
        // days and 3 hours before `now` and was last updated 40 minutes before it.
        const first = Math.max(...chat.messages.map((message) => message.ago))
        const last = Math.min(...chat.messages.map((message) => message.ago))
        const chatId = Number(insertChat.run(adId, buyer, seller, now - first, now - last).lastInsertRowid)
        for (const message of chat.messages) {
          // A read message counts as read one minute after it was sent; an unread one keeps a null
          // `read_at`.
          const at = now - message.ago
          insertMessage.run(
            chatId,
            message.from === 'buyer' ? buyer : seller,
            message.text,
            at,
            message.read ? at + MINUTE : null,
          )
        }
      }
    },
  },
]
