import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddCommentReply, CommentsPayload, ItemsPayload } from '../src/itemsmap/types'
import { TOKENS } from '../src/pages/build-settings'
import type { FavouriteRecord } from '../src/shell/favourites/endpoints'
import { signInToken, startTestServer, type TestServer } from './testing'

let server: TestServer
let token: string
let otherToken: string
beforeAll(async () => {
  server = await startTestServer()
  token = await signInToken(server, '09120000001')
  otherToken = await signInToken(server, '09120000002')
})
afterAll(async () => {
  await server.close()
})

const CENTRES: string = TOKENS.centresMap
const OFFICES: string = TOKENS.officesMap
const auth = (session: string) => ({ authorization: `Bearer ${session}` })
const items = (query: Record<string, string | number> = {}, sl = CENTRES) =>
  server.call<ItemsPayload>({
    method: 'GET',
    url: `/api/v1/widget/route/map/getItems/${sl}`,
    query: Object.fromEntries(
      Object.entries({ start_items: 0, limit_items: 9999, ...query }).map(([k, v]) => [k, String(v)]),
    ),
  })
const get = <T>(func: string, query: Record<string, string>, headers: Record<string, string> = {}, sl = CENTRES) =>
  server.call<T>({ method: 'GET', url: `/api/v1/widget/get/map/${func}`, query: { sl, ...query }, headers })
const post = <T>(func: string, body: Record<string, unknown>, headers: Record<string, string> = {}, sl = CENTRES) =>
  server.call<T>({ method: 'POST', url: `/api/v1/widget/post/map/${func}`, payload: { sl, ...body }, headers })
const titled = async (title: string) => (await items()).payload!.items!.find((item) => item.title === title)!

describe('the items of a map', () => {
  it('come all at once with the top categories, the map’s slides and slider options, and no breadcrumbs', async () => {
    const reply = await items()
    expect(reply.success, reply.message).toBe(true)
    const payload = reply.payload!
    expect(payload.items!.length).toBeGreaterThan(20)
    expect(payload.categories!.map((category) => category.title)).toEqual([
      'بیمارستان‌های آموزشی',
      'حوزه‌های آزمون',
      'مراکز مهارت بالینی',
    ])
    expect(payload.sliders).toHaveLength(3)
    expect(payload.slider_options).toEqual({ duration: 6, auto_play: 1, effect: 'slide' })
    expect(payload.breadcrumbs).toEqual([])
  })

  it('cover every kind of popup: comments or none, own icon or none, links, directions, either text', async () => {
    const all = (await items()).payload!.items!
    const has = (test: (item: (typeof all)[number]) => boolean) => all.some(test)
    expect(has((item) => item.comment_info !== undefined)).toBe(true)
    expect(has((item) => item.comment_info === undefined)).toBe(true)
    expect(has((item) => !!item.iconUrl)).toBe(true)
    expect(has((item) => !item.iconUrl)).toBe(true)
    expect(has((item) => item.overContent === true)).toBe(true)
    expect(has((item) => !item.link && !item.geoLink)).toBe(true)
    for (const prefix of ['https://', '#/nav/', 'tel:', 'mailto:'])
      expect(has((item) => !!item.link?.startsWith(prefix))).toBe(true)
    const imam = await titled('مجتمع بیمارستانی امام خمینی (ره)')
    expect(imam).toMatchObject({
      latitude: '35.7089',
      longitude: '51.3786',
      comment_info: { commentsCount: 3 },
      geoLink: true,
      iconUrl: '/media/map/icons/hospital.svg',
      iconSize: [36, 46],
      iconAnchor: [18, 45],
      popupAnchor: [0, -40],
      linkTarget: 'target="_system"',
    })
  })

  it('of a category include its subcategories’, with breadcrumbs from the whole map and its own slides', async () => {
    const hospitals = (await items({ category_id: 1 })).payload!
    const tehran = (await items({ category_id: 11 })).payload!
    const cities = (await items({ category_id: 12 })).payload!
    expect(hospitals.items!.length).toBe(tehran.items!.length + cities.items!.length)
    expect(hospitals.categories!.map((category) => category.id)).toEqual([11, 12])
    expect(cities.breadcrumbs).toEqual([
      { title: 'همه مراکز', link: `#/nav/widget/map/getMapView/${CENTRES}/1` },
      { title: 'بیمارستان‌های آموزشی', link: `#/nav/widget/map/getCategoryIndex/${CENTRES}/1` },
      { title: 'بیمارستان‌های شهرستان‌ها', link: '' },
    ])
    expect((await items({ category_id: 2 })).payload!.sliders).toHaveLength(2)
  })

  it('can be one item, and the other map has its own items without slides or slider options', async () => {
    const imam = await titled('مجتمع بیمارستانی امام خمینی (ره)')
    expect((await items({ itemId: imam.id })).payload!.items!.map((item) => item.id)).toEqual([imam.id])
    const offices = (await items({}, OFFICES)).payload!
    expect(offices.items!.length).toBeGreaterThan(3)
    expect(offices.items!.map((item) => item.id)).not.toContain(imam.id)
    expect([offices.sliders, offices.categories, offices.slider_options]).toEqual([[], [], undefined])
  })

  it.each([
    [{ category_id: 999 }, 'این دسته‌بندی پیدا نشد؛ ممکن است حذف شده باشد.'],
    [{ category_id: 'x' }, 'این دسته‌بندی پیدا نشد؛ ممکن است حذف شده باشد.'],
    [{ start_items: -1 }, 'شماره صفحه درست نیست.'],
  ])('refuse %j', async (query, message) => {
    const reply = await items(query)
    expect([reply.success, reply.message]).toEqual([false, message])
  })

  it('carry only what the markers and popups show: one of the two texts, links and icons when there are any', async () => {
    const all = (await items()).payload!.items!
    for (const item of all) {
      expect(item.overContent === true ? 'content' in item && !('rawcontent' in item) : 'rawcontent' in item).toBe(true)
      if (!item.link) expect(['link', 'linkTarget', 'linkTitle'].filter((key) => key in item)).toEqual([])
      if (!item.iconUrl) expect(['iconSize', 'iconAnchor', 'popupAnchor'].filter((key) => key in item)).toEqual([])
      if (!item.geoLink) expect('geoLink' in item).toBe(false)
    }
  })

  it('of a view are those inside it; a view that is not a place on the globe is refused', async () => {
    const all = (await items()).payload!.items!
    const view = { lat1: 35.75, lng1: 51.45, lat2: 35.68, lng2: 51.3 }
    const inside = all.filter((item) => {
      const [lat, lng] = [Number(item.latitude), Number(item.longitude)]
      return lat <= view.lat1 && lat >= view.lat2 && lng <= view.lng1 && lng >= view.lng2
    })
    expect(inside.length).toBeGreaterThan(0)
    expect(inside.length).toBeLessThan(all.length)
    expect((await items(view)).payload!.items!.map((item) => item.id)).toEqual(inside.map((item) => item.id))
    const refused = await items({ ...view, lat1: '1e308' })
    expect([refused.success, refused.message]).toEqual([false, 'محدوده نقشه درست نیست.'])
  })

  it('answer a phone holding the current reply with a 304, and with a new reply once a comment is added', async () => {
    const url = `/api/v1/widget/route/map/getItems/${CENTRES}?start_items=0&limit_items=9999`
    const first = await server.app.inject({ method: 'GET', url })
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^W\/"/)
    expect(first.headers['cache-control']).toBe('private, no-cache')
    const again = await server.app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } })
    expect([again.statusCode, again.body]).toEqual([304, ''])
    const packed = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } })
    expect([packed.headers['content-encoding'], packed.headers.etag]).toEqual(['br', etag])
    expect(packed.rawPayload.length).toBeLessThan(first.rawPayload.length / 3)
    expect(JSON.parse(brotliDecompressSync(packed.rawPayload).toString())).toEqual(first.json())
    const rasool = (first.json() as { payload: ItemsPayload }).payload.items!.find(
      (item) => item.title === 'بیمارستان حضرت رسول اکرم (ص)',
    )!
    const added = await post('addComment', { item_id: rasool.id, text: 'پذیرش سریع بود.' }, auth(otherToken))
    expect(added.success, added.message).toBe(true)
    const changed = await server.app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } })
    expect(changed.statusCode).toBe(200)
    expect(changed.headers.etag).not.toBe(etag)
    const counted = (changed.json() as { payload: ItemsPayload }).payload.items!.find((item) => item.id === rasool.id)!
    expect(counted.comment_info!.commentsCount).toBe(rasool.comment_info!.commentsCount + 1)
  })

  it('of another map’s category are refused, and an unknown token is refused', async () => {
    expect((await items({ category_id: 1 }, OFFICES)).success).toBe(false)
    expect((await items({}, 'no-such-token')).success).toBe(false)
  })
})

describe('comments', () => {
  it('list an item’s comments newest first, paged', async () => {
    const imam = await titled('مجتمع بیمارستانی امام خمینی (ره)')
    const first = await get<CommentsPayload>('getComments', { item_id: String(imam.id), skip: '0', limit: '2' })
    expect(first.payload!.item).toEqual({ id: imam.id, title: imam.title, commentsCount: 3 })
    const times = first.payload!.comments.map((comment) => comment.created_at)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    const second = await get<CommentsPayload>('getComments', { item_id: String(imam.id), skip: '2', limit: '2' })
    expect(second.payload!.comments).toHaveLength(1)
  })

  it('are added by a signed-in user, with their name, and counted on the map', async () => {
    const sina = await titled('بیمارستان سینا')
    const refused = await post('addComment', { item_id: sina.id, text: 'بخش اورژانس شلوغ است.' })
    expect([refused.success, refused.message]).toEqual([false, 'برای نوشتن نظر ابتدا وارد حساب کاربری خود شوید.'])
    const added = await post<AddCommentReply>(
      'addComment',
      { item_id: sina.id, text: '  بخش اورژانس\r\nشلوغ است.\u0007 ' },
      auth(token),
    )
    expect(added.success, added.message).toBe(true)
    expect(added.payload!.comment).toMatchObject({ text: 'بخش اورژانس\nشلوغ است.', user_name: 'کاربر 0001' })
    expect(added.payload!.commentsCount).toBe(sina.comment_info!.commentsCount + 1)
    expect((await titled('بیمارستان سینا')).comment_info!.commentsCount).toBe(added.payload!.commentsCount)
  })

  it.each([
    ['a text too short', { text: 'ب' }, 'نظر شما کوتاه است؛ دست‌کم دو نویسه بنویسید.'],
    ['a text too long', { text: 'ا'.repeat(1001) }, 'نظر شما بلند است؛ حداکثر ۱۰۰۰ نویسه بنویسید.'],
    ['an item without comments', { place: 'بیمارستان دکتر شریعتی', text: 'خوب' }, 'برای این مکان نظر ثبت نمی‌شود.'],
    ['an unknown item', { item_id: 99999, text: 'خوب' }, 'این مکان پیدا نشد؛ ممکن است حذف شده باشد.'],
  ])('refuse %s', async (_case, fields: { place?: string; item_id?: number; text: string }, message) => {
    const place = await titled(fields.place ?? 'بیمارستان سینا')
    const reply = await post('addComment', { item_id: fields.item_id ?? place.id, text: fields.text }, auth(token))
    expect([reply.success, reply.message]).toEqual([false, message])
  })

  it('of one map’s item are not reached through another map’s token', async () => {
    const imam = await titled('مجتمع بیمارستانی امام خمینی (ره)')
    const reply = await get('getComments', { item_id: String(imam.id), skip: '0', limit: '10' }, {}, OFFICES)
    expect(reply.success).toBe(false)
  })
})

describe('favourites', () => {
  it('need a signed-in user', async () => {
    expect((await get('getFavorites', {})).message).toBe('برای نشان کردن مکان‌ها ابتدا وارد حساب کاربری خود شوید.')
    expect((await post('setFavorite', { item_id: 1, favorite: true })).success).toBe(false)
  })

  it('are kept per user and per map, newest first, and can be taken off', async () => {
    const imam = await titled('مجتمع بیمارستانی امام خمینی (ره)')
    const sina = await titled('بیمارستان سینا')
    for (const item of [imam, sina]) {
      const set = await post('setFavorite', { item_id: item.id, favorite: true }, auth(token))
      expect(set.payload).toEqual({ item_id: String(item.id), favorite: true })
      server.clock.advance(1000)
    }
    const listed = await get<FavouriteRecord[]>('getFavorites', {}, auth(token))
    expect(listed.payload!.map((favourite) => favourite.title)).toEqual([sina.title, imam.title])
    expect((await get<FavouriteRecord[]>('getFavorites', {}, auth(otherToken))).payload).toEqual([])
    expect((await get<FavouriteRecord[]>('getFavorites', {}, auth(token), OFFICES)).payload).toEqual([])
    await post('setFavorite', { item_id: String(sina.id), favorite: false }, auth(token))
    const after = await get<FavouriteRecord[]>('getFavorites', {}, auth(token))
    expect(after.payload!.map((favourite) => favourite.item_id)).toEqual([String(imam.id)])
  })

  it.each([
    ['an item of another map', async () => (await items({}, OFFICES)).payload!.items![0]!.id, true],
    ['an unknown item', async () => 99999, true],
    ['an id that is no id', async () => "1' OR 1=1", true],
    ['a flag that is no flag', async () => 1, 'yes'],
  ])('refuse %s', async (_case, id, favorite) => {
    const reply = await post('setFavorite', { item_id: await id(), favorite }, auth(token))
    expect([reply.success, reply.message]).toEqual([false, 'این مورد پیدا نشد؛ ممکن است حذف شده باشد.'])
  })
})

describe('pictures of the map', () => {
  it.each([
    ['/media/map/icons/hospital.svg', 200],
    ['/media/map/icons/evil.svg', 404],
    ['/media/map/categories/2.svg', 200],
    ['/media/map/categories/99.svg', 404],
    ['/media/map/slides/1.svg', 200],
    ['/media/map/slides/..%2F1.svg', 404],
  ])('%s answers %i', async (url, status) => {
    const reply = await server.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(status)
    if (status === 200) expect(reply.headers['content-type']).toContain('image/svg+xml')
  })
})
