// Blocking a chat partner on the development server: the blocked partner's messages are refused,
// they start no new chat with the user, and only the user who blocked can unblock.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ChatData, ChatListEntry } from '../src/ads/types'
import { TOKENS } from '../src/pages/build-settings'
import { createSession, findOrCreateUser } from './auth'
import { BLOCK_MESSAGES } from './ads/chat-blocks'
import { insertAd } from './ads/seed/ads'
import { startTestServer, type TestServer } from './testing'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

const SL = TOKENS.adsBuilder
const db = () => server.app.context.db
const widget = (kind: 'get' | 'post', func: string) => `/api/v1/widget/${kind}/ads-builder/${func}`
const auth = (token: string) => ({ authorization: `Bearer ${token}` })
const get = <T>(func: string, query: Record<string, string | number>, token: string) =>
  server.call<T>({
    method: 'GET',
    url: `${widget('get', func)}?${new URLSearchParams({ sl: SL, ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) }).toString()}`,
    headers: auth(token),
  })
const post = (func: string, body: Record<string, unknown>, token: string) =>
  server.call<unknown>({
    method: 'POST',
    url: widget('post', func),
    payload: { sl: SL, ...body },
    headers: auth(token),
  })

function user(mobile: string): { id: number; token: string } {
  const record = findOrCreateUser(db(), mobile, server.clock.now)
  return { id: record.id, token: createSession(db(), record.id, server.clock.now) }
}

function adOf(owner: number): number {
  const leaf = db()
    .prepare(
      `SELECT c.id AS category, (SELECT p.id FROM places p WHERE NOT EXISTS (SELECT 1 FROM places q WHERE q.parent_id = p.id) LIMIT 1) AS place
       FROM categories c WHERE NOT EXISTS (SELECT 1 FROM categories d WHERE d.parent_id = c.id) LIMIT 1`,
    )
    .get() as { category: number; place: number }
  return insertAd(db(), {
    category_id: leaf.category,
    place_id: leaf.place,
    user_id: owner,
    title: 'آگهی آزمایشی',
    status: 'published',
    contact_phone: '09121112233',
    created_at: server.clock.now - 60_000,
  })
}

const say = (adId: number, message: string, token: string, chatId?: unknown) =>
  post('sendchat', { ad_id: adId, message, chat_type: 1, ...(chatId ? { chat_id: chatId } : {}) }, token)

async function chatBetween() {
  const seller = user('09350000061')
  const buyer = user('09350000062')
  const adId = adOf(seller.id)
  const chatId = (await say(adId, 'سلام، هنوز موجود است؟', buyer.token)).parent_id as number
  return { seller, buyer, adId, chatId }
}

describe('blocking a chat partner', () => {
  it("refuses the blocked partner's messages in the chat, and the blocker's own until unblocked", async () => {
    const { seller, buyer, adId, chatId } = await chatBetween()
    const blocked = await post('blockChatUser', { chat_id: chatId }, seller.token)
    expect([blocked.success, blocked.message]).toEqual([true, BLOCK_MESSAGES.blocked])

    const refused = await say(adId, 'جواب بدهید', buyer.token, chatId)
    expect([refused.success, refused.message]).toEqual([false, BLOCK_MESSAGES.blockedByOther])
    expect((await say(adId, 'سلام', seller.token, chatId)).message).toBe(BLOCK_MESSAGES.blockedByMe)
    const count = () =>
      db().prepare('SELECT COUNT(*) AS n FROM ad_chat_messages WHERE chat_id = ?').get(chatId) as { n: number }
    expect(count().n).toBe(1)

    const seen = await get<ChatData>('getChat', { chat_id: chatId }, seller.token)
    expect([seen.payload?.is_blocked, seen.payload?.blocked_me]).toEqual([true, false])
    const theirs = await get<ChatData>('getChat', { chat_id: chatId }, buyer.token)
    expect([theirs.payload?.is_blocked, theirs.payload?.blocked_me]).toEqual([false, true])
    const list = await get<ChatListEntry[]>('getChats', { filter: 'all' }, seller.token)
    expect(list.payload?.map((chat) => [chat.id, chat.is_blocked])).toEqual([[chatId, true]])

    expect((await post('unblockChatUser', { chat_id: chatId }, seller.token)).success).toBe(true)
    expect((await say(adId, 'بفرمایید', buyer.token, chatId)).success).toBe(true)
    expect(count().n).toBe(2)
  })

  it('keeps the blocked partner from starting a chat about another ad of the same user', async () => {
    const { seller, buyer, chatId } = await chatBetween()
    await post('blockChatUser', { chat_id: chatId }, seller.token)
    const other = adOf(seller.id)
    const reply = await say(other, 'این یکی چطور؟', buyer.token)
    expect([reply.success, reply.message]).toEqual([false, BLOCK_MESSAGES.blockedByOther])
    expect(db().prepare('SELECT COUNT(*) AS n FROM ad_chats WHERE buyer_id = ?').get(buyer.id)).toEqual({ n: 1 })
  })

  it('is only for the parties of a chat, and only the blocker can unblock', async () => {
    const { seller, buyer, adId, chatId } = await chatBetween()
    const stranger = user('09350000063')
    expect((await post('blockChatUser', { chat_id: chatId }, stranger.token)).success).toBe(false)
    expect((await post('blockChatUser', { chat_id: 'null' }, seller.token)).success).toBe(false)
    await post('blockChatUser', { chat_id: chatId }, seller.token)
    // The buyer "unblocking" the chat takes away only a block of their own, which there is none.
    expect((await post('unblockChatUser', { chat_id: chatId }, buyer.token)).success).toBe(true)
    expect((await say(adId, 'سلام', buyer.token, chatId)).message).toBe(BLOCK_MESSAGES.blockedByOther)
  })
})
