// Conversations between a buyer and the seller of an ad, their read marks and their reports, and
// the reports of ads, which travel on the chat endpoint as messages of type 2.
//
// A chat is one buyer's conversation about one ad; only its two parties may read it, write in it
// or report it. Messages are marked read when the other party opens the chat.

import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { AD_REPORT, ADS_ENDPOINTS, CHAT_MESSAGE } from '../../src/ads/endpoints'
import type { ChatData, ChatListEntry, ChatMessage, Id } from '../../src/ads/types'
import { hasNul } from '../../src/shell/persian-text'
import { requestUser, SIGN_IN_REQUIRED_MESSAGE } from '../auth'
import type { ServerContext } from '../context'
import type { Db } from '../db'
import { ok, refuse } from '../envelope'
import { persianAmount, relativeTime } from '../persian'
import { CALLS_ONLY_RULE, contactRule } from './ad-page'
import { tooMany } from '../rate-limits'
import { id, readId, requestSchemas } from '../requests'
import { widgetEndpoint } from '../widgets'
import { adImage } from './listing'
import { block, BLOCK_MESSAGES, blockRefusal, hasBlocked, unblock } from './chat-blocks'

export const MESSAGE_MAX_LENGTH = 1000
export const REPORT_MAX_LENGTH = 2000

export const CHAT_MESSAGES = {
  callsOnly: 'فروشنده این آگهی فقط از راه تماس تلفنی پاسخ می‌دهد.',
  notFound: 'این گفتگو پیدا نشد.',
  adNotFound: 'این آگهی پیدا نشد.',
  adInactive: 'این آگهی دیگر فعال نیست و نمی‌توان درباره آن گفتگو را آغاز کرد.',
  ownAd: 'این آگهی خودتان است؛ نمی‌توانید برای آن پیام بفرستید.',
  noSeller: 'آگهی‌دهنده این آگهی در برنامه گفتگو ندارد؛ از راه‌های تماس آگهی استفاده کنید.',
  emptyMessage: 'متن پیام خالی است.',
  longMessage: `متن پیام بیش از ${persianAmount(MESSAGE_MAX_LENGTH)} حرف است.`,
  emptyReport: 'لطفاً متن گزارش را بنویسید.',
  longReport: `متن گزارش بیش از ${persianAmount(REPORT_MAX_LENGTH)} حرف است.`,
  badType: 'نوع پیام نامعتبر است.',
  badFilter: 'دسته گفتگوها نامعتبر است.',
  reportSaved: 'گزارش شما ثبت شد.',
  reportedTwice: 'شما پیش‌تر این آگهی را گزارش کرده‌اید؛ گزارش شما در دست بررسی است.',
  reportInactive: 'این آگهی دیگر نمایش داده نمی‌شود و گزارشی برای آن لازم نیست.',
  chatBanned: 'امکان گفتگو برای حساب شما به دلیل گزارش‌های رسیده بسته شده است؛ برای پیگیری با پشتیبانی تماس بگیرید.',
} as const

/** Keys of the chat list's tabs. */
export const CHAT_FILTERS = ['all', 'buying', 'selling', 'unread'] as const
export type ChatFilter = (typeof CHAT_FILTERS)[number]

/** A chat's id; null, or the texts "null" and "undefined", for none (readChatId). */
const chatId = Type.Union([Type.Null(), id(CHAT_MESSAGES.notFound), Type.Literal('null'), Type.Literal('undefined')], {
  refusal: CHAT_MESSAGES.notFound,
})
const ownChat = Type.Object({ chat_id: chatId })
/** A text read by readMessage, which says whether it is empty or too long. */
const message = Type.String({ default: '' })

// The chat endpoints' requests (server/requests.ts), beside the texts they refuse with.
const CHAT_REQUESTS = requestSchemas(ADS_ENDPOINTS, {
  sendchat: Type.Object({
    ad_id: id(CHAT_MESSAGES.adNotFound),
    chat_type: Type.Union([Type.Literal(CHAT_MESSAGE), Type.Literal(AD_REPORT)], { refusal: CHAT_MESSAGES.badType }),
    message,
    chat_id: Type.Optional(chatId),
  }),
  getChat: ownChat,
  getChats: Type.Object({
    filter: Type.Union(
      CHAT_FILTERS.map((name) => Type.Literal(name)),
      { default: 'all', refusal: CHAT_MESSAGES.badFilter },
    ),
  }),
  blockChatUser: ownChat,
  unblockChatUser: ownChat,
  submitChatReport: Type.Object({
    chat_id: chatId,
    ad_id: Type.Optional(id(CHAT_MESSAGES.notFound)),
    message,
  }),
})

// Days and times as people in Iran read them.
const TIME_ZONE = 'Asia/Tehran'
const dayKeyFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
})
const timeFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})
const solarDayFormat = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  timeZone: TIME_ZONE,
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
})

const DAY_MS = 86_400_000

/** "امروز", "دیروز", or the Solar Hijri day: "پنجشنبه ۳ دی ۱۴۰۴". */
export function dayLabel(at: number, now: number): string {
  const day = dayKeyFormat.format(at)
  if (day === dayKeyFormat.format(now)) return 'امروز'
  if (day === dayKeyFormat.format(now - DAY_MS)) return 'دیروز'
  const parts = Object.fromEntries(solarDayFormat.formatToParts(at).map((part) => [part.type, part.value]))
  return `${parts.weekday} ${parts.day} ${parts.month} ${parts.year}`
}

/** "09:05" in Tehran time. */
export function timeOfDay(at: number): string {
  return timeFormat.format(at)
}

/** A trimmed text within `max` characters, or the reason it is not one. */
export function readMessage(
  value: unknown,
  max: number,
): { ok: true; text: string } | { ok: false; reason: 'empty' | 'long' } {
  const text = typeof value === 'string' && !hasNul(value) ? value.trim() : ''
  if (text === '') return { ok: false, reason: 'empty' }
  if ([...text].length > max) return { ok: false, reason: 'long' }
  return { ok: true, text }
}

/** A chat id from a request; the texts "null" and "undefined" and an empty value mean none. */
export function readChatId(value: unknown): number | null | 'invalid' {
  if (value === undefined || value === null || value === '' || value === 'null' || value === 'undefined') return null
  return readId(value) ?? 'invalid'
}

interface ChatRow {
  id: number
  ad_id: number
  buyer_id: number
  seller_id: number
}

interface AdRow {
  id: number
  title: string
  user_id: number | null
  status: string
  has_image: number
  main_path: string | null
}

/** The picture of an ad in lists: its own main picture, else the one drawn for it, else none. */
function thumbnail(row: { id: number; has_image: number; main_path: string | null }): string | null {
  return row.main_path ?? (row.has_image ? adImage(row.id) : null)
}

const MAIN_PATH = '(SELECT path FROM ad_media WHERE ad_media.ad_id = ads.id AND ad_media.is_main = 1) AS main_path'

/** The chat when this user is one of its parties. */
export function findChat(db: Db, chatId: number, userId: number): ChatRow | null {
  const row = db
    .prepare('SELECT id, ad_id, buyer_id, seller_id FROM ad_chats WHERE id = ? AND (buyer_id = ? OR seller_id = ?)')
    .get(chatId, userId, userId) as ChatRow | undefined
  return row ?? null
}

function findAd(db: Db, adId: number): AdRow | null {
  const row = db
    .prepare(`SELECT id, title, user_id, status, has_image, ${MAIN_PATH} FROM ads WHERE id = ?`)
    .get(adId) as AdRow | undefined
  return row ?? null
}

/** The chat of this buyer about this ad, made when it is the first message. */
function chatOfBuyer(db: Db, ad: AdRow & { user_id: number }, buyerId: number, now: number): number {
  const existing = db.prepare('SELECT id FROM ad_chats WHERE ad_id = ? AND buyer_id = ?').get(ad.id, buyerId) as
    { id: number } | undefined
  if (existing) return existing.id
  const made = db
    .prepare('INSERT INTO ad_chats (ad_id, buyer_id, seller_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
    .run(ad.id, buyerId, ad.user_id, now, now)
  return Number(made.lastInsertRowid)
}

export function addMessage(db: Db, chatId: number, senderId: number, text: string, at: number): void {
  db.prepare('INSERT INTO ad_chat_messages (chat_id, sender_id, message, created_at) VALUES (?, ?, ?, ?)').run(
    chatId,
    senderId,
    text,
    at,
  )
  db.prepare('UPDATE ad_chats SET updated_at = MAX(updated_at, ?) WHERE id = ?').run(at, chatId)
}

interface MessageRow {
  id: number
  sender_id: number
  message: string
  created_at: number
  read_at: number | null
}

/** The chat as its reader sees it; opening it marks the other party's messages read. */
export function readChat(db: Db, chat: ChatRow, userId: number, now: number): ChatData {
  db.prepare('UPDATE ad_chat_messages SET read_at = ? WHERE chat_id = ? AND sender_id != ? AND read_at IS NULL').run(
    now,
    chat.id,
    userId,
  )
  const ad = findAd(db, chat.ad_id)
  const otherId = chat.buyer_id === userId ? chat.seller_id : chat.buyer_id
  const other = db.prepare('SELECT name FROM users WHERE id = ?').get(otherId) as { name: string } | undefined
  const rows = db
    .prepare(
      'SELECT id, sender_id, message, created_at, read_at FROM ad_chat_messages WHERE chat_id = ? ORDER BY created_at, id',
    )
    .all(chat.id) as MessageRow[]
  const messages: ChatMessage[] = rows.map((row) => ({
    id: row.id,
    message: row.message,
    date_group: dayLabel(row.created_at, now),
    time: timeOfDay(row.created_at),
    is_mine: row.sender_id === userId,
    is_read: row.sender_id === userId ? row.read_at !== null : true,
    created_at: row.created_at,
  }))
  return {
    id: chat.id,
    ad: { id: chat.ad_id, title: ad?.title ?? '', main_image: ad ? thumbnail(ad) : null },
    other_name: other?.name ?? '',
    role: chat.buyer_id === userId ? 'buyer' : 'seller',
    messages,
    is_blocked: hasBlocked(db, userId, otherId),
    blocked_me: hasBlocked(db, otherId, userId),
  }
}

interface ChatListRow {
  id: number
  ad_id: number
  buyer_id: number
  title: string
  has_image: number
  main_path: string | null
  other_name: string
  is_blocked: number
  last_message: string | null
  last_at: number | null
  unread_count: number
}

/** The user's chats of one tab, the latest first. */
export function listChats(db: Db, userId: number, filter: ChatFilter, now: number): ChatListEntry[] {
  const side =
    filter === 'buying'
      ? 'c.buyer_id = @user'
      : filter === 'selling'
        ? 'c.seller_id = @user'
        : '(c.buyer_id = @user OR c.seller_id = @user)'
  const rows = db
    .prepare(
      `SELECT c.id, c.ad_id, c.buyer_id, ads.title, ads.has_image, ${MAIN_PATH}, u.name AS other_name,
         EXISTS (SELECT 1 FROM ad_chat_blocks b WHERE b.blocker_id = @user AND b.blocked_id = u.id) AS is_blocked,
         (SELECT m.message FROM ad_chat_messages m WHERE m.chat_id = c.id ORDER BY m.created_at DESC, m.id DESC LIMIT 1) AS last_message,
         (SELECT MAX(m.created_at) FROM ad_chat_messages m WHERE m.chat_id = c.id) AS last_at,
         (SELECT COUNT(*) FROM ad_chat_messages m WHERE m.chat_id = c.id AND m.sender_id != @user AND m.read_at IS NULL) AS unread_count
       FROM ad_chats c
       JOIN ads ON ads.id = c.ad_id
       JOIN users u ON u.id = CASE WHEN c.buyer_id = @user THEN c.seller_id ELSE c.buyer_id END
       WHERE ${side}
       ORDER BY c.updated_at DESC, c.id DESC`,
    )
    .all({ user: userId }) as ChatListRow[]
  return rows
    .filter((row) => filter !== 'unread' || row.unread_count > 0)
    .map((row) => ({
      id: row.id,
      ad_id: row.ad_id,
      title: row.title,
      main_image: thumbnail({ id: row.ad_id, has_image: row.has_image, main_path: row.main_path }),
      other_name: row.other_name,
      role: row.buyer_id === userId ? 'buyer' : 'seller',
      last_message: row.last_message ?? '',
      last_time: row.last_at === null ? '' : relativeTime(row.last_at, now),
      unread_count: row.unread_count,
      is_blocked: row.is_blocked === 1,
    }))
}

/** Whether staff have kept this user out of chat (after reports of their messages). */
export function isChatBanned(db: Db, userId: number): boolean {
  const row = db.prepare('SELECT chat_blocked_at FROM users WHERE id = ?').get(userId) as
    { chat_blocked_at: number | null } | undefined
  return row?.chat_blocked_at != null
}

/** The user's existing chat about an ad, as the ad page offers it; null when there is none. */
export function chatIdOfBuyer(db: Db, adId: number, userId: number): Id | null {
  const row = db.prepare('SELECT id FROM ad_chats WHERE ad_id = ? AND buyer_id = ?').get(adId, userId) as
    { id: number } | undefined
  return row?.id ?? null
}

export function registerChats(app: FastifyInstance, context: ServerContext): void {
  const { db, now } = context

  widgetEndpoint(app, db, CHAT_REQUESTS.sendchat, async ({ request, reply, input }) => {
    const ad = findAd(db, input.ad_id)
    if (!ad) return refuse(CHAT_MESSAGES.adNotFound)
    const type = input.chat_type
    const signedIn = requestUser(context, request)
    if (type === 1 || type === 2) {
      const limited = await context.limits.take(type === 2 ? 'report' : 'chat', request, signedIn?.user.id ?? null)
      if (!limited.ok) return tooMany(reply, limited)
    }

    if (type === 2) {
      const report = readMessage(input.message, REPORT_MAX_LENGTH)
      if (!report.ok) return refuse(report.reason === 'empty' ? CHAT_MESSAGES.emptyReport : CHAT_MESSAGES.longReport)
      if (ad.status !== 'published') return refuse(CHAT_MESSAGES.reportInactive)
      // A signed-in user reports an ad once; the report is being looked at.
      if (
        signedIn &&
        db.prepare('SELECT 1 FROM ad_reports WHERE ad_id = ? AND user_id = ?').get(ad.id, signedIn.user.id)
      )
        return refuse(CHAT_MESSAGES.reportedTwice)
      db.prepare('INSERT INTO ad_reports (ad_id, user_id, message, created_at) VALUES (?, ?, ?, ?)').run(
        ad.id,
        signedIn?.user.id ?? null,
        report.text,
        now(),
      )
      return ok(null, { ad_id: ad.id, message: CHAT_MESSAGES.reportSaved })
    }

    if (!signedIn) return refuse(SIGN_IN_REQUIRED_MESSAGE)
    const userId = signedIn.user.id
    if (isChatBanned(db, userId)) return refuse(CHAT_MESSAGES.chatBanned)
    // A seller who takes calls only is not written to (the seller may still answer).
    if (ad.user_id !== userId && contactRule(db, ad.id) === CALLS_ONLY_RULE) return refuse(CHAT_MESSAGES.callsOnly)
    const text = readMessage(input.message, MESSAGE_MAX_LENGTH)
    if (!text.ok) return refuse(text.reason === 'empty' ? CHAT_MESSAGES.emptyMessage : CHAT_MESSAGES.longMessage)
    const givenChat = readChatId(input.chat_id)
    if (givenChat === 'invalid') return refuse(CHAT_MESSAGES.notFound)

    let chatId: number
    if (givenChat !== null) {
      const chat = findChat(db, givenChat, userId)
      if (!chat || chat.ad_id !== ad.id) return refuse(CHAT_MESSAGES.notFound)
      const refusal = blockRefusal(db, userId, chat.buyer_id === userId ? chat.seller_id : chat.buyer_id)
      if (refusal) return refuse(refusal)
      chatId = chat.id
    } else {
      if (ad.user_id === userId) return refuse(CHAT_MESSAGES.ownAd)
      if (ad.user_id === null) return refuse(CHAT_MESSAGES.noSeller)
      const refusal = blockRefusal(db, userId, ad.user_id)
      if (refusal) return refuse(refusal)
      const existing = chatIdOfBuyer(db, ad.id, userId)
      if (existing === null && ad.status !== 'published') return refuse(CHAT_MESSAGES.adInactive)
      chatId = chatOfBuyer(db, { ...ad, user_id: ad.user_id }, userId, now())
    }
    addMessage(db, chatId, userId, text.text, now())
    return ok(null, { parent_id: chatId })
  })

  widgetEndpoint(app, db, CHAT_REQUESTS.getChat, ({ request, input }) => {
    const signedIn = requestUser(context, request)
    if (!signedIn) return refuse(SIGN_IN_REQUIRED_MESSAGE)
    const chatId = readChatId(input.chat_id)
    const chat = typeof chatId === 'number' ? findChat(db, chatId, signedIn.user.id) : null
    if (!chat) return refuse(CHAT_MESSAGES.notFound)
    return ok(readChat(db, chat, signedIn.user.id, now()))
  })

  widgetEndpoint(app, db, CHAT_REQUESTS.getChats, ({ request, input }) => {
    const signedIn = requestUser(context, request)
    if (!signedIn) return refuse(SIGN_IN_REQUIRED_MESSAGE)
    return ok(listChats(db, signedIn.user.id, input.filter, now()))
  })

  // Blocking and unblocking the other party of one of the user's chats.
  for (const [endpoint, blocking] of [
    [CHAT_REQUESTS.blockChatUser, true],
    [CHAT_REQUESTS.unblockChatUser, false],
  ] as const) {
    widgetEndpoint(app, db, endpoint, ({ request, input }) => {
      const signedIn = requestUser(context, request)
      if (!signedIn) return refuse(SIGN_IN_REQUIRED_MESSAGE)
      const userId = signedIn.user.id
      const chatId = readChatId(input.chat_id)
      const chat = typeof chatId === 'number' ? findChat(db, chatId, userId) : null
      if (!chat) return refuse(CHAT_MESSAGES.notFound)
      const otherId = chat.buyer_id === userId ? chat.seller_id : chat.buyer_id
      if (blocking) block(db, userId, otherId, now())
      else unblock(db, userId, otherId)
      return ok(null, { message: blocking ? BLOCK_MESSAGES.blocked : BLOCK_MESSAGES.unblocked })
    })
  }

  widgetEndpoint(app, db, CHAT_REQUESTS.submitChatReport, async ({ request, reply, input }) => {
    const signedIn = requestUser(context, request)
    if (!signedIn) return refuse(SIGN_IN_REQUIRED_MESSAGE)
    const limited = await context.limits.take('report', request, signedIn.user.id)
    if (!limited.ok) return tooMany(reply, limited)
    const chatId = readChatId(input.chat_id)
    const chat = typeof chatId === 'number' ? findChat(db, chatId, signedIn.user.id) : null
    if (!chat || (input.ad_id !== undefined && input.ad_id !== chat.ad_id)) return refuse(CHAT_MESSAGES.notFound)
    const report = readMessage(input.message, REPORT_MAX_LENGTH)
    if (!report.ok) return refuse(report.reason === 'empty' ? CHAT_MESSAGES.emptyReport : CHAT_MESSAGES.longReport)
    db.prepare('INSERT INTO ad_chat_reports (chat_id, reporter_id, message, created_at) VALUES (?, ?, ?, ?)').run(
      chat.id,
      signedIn.user.id,
      report.text,
      now(),
    )
    return ok(null, { message: CHAT_MESSAGES.reportSaved })
  })
}
