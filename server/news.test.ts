import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MarkerRecord, NewsItem, NewsListPayload } from '../src/news/types'
import type { ReactionReply } from '../src/shell/news/endpoints'
import { TOKENS } from '../src/pages/build-settings'
import Database from 'better-sqlite3'
import zlib from 'node:zlib'
import { NEWS_MIGRATIONS } from './news/schema'
import { buildNews, clipOf, insertNews, NEWS_SEED, SEEDED_NEWS_COUNT, type NewsCategory } from './news/seed'
import { applyMigrations } from './db'
import { startTestServer, type TestServer } from './testing'

let server: TestServer
let CLIENT: string
beforeEach(async () => {
  server = await startTestServer()
  CLIENT = await installation()
})
afterEach(async () => {
  await server.close()
})

const SL = TOKENS.advanceNews
const post = <T>(func: string, body: Record<string, unknown>, headers: Record<string, string> = {}) =>
  server.call<T>({
    method: 'POST',
    url: `/api/v1/widget/post/advance-news/${func}`,
    payload: { sl: SL, ...body },
    headers,
  })
const list = (filter: unknown, start = 0, length = 10) =>
  post<NewsListPayload>('getNewsByFilter', {
    start,
    length,
    searchFilters: typeof filter === 'string' ? filter : JSON.stringify(filter),
  })
/** An installation id as the server issues it. */
const installation = async (address = '127.0.0.1') => {
  const reply = await server.call<{ client_id: string }>({
    method: 'POST',
    url: '/api/v1/widget/post/advance-news/newInstallation',
    payload: { sl: SL },
    remoteAddress: address,
  })
  return reply.payload!.client_id
}
const like = (newsId: unknown, client = CLIENT) =>
  post<ReactionReply>('sendReaction', { news_id: newsId, type: 1, subject: 'news', client_id: client })

// Tehran and its surroundings: NE corner first, then SW, as the map sends them.
const TEHRAN = { lat1: 35.9, lng1: 51.7, lat2: 35.5, lng2: 51.0 }

describe('news list', () => {
  it('pages the items inside the visible area, newest first', async () => {
    const first = await list({ start: 0, length: 10, boundsFilter: TEHRAN })
    expect(first.success, first.message).toBe(true)
    const news = first.payload!.news
    expect(news).toHaveLength(10)
    for (const item of news) {
      expect(item.lat!).toBeGreaterThanOrEqual(35.5)
      expect(item.lat!).toBeLessThanOrEqual(35.9)
      expect(item.lng!).toBeGreaterThanOrEqual(51.0)
      expect(item.lng!).toBeLessThanOrEqual(51.7)
    }
    const times = news.map((item) => item.published_at)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const second = await list({ boundsFilter: TEHRAN }, 10)
    expect(second.payload!.news.map((item) => item.id)).not.toContain(news[0]!.id)
    expect(first.payload!.total).toBeGreaterThan(100)
  })

  it('gives an empty page for an area without news (open sea)', async () => {
    const reply = await list({ boundsFilter: { lat1: 20, lng1: 64, lat2: 18, lng2: 62 } })
    expect(reply.payload!.news).toEqual([])
  })

  it.each([
    ['text that is not JSON', '{oops'],
    ['bounds that are not numbers', { boundsFilter: { lat1: 'abc', lng1: 1, lat2: 2, lng2: 3 } }],
    ['an unknown category', { category: 'sports' }],
  ])('refuses a filter with %s', async (_name, filter) => {
    const reply = await list(filter)
    expect(reply.success).toBe(false)
    expect(reply.message).toMatch(/فیلتر/)
  })

  it('narrows the list by category', async () => {
    const reply = await list({ category: 'exam' }, 0, 20)
    expect(reply.payload!.news.every((item) => item.category === 'exam')).toBe(true)
  })
})

describe('markers', () => {
  const markersBody = { start_items: 0, limit_items: 9999, searchFilters: {} }
  const getMarkers = (filter: unknown = {}, headers: Record<string, string> = {}) =>
    server.app.inject({
      method: 'GET',
      url: '/api/v1/widget/get/advance-news/loadMarkers',
      query: { sl: SL, start_items: '0', limit_items: '9999', searchFilters: JSON.stringify(filter) },
      headers,
    })

  it('sends every located item with numeric positions, up to the limit asked for', async () => {
    const all = await post<MarkerRecord[]>('loadMarkers', markersBody)
    expect(all.success).toBe(true)
    expect(all.payload!.length).toBeGreaterThan(2000)
    expect(all.payload!.length).toBeLessThanOrEqual(SEEDED_NEWS_COUNT)
    expect(Object.keys(all.payload![0]!).sort()).toEqual(['id', 'lat', 'lng', 'title'])
    const few = await post<MarkerRecord[]>('loadMarkers', { ...markersBody, limit_items: 5 })
    expect(few.payload).toHaveLength(5)
    expect(few.payload).toEqual(all.payload!.slice(0, 5))
  })

  it('sends only the markers of the view asked for, newest first', async () => {
    const reply = await post<MarkerRecord[]>('loadMarkers', { ...markersBody, searchFilters: { boundsFilter: TEHRAN } })
    const markers = reply.payload!
    expect(markers.length).toBeGreaterThan(50)
    for (const marker of markers) {
      expect(Number(marker.lat)).toBeGreaterThanOrEqual(35.5)
      expect(Number(marker.lat)).toBeLessThanOrEqual(35.9)
    }
    const listed = await list({ boundsFilter: TEHRAN })
    expect(markers.slice(0, 10).map((marker) => marker.id)).toEqual(listed.payload!.news.map((item) => item.id))
  })

  it.each([
    ['br, gzip', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip, deflate', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    ['', undefined, (body: Buffer) => body],
  ])('is compressed as the browser accepts (%s), always the same reply', async (accept, encoding, decode) => {
    const plain = await post<MarkerRecord[]>('loadMarkers', markersBody)
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/v1/widget/post/advance-news/loadMarkers',
      payload: { sl: SL, ...markersBody },
      headers: { 'accept-encoding': accept },
    })
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers.vary).toMatch(/Accept-Encoding/)
    const body = decode(reply.rawPayload)
    expect(JSON.parse(body.toString('utf8'))).toEqual({ success: true, payload: plain.payload, message: '' })
    if (encoding) expect(reply.rawPayload.length).toBeLessThan(body.length / 3)
  })

  it('is kept by the browser for a while, then answered 304 while the news stay the same', async () => {
    const first = await getMarkers()
    expect(first.statusCode).toBe(200)
    expect(first.headers['cache-control']).toMatch(/max-age=\d+/)
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^W\/"[^"]+"$/)
    const again = await getMarkers({}, { 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    // Another view is another reply.
    const tehran = await getMarkers({ boundsFilter: TEHRAN }, { 'if-none-match': etag })
    expect(tehran.statusCode).toBe(200)
    expect(tehran.headers.etag).not.toBe(etag)
  })

  it.each([
    [
      'a new item',
      (db: Database.Database) =>
        db
          .prepare(
            "INSERT INTO news_items (title, category, lat, lng, published_at) VALUES ('خبر تازه', 'exam', 35.7, 51.4, ?)",
          )
          .run(Date.now() * 2),
    ],
    [
      'a changed title',
      (db: Database.Database) => db.prepare("UPDATE news_items SET title = 'عنوان دیگر' WHERE id = 1").run(),
    ],
    [
      'a moved item',
      (db: Database.Database) => db.prepare('UPDATE news_items SET lat = 35.71, lng = 51.41 WHERE id = 1').run(),
    ],
    ['a removed item', (db: Database.Database) => db.prepare('DELETE FROM news_items WHERE id = 1').run()],
  ])('is made again after %s', async (_name, change) => {
    const before = await getMarkers()
    const db = new Database(server.dbFile)
    change(db)
    db.close()
    const after = await getMarkers({}, { 'if-none-match': String(before.headers.etag) })
    expect(after.statusCode).toBe(200)
    expect(after.headers.etag).not.toBe(before.headers.etag)
    expect(after.body).not.toBe(before.body)
  })

  it('does not change for a like or a visit', async () => {
    const before = await getMarkers()
    await like(1)
    const after = await getMarkers({}, { 'if-none-match': String(before.headers.etag) })
    expect(after.statusCode).toBe(304)
  })

  it.each([
    ['bounds that are not numbers', { boundsFilter: { lat1: 'x', lng1: 1, lat2: 2, lng2: 3 } }],
    ['an unknown category', { category: 'sports' }],
  ])('refuses a filter with %s', async (_name, filter) => {
    const reply = await post<MarkerRecord[]>('loadMarkers', { ...markersBody, searchFilters: filter })
    expect(reply.success).toBe(false)
    expect(reply.message).toMatch(/فیلتر/)
    expect(JSON.parse((await getMarkers(filter)).body)).toMatchObject({ success: false })
  })
})

describe('place index', () => {
  it('is built for the items of a database that had none', () => {
    const db = new Database(':memory:')
    applyMigrations(db, NEWS_MIGRATIONS.slice(0, 1))
    insertNews(db, buildNews(Date.UTC(2027, 0, 1), 300))
    applyMigrations(db, NEWS_MIGRATIONS)
    const located = db
      .prepare('SELECT COUNT(*) FROM news_items WHERE lat IS NOT NULL AND lng IS NOT NULL')
      .pluck()
      .get()
    expect(db.prepare('SELECT COUNT(*) FROM news_place').pluck().get()).toBe(located)
    expect(located).toBeGreaterThan(200)
    db.close()
  })
})

describe('one item', () => {
  it('sends the item with its text, and refuses an unknown one', async () => {
    const item = await server.call<NewsItem>({
      method: 'GET',
      url: `/api/v1/widget/get/advance-news/getSingleNews?sl=${SL}&id=1`,
    })
    expect(item.payload!.body).toContain('<p>')
    expect(item.payload!.title).not.toBe('')
    const missing = await server.call({
      method: 'GET',
      url: `/api/v1/widget/get/advance-news/getSingleNews?sl=${SL}&id=999999`,
    })
    expect(missing.success).toBe(false)
  })
})

describe('reactions and visits', () => {
  it('a like counts once; liking again takes it back and says it was repeated', async () => {
    const before = (await list({}, 0, 1)).payload!.news[0]!
    const first = await like(before.id)
    expect(first.payload!.data).toEqual({
      like_count: before.like_count + 1,
      dislike_count: before.dislike_count,
      is_repeated_action: false,
    })
    const again = await like(before.id)
    expect(again.payload!.data).toMatchObject({ like_count: before.like_count, is_repeated_action: true })
    const other = await like(before.id, await installation())
    expect(other.payload!.data.like_count).toBe(before.like_count + 1)
  })

  it('counts nothing for made-up installation ids, and gives one address only a few ids a day', async () => {
    const before = (await list({}, 0, 1)).payload!.news[0]!
    for (let index = 0; index < 100; index++) {
      const reply = await like(before.id, `madeup${String(index).padStart(10, '0')}`)
      expect(reply).toMatchObject({ success: false, error: 'unknown_installation' })
    }
    expect((await list({}, 0, 1)).payload!.news[0]!.like_count).toBe(before.like_count)
    const issued = []
    for (let index = 0; index < 20; index++) {
      const reply = await server.call({
        method: 'POST',
        url: '/api/v1/widget/post/advance-news/newInstallation',
        payload: { sl: SL },
        remoteAddress: '203.0.113.9',
      })
      issued.push(reply.statusCode)
    }
    // Ten ids a day for one address; the rest are refused with 429 and a Persian message.
    expect(issued.filter((status) => status === 200)).toHaveLength(10)
    expect(issued.at(-1)).toBe(429)
  })

  it.each([
    ['without an id of the reader', { news_id: 1, type: 1, subject: 'news' }],
    ['for an unknown item', { news_id: 999999, type: 1, subject: 'news', client_id: CLIENT }],
    ['of an unknown kind', { news_id: 1, type: 7, subject: 'news', client_id: CLIENT }],
  ])('refuses a reaction %s', async (_name, body) => {
    expect((await post('sendReaction', body)).success).toBe(false)
  })

  it('counts a reader’s visit once', async () => {
    const first = await post<{ visit_count: number }>('addVisit', { news_id: 3, client_id: CLIENT })
    const again = await post<{ visit_count: number }>('addVisit', { news_id: 3, client_id: CLIENT })
    expect(again.payload!.visit_count).toBe(first.payload!.visit_count)
    const other = await post<{ visit_count: number }>('addVisit', { news_id: 3, client_id: await installation() })
    expect(other.payload!.visit_count).toBe(first.payload!.visit_count + 1)
  })
})

describe('media', () => {
  it('draws a picture for each item', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/media/news/12.svg' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('image/svg+xml')
    expect((await server.app.inject({ method: 'GET', url: '/media/news/..%2Fapp.db' })).statusCode).toBe(404)
  })
})

describe('news seed', () => {
  it('gives each item with a clip the clip of its own story, in a fresh database and an old one', () => {
    const rows = buildNews(Date.UTC(2027, 0, 1))
    const withClips = rows.filter((row) => row.video)
    expect(withClips.length).toBeGreaterThan(10)
    for (const row of withClips) expect(row.video).toBe(`/media/news/videos/${clipOf(row.category)?.file}`)

    // A database seeded when clips came in rotation is mended by the next start.
    const db = new Database(':memory:')
    applyMigrations(db, NEWS_MIGRATIONS)
    insertNews(
      db,
      withClips.map((row) => ({ ...row, video: '/media/news/videos/exam.webm' })),
    )
    NEWS_SEED.find((step) => step.name === 'news/clips-of-their-stories')?.run(db, 0)
    const mended = db.prepare('SELECT category, video FROM news_items').all() as Array<{
      category: NewsCategory
      video: string
    }>
    for (const row of mended) expect(row.video).toBe(`/media/news/videos/${clipOf(row.category)?.file}`)
    db.close()
  })
})
