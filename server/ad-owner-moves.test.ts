// What an owner does with an ad beyond editing it: archive and restore, mark sold, and an ad past
// its duration that leaves the board and is renewed, free or for its plan's price.

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AdRecord, MyAdRecord } from '../src/ads/types'
import type { SearchReply } from '../src/shell/search/endpoints'
import { TOKENS } from '../src/pages/build-settings'
import { createSession, findOrCreateUser } from './auth'
import { setWalletBalance } from './ledger'
import { insertAd } from './ads/seed/ads'
import { DAY_MS, DEFAULT_DURATION_DAYS, startDuration } from './ads/states'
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

/** A user; `token` is a session made now (a session of a month ago has ended). */
function owner(mobile: string, wallet = 0): { id: number; token: string } {
  const record = findOrCreateUser(db(), mobile, server.clock.now)
  setWalletBalance(db(), record.id, wallet, server.clock.now)
  return {
    id: record.id,
    get token() {
      return createSession(db(), record.id, server.clock.now)
    },
  }
}
const post = <T = unknown>(func: string, body: Record<string, unknown>, token: string) =>
  server.call<T>({
    method: 'POST',
    url: widget('post', func),
    payload: { sl: SL, ...body },
    headers: { authorization: `Bearer ${token}` },
  })
const myAds = async (token: string) =>
  (
    await server.call<MyAdRecord[]>({
      method: 'GET',
      url: `${widget('get', 'getMyAds')}?sl=${SL}`,
      headers: { authorization: `Bearer ${token}` },
    })
  ).payload ?? []
const stateOf = async (token: string, adId: number) =>
  (await myAds(token)).find((ad) => Number(ad.id) === adId)?.status?.name
const onBoard = async (title: string) => {
  const filters = JSON.stringify({ category_ids: [], location_ids: 'all', base: { title }, fields: [] })
  const reply = await server.call<AdRecord[]>({
    method: 'GET',
    url: `${widget('get', 'getAds')}?sl=${SL}&filters=${encodeURIComponent(filters)}&skip=0&limit=50`,
  })
  return (reply.payload ?? []).map((ad) => ad.title)
}

/** A published ad of the user, on the board for the board's duration from now; `board` reviews. */
function publishedAd(userId: number, title: string, board: string | null = null): number {
  const leaf = (table: string) =>
    db()
      .prepare(`SELECT id FROM ${table} t WHERE NOT EXISTS (SELECT 1 FROM ${table} c WHERE c.parent_id = t.id) LIMIT 1`)
      .pluck()
      .get() as number
  const id = insertAd(db(), {
    category_id: leaf('categories'),
    place_id: leaf('places'),
    user_id: userId,
    title,
    status: 'published',
    created_at: server.clock.now,
  })
  db().prepare('UPDATE ads SET board = ? WHERE id = ?').run(board, id)
  startDuration(db(), id, server.clock.now)
  return id
}

describe('archive and restore', () => {
  it.each([
    ['without review', 'published', null, true],
    ['that reviews', 'pending', SL, false],
  ])('an archived ad waits in my ads; restored on a board %s it is %s', async (_, restored, board, listed) => {
    const seller = owner('09350000081')
    const id = publishedAd(seller.id, 'دستگاه ساکشن پرتابل', board)
    expect((await post('archiveAd', { ad_id: id }, seller.token)).success).toBe(true)
    expect(await stateOf(seller.token, id)).toBe('archived')
    expect(await onBoard('دستگاه ساکشن')).toEqual([])

    const reply = await post('restoreAd', { ad_id: id }, seller.token)
    expect(reply).toMatchObject({ success: true, message: 'آگهی از بایگانی بازگردانده شد.' })
    expect(await stateOf(seller.token, id)).toBe(restored)
    expect(await onBoard('دستگاه ساکشن')).toEqual(listed ? ['دستگاه ساکشن پرتابل'] : [])
    // Restoring again, or someone else's ad, is refused in Persian.
    expect((await post('restoreAd', { ad_id: id }, seller.token)).message).toBe(
      'این کار در وضعیت کنونی آگهی ممکن نیست.',
    )
    expect((await post('restoreAd', { ad_id: id }, owner('09350000082').token)).success).toBe(false)
  })

  it('an ad archived while it waited for payment comes back waiting for payment', async () => {
    const seller = owner('09350000083')
    const id = publishedAd(seller.id, 'مطب اجاره‌ای')
    db().prepare("UPDATE ads SET status = 'pending_payment' WHERE id = ?").run(id)
    await post('archiveAd', { ad_id: id }, seller.token)
    await post('restoreAd', { ad_id: id }, seller.token)
    expect(await stateOf(seller.token, id)).toBe('pending_payment')
  })

  it('an ad archived before its moves were logged comes back as a draft, not onto the board', async () => {
    // Archived by an earlier version of the server, which wrote the state without a log row: what
    // it was archived from (unpaid, turned down …) is not known, so it goes through sending again.
    const seller = owner('09350000084')
    const id = publishedAd(seller.id, 'ونتیلاتور پرتابل بایگانی‌شده')
    db().prepare("UPDATE ads SET status = 'archived' WHERE id = ?").run(id)
    expect((await post('restoreAd', { ad_id: id }, seller.token)).success).toBe(true)
    expect(await stateOf(seller.token, id)).toBe('draft')
    expect(await onBoard('ونتیلاتور پرتابل')).toEqual([])
  })
})

describe('sold', () => {
  it('a sold ad leaves the board and stays in my ads as sold; only a published ad can be sold', async () => {
    const seller = owner('09350000084')
    const id = publishedAd(seller.id, 'یونیت دندانپزشکی فروشی')
    expect((await post('markAdSold', { ad_id: id }, seller.token)).success).toBe(true)
    expect(await stateOf(seller.token, id)).toBe('sold')
    expect((await myAds(seller.token)).find((ad) => Number(ad.id) === id)?.status?.title).toBe('فروخته شد')
    expect(await onBoard('یونیت دندانپزشکی فروشی')).toEqual([])
    expect((await post('markAdSold', { ad_id: id }, seller.token)).success).toBe(false)
  })
})

describe('duration', () => {
  it('an ad past its duration is off the board and expired; a free renewal brings it back for the duration', async () => {
    const seller = owner('09350000085')
    const id = publishedAd(seller.id, 'ویلچر برقی تاشو')
    expect((await myAds(seller.token))[0]?.expires_at).toBe(server.clock.now + DEFAULT_DURATION_DAYS * DAY_MS)
    server.clock.advance(DEFAULT_DURATION_DAYS * DAY_MS - 1000)
    expect(await onBoard('ویلچر برقی')).toEqual(['ویلچر برقی تاشو'])
    server.clock.advance(1000)
    expect(await onBoard('ویلچر برقی')).toEqual([])
    expect(await stateOf(seller.token, id)).toBe('expired')

    const renewed = await post<{ renewed: boolean }>('renewAd', { ad_id: id }, seller.token)
    expect(renewed).toMatchObject({ success: true, payload: { renewed: true } })
    expect(await onBoard('ویلچر برقی')).toEqual(['ویلچر برقی تاشو'])
    expect((await myAds(seller.token))[0]?.expires_at).toBe(server.clock.now + DEFAULT_DURATION_DAYS * DAY_MS)
  })

  it('the site search leaves an ad past its duration out, moving it to expired as the board does', async () => {
    const seller = owner('09350000087')
    const id = publishedAd(seller.id, 'اتوکلاو رومیزی کلاس بی')
    const found = async () => {
      const reply = await server.call<SearchReply>({
        method: 'GET',
        url: `/api/v1/widget/get/search/search?sl=${TOKENS.search}&q=${encodeURIComponent('اتوکلاو رومیزی')}`,
      })
      return reply.payload?.groups.find((group) => group.kind === 'ads')?.results.map((result) => result.title) ?? []
    }
    expect(await found()).toEqual(['اتوکلاو رومیزی کلاس بی'])
    server.clock.advance(DEFAULT_DURATION_DAYS * DAY_MS)
    // The search is the first to read the ads once the duration has passed.
    expect(await found()).toEqual([])
    expect(db().prepare('SELECT status FROM ads WHERE id = ?').pluck().get(id)).toBe('expired')
    const moves = "SELECT COUNT(*) FROM audit_log WHERE action = 'ad.state' AND subject = ? AND to_state = 'expired'"
    expect(db().prepare(moves).pluck().get(`ad:${id}`)).toBe(1)
  })

  it("an ad whose plan has a price renews by paying that plan's price, for the plan's days", async () => {
    const seller = owner('09350000086', 100_000)
    const id = publishedAd(seller.id, 'تخت معاینه چوبی')
    db().prepare('UPDATE ads SET plan_id = 13 WHERE id = ?').run(id)
    server.clock.advance(DEFAULT_DURATION_DAYS * DAY_MS)
    expect(await onBoard('تخت معاینه')).toEqual([])

    const asked = await post('renewAd', { ad_id: id }, seller.token)
    expect(asked).toMatchObject({ success: true, payload: { renewed: false, need_pay: true, plan_id: 13 } })
    expect(await stateOf(seller.token, id)).toBe('expired')
    const paid = await post('upgradeAd', { ad_id: id, plan_id: '13', provider: 'wallet' }, seller.token)
    expect(paid.success).toBe(true)
    expect(await stateOf(seller.token, id)).toBe('published')
    expect(await onBoard('تخت معاینه')).toEqual(['تخت معاینه چوبی'])
    const wallet = db().prepare('SELECT wallet FROM users WHERE id = ?').pluck().get(seller.id)
    expect(wallet).toBe(50_000)
    expect((await myAds(seller.token))[0]?.expires_at).toBe(server.clock.now + 14 * DAY_MS)
  })
})
