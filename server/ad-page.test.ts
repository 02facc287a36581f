import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AdDetail } from '../src/ads/types'
import { bearer } from '../src/shell/api/protocol'
import { TOKENS } from '../src/pages/build-settings'
import { REMOVED_AD_TITLE } from './ads/ad-page'
import { seededGallery } from './ads/seed/ad-page'
import { CHAT_MESSAGES, REPORT_MAX_LENGTH } from './ads/chats'
import { createSession } from './auth'
import { START_TIME, startTestServer, type TestServer } from './testing'

let server: TestServer
beforeEach(async () => {
  server = await startTestServer()
})
afterEach(async () => {
  await server.close()
})

const SL = TOKENS.adsBuilder
const db = () => server.app.context.db

/** A session of a seed user, as the sign-in screen would have made it. */
function sessionOf(mobile: string): string {
  const user = db().prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }
  return createSession(db(), user.id, START_TIME)
}

function getAd(adId: unknown, token?: string) {
  return server.call<AdDetail>({
    method: 'GET',
    url: `/api/v1/widget/get/ads-builder/getAd?sl=${SL}&ad_id=${encodeURIComponent(String(adId))}`,
    headers: token ? { authorization: bearer(token) } : {},
  })
}

function report(body: Record<string, unknown>, token?: string) {
  return server.call<null>({
    method: 'POST',
    url: '/api/v1/widget/post/ads-builder/sendchat',
    payload: { sl: SL, chat_type: 2, ...body },
    headers: token ? { authorization: bearer(token) } : {},
  })
}

const adWithRule = (status: number, more = '') =>
  (
    db()
      .prepare(
        `SELECT c.ad_id AS id FROM ad_contacts c JOIN ads ON ads.id = c.ad_id
         WHERE ads.status = 'published' AND c.visibility_status = ? ${more} ORDER BY c.ad_id LIMIT 1`,
      )
      .get(status) as { id: number }
  ).id

/** The first ad of the board's first page with a picture and a position, as the app shows it. */
async function firstListedAd(): Promise<number> {
  const filters = JSON.stringify({ category_ids: [], location_ids: 'all', base: { title: '' }, fields: [] })
  const list = await server.call<Array<{ id: number }>>({
    method: 'GET',
    url: `/api/v1/widget/get/ads-builder/getAds?sl=${SL}&filters=${encodeURIComponent(filters)}&skip=0&limit=10`,
  })
  const withPicture = db().prepare('SELECT id FROM ads WHERE has_image = 1 AND latitude IS NOT NULL').all() as Array<{
    id: number
  }>
  const ids = new Set(withPicture.map((row) => row.id))
  return (list.payload ?? []).map((ad) => Number(ad.id)).find((id) => ids.has(id)) as number
}

describe('one ad', () => {
  it('the first placed ad of the list shows a video with its poster and two pictures, its details and its place', async () => {
    const id = await firstListedAd()
    const reply = await getAd(id)
    expect(reply.success).toBe(true)
    const ad = reply.payload!
    expect([ad.main_image, ad.main_image_poster, ad.images]).toEqual([
      '/media/videos/device-demo.webm',
      '/media/posters/device-demo.svg',
      [`/media/ads/${id}-1.svg`, `/media/ads/${id}-2.svg`],
    ])
    expect(ad).toMatchObject({ id, status: { name: 'published' }, contact_info: { visibility_status: 1 } })
    expect(typeof ad.title).toBe('string')
    expect(ad.location?.title).toBeTruthy()
    expect(ad.category?.title).toBeTruthy()
    expect(Array.isArray(ad.extra)).toBe(true)
    expect(ad.contact_info?.phone_number).toMatch(/^09\d{9}$/)
  })

  it('seeds every contact rule, ads with and without a position, and videos beside pictures', () => {
    const rules = db().prepare('SELECT DISTINCT visibility_status AS rule FROM ad_contacts ORDER BY rule').all()
    expect(rules).toEqual([1, 2, 3, 4, 5, 6, 7].map((rule) => ({ rule })))
    const positions = db()
      .prepare(
        "SELECT SUM(latitude IS NOT NULL) AS placed, SUM(latitude IS NULL) AS unplaced FROM ads WHERE status = 'published'",
      )
      .get() as { placed: number; unplaced: number }
    expect(positions.placed).toBeGreaterThan(10)
    expect(positions.unplaced).toBeGreaterThan(10)
    const videos = db().prepare("SELECT COUNT(DISTINCT ad_id) AS n FROM ad_media WHERE kind = 'video'").get() as {
      n: number
    }
    expect(videos.n).toBeGreaterThan(5)
  })

  it("a seeded gallery starts with the ad's own picture", () => {
    expect(seededGallery(7, false)).toEqual([
      { kind: 'image', path: '/media/ads/7.svg' },
      { kind: 'image', path: '/media/ads/7-1.svg' },
    ])
  })

  it.each([
    [
      'a removed ad',
      () => (db().prepare('SELECT id FROM ads WHERE title = ?').get(REMOVED_AD_TITLE) as { id: number }).id,
      'حذف',
    ],
    ['an ad that does not exist', () => 999999, 'پیدا نشد'],
    ['an id that is not a number', () => '1 OR 1=1', 'پیدا نشد'],
  ])('refuses %s with a reason the page can show', async (_case, id, reason) => {
    const reply = await getAd(id())
    expect(reply.success).toBe(false)
    expect(reply.message).toContain(reason)
  })
})

describe("the seller's number", () => {
  it('rule 3 keeps it back until the user has paid', async () => {
    const paid = (
      db()
        .prepare(
          "SELECT p.ad_id AS id FROM contact_purchases p JOIN users u ON u.id = p.user_id WHERE u.mobile = '09120000001' LIMIT 1",
        )
        .get() as { id: number }
    ).id
    const signedOut = (await getAd(paid)).payload?.contact_info
    expect(signedOut).toMatchObject({
      visibility_status: 3,
      has_success_paid: false,
      phone_number: null,
      direct_phone_number: '',
    })
    const buyer = (await getAd(paid, sessionOf('09120000001'))).payload?.contact_info
    expect(buyer?.has_success_paid).toBe(true)
    expect(buyer?.phone_number).toMatch(/^09\d{9}$/)
  })

  it('rule 4 shows it to the listed role only', async () => {
    const id = adWithRule(4)
    expect((await getAd(id, sessionOf('09120000001'))).payload?.contact_info?.phone_number).toBeNull()
    const listed = (await getAd(id, sessionOf('09120000002'))).payload?.contact_info
    expect(listed?.restricted_phone_number).toEqual([3])
    expect(listed?.phone_number).toMatch(/^09\d{9}$/)
  })

  it.each([
    [7, null],
    [6, /^09\d{9}$/],
  ])('rule %i: %s', async (rule, phone) => {
    const number = (await getAd(adWithRule(rule))).payload?.contact_info?.phone_number
    if (phone === null) expect(number).toBeNull()
    else expect(number).toMatch(phone)
  })

  it('rule 5 sends the direct number when the ad has one', async () => {
    const contact = (await getAd(adWithRule(5, "AND c.direct_phone_number <> ''"))).payload?.contact_info
    expect(contact?.direct_phone_number).toMatch(/^021\d{8}$/)
    const none = (await getAd(adWithRule(5, "AND c.direct_phone_number = ''"))).payload?.contact_info
    expect([none?.direct_phone_number, none?.phone_number]).toEqual(['', null])
  })
})

describe('reports', () => {
  it('keeps a report and answers with the ad', async () => {
    const id = await firstListedAd()
    const reply = await report({ ad_id: id, message: '  قیمت واقعی نیست  ' })
    expect([reply.success, reply.ad_id]).toEqual([true, id])
    expect(db().prepare('SELECT ad_id, user_id, message FROM ad_reports').all()).toEqual([
      { ad_id: id, user_id: null, message: 'قیمت واقعی نیست' },
    ])
  })

  it('a signed-in user reports an ad once', async () => {
    const id = await firstListedAd()
    const token = sessionOf('09120000002')
    expect((await report({ ad_id: id, message: 'کلاهبرداری' }, token)).success).toBe(true)
    const again = await report({ ad_id: id, message: 'دوباره' }, token)
    expect([again.success, again.message]).toEqual([false, CHAT_MESSAGES.reportedTwice])
  })

  it.each([
    ['an empty text', { message: '   ' }],
    ['a text that is too long', { message: 'ب'.repeat(REPORT_MAX_LENGTH + 1) }],
    ['a text that is not text', { message: { x: 1 } }],
    ['a chat message', { message: 'سلام', chat_type: 1 }],
    ['an ad that does not exist', { message: 'سلام', ad_id: 999999 }],
    ['a removed ad', { message: 'سلام', removed: true }],
  ])('refuses %s and keeps nothing', async (_case, body) => {
    const { removed, ...rest } = body as { removed?: boolean }
    const id = removed
      ? (db().prepare('SELECT id FROM ads WHERE title = ?').get(REMOVED_AD_TITLE) as { id: number }).id
      : await firstListedAd()
    const reply = await report({ ad_id: id, ...rest })
    expect(reply.success).toBe(false)
    expect(reply.message).toBeTruthy()
    expect(db().prepare('SELECT COUNT(*) AS n FROM ad_reports').get()).toEqual({ n: 0 })
  })
})

describe('gallery files', () => {
  it('serves further pictures, the clips with ranges, and their posters', async () => {
    const id = await firstListedAd()
    const picture = await server.app.inject({ method: 'GET', url: `/media/ads/${id}-2.svg` })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8'])
    expect(picture.body).not.toBe((await server.app.inject({ method: 'GET', url: `/media/ads/${id}.svg` })).body)
    const clip = await server.app.inject({
      method: 'GET',
      url: '/media/videos/device-demo.webm',
      headers: { range: 'bytes=0-99' },
    })
    expect([clip.statusCode, clip.headers['content-type'], clip.rawPayload.length]).toEqual([206, 'video/webm', 100])
    const poster = await server.app.inject({ method: 'GET', url: '/media/posters/device-demo.svg' })
    expect(poster.statusCode).toBe(200)
  })

  it.each([
    '/media/videos/../videos.ts',
    '/media/videos/%2e%2e%2fvideos.ts',
    '/media/videos/missing.webm',
    '/media/posters/x.svg',
  ])('answers %s with not found', async (url) => {
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
