import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { TOKENS } from '../src/pages/build-settings'
import { createSession, findOrCreateUser } from './auth'
import { START_TIME, startTestServer, type TestServer } from './testing'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

function session(mobile: string): string {
  const db = server.app.context.db
  return createSession(db, findOrCreateUser(db, mobile, START_TIME).id, server.clock.now)
}

describe('replies with users’ data are never kept by a cache', () => {
  it.each([
    ['GET', `/api/v1/widget/get/signup/getUser?sl=${TOKENS.signup}`],
    ['GET', `/api/v1/widget/get/signup/getPayment?sl=${TOKENS.signup}&ref=none`],
    ['GET', `/api/v1/widget/get/ads-builder/getChat?sl=${TOKENS.adsBuilder}&chat_id=1`],
    ['GET', `/api/v1/widget/get/ads-builder/getMyAds?sl=${TOKENS.adsBuilder}`],
    ['POST', `/api/v1/widget/post/chatbot/getHistory?sl=${TOKENS.chatbot}`],
  ] as const)('%s %s says no-store', async (method, url) => {
    const reply = await server.app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${session('09350000401')}`, 'content-type': 'application/json' },
      ...(method === 'POST' ? { payload: '{}' } : {}),
    })
    expect(reply.headers['cache-control']).toBe('no-store')
  })
})

describe('client errors', () => {
  it.each(['__proto__', 'valueOf', 'hasOwnProperty', 'toString', 'constructor'])(
    'the writing assistant answers the action %j with 400 and a Persian message, logging nothing',
    async (action) => {
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/v1/widget/post/advance-form/aiAssist',
        payload: { sl: TOKENS.advanceForm, text: 'متن بیمار', action },
      })
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toMatchObject({ success: false, message: expect.stringMatching(/[\u0600-\u06ff]/) })
      expect(server.lines).toEqual([])
    },
  )

  it('a form sent as JSON is a 400 with a message, and the log holds one line without a trace', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/v1/widget/post/advance-form/postForm',
      payload: { sl: TOKENS.advanceForm, form_id: '1897915' },
    })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ success: false, message: expect.stringMatching(/[\u0600-\u06ff]/) })
    expect(server.lines).toHaveLength(1)
    expect(server.lines[0]).not.toMatch(/\n\s+at /)
  })
})

describe('the contact rule of an ad', () => {
  it('refuses a chat on an ad whose seller takes calls only; the seller’s other ads still take messages', async () => {
    const db = server.app.context.db
    const seller = findOrCreateUser(db, '09350000402', START_TIME)
    const insert = (canChat: number) =>
      Number(
        db
          .prepare(
            `INSERT INTO ads (category_id, place_id, user_id, title, status, created_at, can_call, can_chat)
             VALUES (102, 111, ?, 'فروش دستگاه', 'published', ?, 1, ?)`,
          )
          .run(seller.id, START_TIME, canChat).lastInsertRowid,
      )
    const callsOnly = insert(0)
    const both = insert(1)
    const token = session('09350000403')
    const send = (adId: number) =>
      server.call({
        method: 'POST',
        url: '/api/v1/widget/post/ads-builder/sendchat',
        payload: { sl: TOKENS.adsBuilder, ad_id: adId, chat_type: 1, message: 'سلام، موجود است؟' },
        headers: { authorization: `Bearer ${token}` },
      })
    expect(await send(callsOnly)).toMatchObject({
      success: false,
      message: 'فروشنده این آگهی فقط از راه تماس تلفنی پاسخ می‌دهد.',
    })
    expect((await send(both)).success).toBe(true)
    expect(db.prepare('SELECT COUNT(*) FROM ad_chats WHERE ad_id = ?').pluck().get(callsOnly)).toBe(0)
  })
})
