import fs from 'node:fs'
import path from 'node:path'
import type { InjectOptions } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { TOKENS } from '../src/pages/build-settings'
import { createSession, findOrCreateUser } from './auth'
import { readRateLimits, withConfig } from './config'
import { DEFAULT_BUDGETS, waitText } from './rate-limits'
import { tileInArea } from './routes/tiles'
import { START_TIME, startTestServer, type TestServer, type TestServerOptions } from './testing'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

// Each test talks to its own server through what `start` answers, so that a test still running
// after its time is up cannot send its requests to the next test's server.
const servers: TestServer[] = []
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close()
})

async function start(options: TestServerOptions = {}) {
  const server = await startTestServer(options)
  servers.push(server)
  const db = server.app.context.db
  return {
    server,
    session: (mobile: string): string =>
      createSession(db, findOrCreateUser(db, mobile, START_TIME).id, server.clock.now),
    post: (func: string, payload: Record<string, unknown>, extra: Partial<InjectOptions> = {}) =>
      server.app.inject({ method: 'POST', url: `/api/v1/widget/post/${func}`, payload, ...extra }),
    /** A published ad of the second user, to write to. */
    sellerAd: (): number =>
      db
        .prepare(
          "SELECT id FROM ads WHERE status = 'published' AND user_id IS NOT NULL AND can_chat IS NOT 0 ORDER BY id",
        )
        .pluck()
        .get() as number,
  }
}

describe('budgets of repeated actions', () => {
  it('a coupon is guessed at most the budget’s number of times: 502 guesses do not find FREE100', async () => {
    const { server, post } = await start()
    const guesses = Array.from({ length: 501 }, (_, index) => `CODE${index}`)
    guesses.splice(400, 0, 'FREE100')
    const statuses: number[] = []
    let found = false
    for (const coupon of guesses) {
      const reply = await post('advance-form/checkCoupon', { sl: TOKENS.advanceForm, form_id: '1897915', coupon })
      statuses.push(reply.statusCode)
      if (reply.json<{ success: boolean }>().success) found = true
    }
    expect(found).toBe(false)
    expect(statuses.filter((status) => status !== 429)).toHaveLength(DEFAULT_BUDGETS.coupon.client!.max)
    const refused = await post('advance-form/checkCoupon', { sl: TOKENS.advanceForm, form_id: '1897915', coupon: 'x' })
    expect(refused.statusCode).toBe(429)
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    expect(refused.json()).toMatchObject({ success: false, message: expect.stringMatching(/^کد تخفیف .* دقیقه دیگر/) })
    // Another address guesses from its own budget; the window passes.
    const other = await post(
      'advance-form/checkCoupon',
      { sl: TOKENS.advanceForm, form_id: '1897915', coupon: 'FREE100' },
      { remoteAddress: '198.51.100.4' },
    )
    expect(other.json()).toMatchObject({ success: true })
    server.clock.advance(HOUR)
    expect(
      (await post('advance-form/checkCoupon', { sl: TOKENS.advanceForm, form_id: '1897915', coupon: 'x' })).statusCode,
    ).toBe(200)
  })

  it('chat messages: a user over their budget is refused with 429; a refused message counts nowhere else', async () => {
    const { post, session, sellerAd } = await start({
      config: { rateLimits: readRateLimits('chat.user=3/60,chat.client=5/60') },
    })
    const adId = sellerAd()
    const send = (token: string) =>
      post(
        'ads-builder/sendchat',
        { sl: TOKENS.adsBuilder, ad_id: adId, chat_type: 1, message: 'سلام، هنوز موجود است؟' },
        { headers: { authorization: `Bearer ${token}` } },
      )
    const first = session('09350000201')
    const second = session('09350000202')
    const replies = []
    for (let index = 0; index < 5; index++) replies.push((await send(first)).statusCode)
    expect(replies).toEqual([200, 200, 200, 429, 429])
    // The client address took only the three sent: the second user still has two.
    expect([(await send(second)).statusCode, (await send(second)).statusCode, (await send(second)).statusCode]).toEqual(
      [200, 200, 429],
    )
  })

  it('reports of signed-out visitors are limited by their address', async () => {
    const { post, sellerAd } = await start()
    const adId = sellerAd()
    const statuses = []
    for (let index = 0; index < 12; index++) {
      const reply = await post('ads-builder/sendchat', {
        sl: TOKENS.adsBuilder,
        ad_id: adId,
        chat_type: 2,
        message: `گزارش شماره ${index}`,
      })
      statuses.push(reply.statusCode)
    }
    expect(statuses.filter((status) => status === 200)).toHaveLength(DEFAULT_BUDGETS.report.client!.max)
    expect(statuses.at(-1)).toBe(429)
  })

  it('the chatbot answers a user a limited number of messages an hour', async () => {
    const { server, session } = await start({ config: { rateLimits: readRateLimits('chatbot.user=2/60') } })
    const token = session('09350000203')
    const ask = () =>
      server.app.inject({
        method: 'POST',
        url: `/api/v1/widget/post/chatbot/chat?sl=${TOKENS.chatbot}`,
        headers: { 'content-type': 'application/json', 'x-auth-token': token },
        payload: JSON.stringify({ message: 'دوز آموکسی‌سیلین کودکان چقدر است؟', session_id: null }),
      })
    expect([(await ask()).statusCode, (await ask()).statusCode]).toEqual([200, 200])
    const refused = await ask()
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toMatchObject({ success: false, error: expect.stringContaining('دستیار') })
    server.clock.advance(HOUR)
    expect((await ask()).statusCode).toBe(200)
  })

  it('switches every budget off with RATE_LIMITS=off, and reads changes per action and scope', () => {
    expect(readRateLimits('off')).toBeNull()
    const changed = readRateLimits('chat.user=100/30, tile.client=off')
    expect(changed?.chat.user).toEqual({ max: 100, windowMs: 30 * MINUTE })
    expect(changed?.tile.client).toBeUndefined()
    expect(changed?.tile.all).toEqual(DEFAULT_BUDGETS.tile.all)
    expect(() => readRateLimits('chats.user=1/1')).toThrow('RATE_LIMITS')
    expect(() => readRateLimits('chat.user=lots')).toThrow('RATE_LIMITS')
  })

  it.each([
    [30_000, '۳۰ ثانیه'],
    [5 * MINUTE, '۵ دقیقه'],
    [20 * HOUR, '۲۰ ساعت'],
  ])('says a wait of %i ms as %s', (ms, text) => {
    expect(waitText(ms)).toBe(text)
  })
})

describe('tile drawing', () => {
  const AREA = withConfig().tileArea

  it.each([
    [18, 167_000, 103_000, true], // Tehran
    [18, 100, 100, false], // the far north Pacific
    [3, 0, 0, true], // the first zoom levels are drawn everywhere
  ])('zoom %i tile %i/%i in the map area: %s', (zoom, x, y, inside) => {
    expect(tileInArea(zoom, x, y, AREA)).toBe(inside)
  })

  it('draws nothing outside the map area and keeps no more bytes than the cache allows', async () => {
    const { server } = await start({ config: { tiles: { cacheBytes: 1 } } })
    expect((await server.app.inject({ method: 'GET', url: '/tiles/18/100/100.png' })).statusCode).toBe(404)
    const inside = await server.app.inject({ method: 'GET', url: '/tiles/18/167000/103000.png' })
    expect(inside.statusCode).toBe(200)
    expect(inside.headers['content-type']).toBe('image/png')
    expect(fs.existsSync(path.join(server.dataDir, 'tiles', '18'))).toBe(false)
  })

  it('a client address draws a limited number of tiles a minute; tiles already kept cost nothing', async () => {
    const { server } = await start({ config: { rateLimits: readRateLimits('tile.client=3/1') } })
    const tile = (x: number) => server.app.inject({ method: 'GET', url: `/tiles/18/${167_000 + x}/103000.png` })
    const statuses = []
    for (let x = 0; x < 4; x++) statuses.push((await tile(x)).statusCode)
    expect(statuses).toEqual([200, 200, 200, 429])
    expect((await tile(0)).statusCode).toBe(200)
  })
})
